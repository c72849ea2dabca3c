import type { ReactNode } from 'react';
import { AnimationController, Curves } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TapTracker } from '../tap_gesture';

/** How a tap area takes hits; the box always takes them over its whole area here. */
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

/** Scale of the child while pressed. */
export const kPressedScale = 0.96;
/** Length of the shrink, and the wait between the tap and its action. */
export const kScaleMs = 100;

export interface ZQButtonScaleWidget {
  child: ReactNode;
  onTap: () => void;
  behavior?: HitTestBehavior;
}

export class _ZQButtonScaleState extends State<ZQButtonScaleWidget> {
  _controller!: AnimationController;
  private readonly tracker = new TapTracker(() => ({
    onTapDown: () => {
      this._controller.value = 0;
      void this._controller.forward();
    },
    onTapCancel: () => void this._controller.reverse(),
    onTap: () => this._onTap(),
  }));
  private readonly rebuild = () => this.setState();

  override initState(): void {
    this._controller = new AnimationController({ duration: kScaleMs });
    this._controller.addListener(this.rebuild);
  }

  /** 1.0 down to 0.96 on an ease-out curve as the controller runs. */
  get scale(): number {
    return 1 - (1 - kPressedScale) * Curves.easeOut.transform(this._controller.value);
  }

  _onTap(): void {
    setTimeout(() => {
      this.widget.onTap();
      if (this.mounted) this._controller.value = 0;
    }, kScaleMs);
  }

  override didUpdateWidget(_old: ZQButtonScaleWidget): void {
    this._controller.value = 0;
  }

  override dispose(): void {
    this._controller.dispose();
  }

  build(_context: BuildContext): ReactNode {
    const s = this.scale;
    return (
      <div
        {...this.tracker.handlers}
        data-scale={s}
        style={{ transform: s === 1 ? undefined : `scale(${s})`, transformOrigin: 'center' }}
      >
        {this.widget.child}
      </div>
    );
  }
}

/** Shrinks its child to 96 % while pressed and runs the action 100 ms after the tap. */
export const ZQButtonScale = createStatefulWidget<ZQButtonScaleWidget, _ZQButtonScaleState>(
  () => new _ZQButtonScaleState(),
  'ZQButtonScale',
);
