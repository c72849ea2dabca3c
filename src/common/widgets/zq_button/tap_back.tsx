import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors } from '@/common/const/colors';
import { TapTracker } from '../tap_gesture';

export enum TapBackType {
  /** Dims the child while pressed. */
  opacity = 'opacity',
  /** Tints the background while pressed. */
  background = 'background',
}

/** How long the press feedback stays after the finger lifts, so a quick tap is seen. */
export const kTapBackHoldMs = 250;
const PRESSED_OPACITY = 0.65;

export interface TapBackWidget {
  type: TapBackType;
  child: ReactNode;
  backgroundColor?: Color;
  onTap?: () => void;
}

/** The tint of a pressed row: black at 5 %, #212126 at 5 % in the dark theme. */
function pressedTint(): Color {
  return (AppScreenMedia.theme() === Brightness.dark ? new Color(0xff212126) : Colors.black).withAlpha(
    Math.round(0.05 * 255),
  );
}

export class _TapBackState extends State<TapBackWidget> {
  _isPressed = false;
  private readonly tracker = new TapTracker(() => ({
    onTapDown: () => this.setState(() => (this._isPressed = true)),
    onTapUp: () => this._release(),
    onTapCancel: () => this._release(),
    onTap: () => this.widget.onTap?.(),
  }));

  _release(): void {
    if (!this._isPressed) return;
    setTimeout(() => {
      if (this.mounted) this.setState(() => (this._isPressed = false));
    }, kTapBackHoldMs);
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    if (w.type === TapBackType.opacity) {
      return (
        <div {...this.tracker.handlers} style={{ opacity: this._isPressed ? PRESSED_OPACITY : 1 }}>
          {w.child}
        </div>
      );
    }
    return (
      <div {...this.tracker.handlers} style={{ background: w.backgroundColor?.css }}>
        <div style={{ background: this._isPressed ? pressedTint().css : undefined }}>{w.child}</div>
      </div>
    );
  }
}

/** Press feedback for list rows and tiles: dims the child or tints its background. */
export const TapBack = createStatefulWidget<TapBackWidget, _TapBackState>(
  () => new _TapBackState(),
  'TapBack',
);
