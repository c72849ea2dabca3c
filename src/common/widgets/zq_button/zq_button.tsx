import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { Color } from '@/common/const/colors';
import { TapTracker } from '../tap_gesture';

/** Where a child sits in a larger box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const FLEX_PLACE = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;
const FLEX_SIDE = { Left: 'flex-start', Center: 'center', Right: 'flex-end' } as const;

/** The flex placement of a child by alignment. */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  if (alignment === 'center') return { display: 'flex', justifyContent: 'center', alignItems: 'center' };
  const [, vertical, side] = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment)!;
  return {
    display: 'flex',
    alignItems: FLEX_PLACE[vertical as keyof typeof FLEX_PLACE],
    justifyContent: FLEX_SIDE[side as keyof typeof FLEX_SIDE],
  };
}

/** Time after a tap during which further taps are ignored. */
export const kTapLockMs = 300;

export interface ZQButtonWidget {
  child: ReactNode;
  onTap?: () => void;
  borderColor?: Color;
  color?: Color;
  borderWidth?: number;
  radius?: number;
  width?: number;
  height?: number;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  alignment?: Alignment;
  outerPadding?: CSSProperties['padding'];
  /** The name a screen reader gives the button, for a child that is only a picture. */
  label?: string;
}

export class _ZQButtonState extends State<ZQButtonWidget> {
  /** Cleared for 300 ms after a tap, so a double tap runs the action once. */
  ready = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly tracker = new TapTracker(() => ({ onTap: () => this._onTap() }));

  _onTap(): void {
    if (!this.ready) return;
    this.ready = false;
    // The action's own work is not awaited; the lock is by time only.
    this.widget.onTap?.();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ready = true;
    }, kTapLockMs);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const bordered = w.borderColor !== undefined && w.borderWidth !== undefined;
    const box = (
      <div
        style={{
          boxSizing: 'border-box',
          width: w.width,
          height: w.height,
          padding: w.padding,
          background: w.color?.css,
          border: bordered ? `${w.borderWidth}px solid ${w.borderColor!.css}` : undefined,
          borderRadius: w.radius,
          ...(w.alignment ? alignmentStyle(w.alignment) : null),
        }}
      >
        {w.child}
      </div>
    );
    // Margin and outer space are paddings of wrappers, so that they take taps as the box does;
    // without onTap nothing listens and taps reach the views around.
    const taps = w.onTap ? this.tracker.handlers : undefined;
    return (
      <div
        {...taps}
        role={taps && w.label !== undefined ? 'button' : undefined}
        aria-label={taps && w.label}
        style={{ padding: w.outerPadding, cursor: taps && 'pointer' }}
      >
        <div style={{ padding: w.margin }}>{box}</div>
      </div>
    );
  }
}

/** A decorated box around any view that takes one tap and then ignores taps for 300 ms. */
export const ZQButton = createStatefulWidget<ZQButtonWidget, _ZQButtonState>(
  () => new _ZQButtonState(),
  'ZQButton',
);
