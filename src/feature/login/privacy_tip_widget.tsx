/*
 * Fades a bubble in while growing it from its bottom left corner, and lets the owner replay that
 * entrance. The widget's state registers itself with the owner's controller and rebuilds on each
 * animation tick. Opacity and scale come from the same animation value, so they stay in step.
 */
import type { ReactNode } from 'react';
import { AnimationController } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';

/** The decelerating curve of the bubble's growth. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** Lets the sign-in sheet replay the bubble's entrance. */
export class PrivacyTipController {
  state: _PrivacyTipWidgetState | null = null;

  bindState(state: _PrivacyTipWidgetState): void {
    this.state = state;
  }

  repeatAnimation(): void {
    const s = this.state;
    // The reference outlives the bubble, since dispose does not clear it. The mounted check keeps
    // a replay from driving an animation controller that has been disposed.
    if (s === null || !s.mounted) return;
    const c = s._animController;
    c.stop();
    c.value = 0;
    void c.forward();
  }
}

export interface PrivacyTipWidgetProps {
  bubble: ReactNode;
  /** Milliseconds of the fade-and-grow. */
  duration?: number;
  controller: PrivacyTipController;
}

export class _PrivacyTipWidgetState extends State<PrivacyTipWidgetProps> {
  _animController!: AnimationController;
  private readonly _tick = () => this.setState();

  get opacity(): number {
    return this._animController.value;
  }

  get scale(): number {
    // Grows from a tenth of full size: value 0 gives 0.1, 0.5 gives 0.1 + 0.9 * 0.75 = 0.775, and
    // 1 gives 1.
    return 0.1 + 0.9 * decelerate(this._animController.value);
  }

  override initState(): void {
    this._animController = new AnimationController({ duration: this.widget.duration ?? 350 });
    this._animController.addListener(this._tick);
    void this._animController.forward();
    this.widget.controller.bindState(this);
  }

  override dispose(): void {
    this._animController.dispose();
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div
        data-testid="privacy-tip"
        style={{ opacity: this.opacity, transform: `scale(${this.scale})`, transformOrigin: 'bottom left' }}
      >
        {this.widget.bubble}
      </div>
    );
  }
}

export const PrivacyTipWidget = createStatefulWidget<PrivacyTipWidgetProps, _PrivacyTipWidgetState>(
  () => new _PrivacyTipWidgetState(),
  'PrivacyTipWidget',
);
