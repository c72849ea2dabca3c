import { PanGestureRecognizer } from '@/platform/toolkit/gestures';

/** A pan that follows one pointer: a second finger never starts or bends a drag. */
export class _OnlyOneGestureDetector extends PanGestureRecognizer {
  /** The pointer followed, none while idle. */
  pointer: number | null = null;

  protected override isPointerAllowed(pointer: number): boolean {
    if (this.pointer !== null) return false;
    this.pointer = pointer;
    return true;
  }

  protected override didStopTrackingLastPointer(): void {
    this.pointer = null;
  }
}
