import type { ReactNode } from 'react';
import { CircularProgressIndicator } from '@/platform/toolkit/progress_indicator';
import { Color, Colors } from '@/common/const/colors';
import { Header, LinkHeaderNotifier } from './header';
import { type HeaderContentArgs, RefreshMode } from './pullwave_types';

export const kZQRingColor = new Color(0xffc1c9d1);
export const kZQHeaderTextColor = new Color(0xffa8b2bd);

/** The status line under the ring. */
export function zqHeaderStatusText(mode: RefreshMode, pulledExtent: number, triggerDistance: number): string {
  switch (mode) {
    case RefreshMode.refresh:
    case RefreshMode.armed:
      return '刷新中..';
    case RefreshMode.drag:
      return pulledExtent > triggerDistance ? '松开刷新' : '下拉刷新';
    default:
      return '';
  }
}

/** The ring's fixed value, or none while it turns: half full at the trigger distance, at most 0.9. */
export function zqHeaderRingValue(
  mode: RefreshMode,
  pulledExtent: number,
  triggerDistance: number,
): number | null {
  if (mode === RefreshMode.refresh || mode === RefreshMode.armed) return null;
  if (mode === RefreshMode.drag) return Math.min(pulledExtent / triggerDistance / 2, 0.9);
  return 0.9;
}

/** The space above the ring, so the ring follows the pull downwards. */
export function zqHeaderSpacer(pulledExtent: number): number {
  return Math.max(pulledExtent - 35, 0);
}

export interface ZQHeaderWidgetProps {
  color: Color;
  textColor: Color;
  /** The ring's track; none draws no track. */
  backgroundColor?: Color | null;
  notifier: LinkHeaderNotifier;
}

/** Draws a refresh header from the state its notifier holds at this build. */
export function ZQHeaderWidget({ color, textColor, backgroundColor = null, notifier }: ZQHeaderWidgetProps) {
  if (notifier.noMore) return null;
  const mode = notifier.refreshState;
  const pulled = notifier.pulledExtent;
  const trigger = notifier.refreshTriggerPullDistance;
  return (
    // Anchored to the bottom: a column taller than the box keeps its lower part visible.
    <div
      data-testid="zq-header"
      style={{
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <div style={{ height: zqHeaderSpacer(pulled), flexShrink: 0 }} />
      <CircularProgressIndicator
        size={18}
        strokeWidth={2}
        value={zqHeaderRingValue(mode, pulled, trigger)}
        color={color.css}
        backgroundColor={backgroundColor?.css ?? null}
      />
      <div style={{ height: 3, flexShrink: 0 }} />
      <span style={{ fontSize: 10, lineHeight: 1.2, color: textColor.css, flexShrink: 0 }}>
        {zqHeaderStatusText(mode, pulled, trigger)}
      </span>
      <div style={{ height: 5, flexShrink: 0 }} />
    </div>
  );
}

export interface ZQHeaderOptions {
  color?: Color;
  extent?: number;
  textColor?: Color;
  triggerDistance?: number;
}

/** The app's refresh header: a ring that fills with the pull and a short status line. */
export class ZQHeader extends Header {
  readonly color: Color;
  readonly textColor: Color;
  readonly backgroundColor = Colors.transparent;
  /** Lets a page follow the pull, e.g. to drive its own animation. */
  readonly notifier = new LinkHeaderNotifier();

  constructor(opts: ZQHeaderOptions = {}) {
    super({
      extent: opts.extent ?? 70,
      triggerDistance: opts.triggerDistance ?? 70,
      float: false,
      completionDelay: null,
      enableInfiniteRefresh: false,
      hapticFeedback: false,
      allowOverScroll: true,
    });
    this.color = opts.color ?? kZQRingColor;
    this.textColor = opts.textColor ?? kZQHeaderTextColor;
  }

  contentBuilder(args: HeaderContentArgs): ReactNode {
    this.notifier.contentBuilder(args);
    return (
      <ZQHeaderWidget
        color={this.color}
        textColor={this.textColor}
        backgroundColor={this.backgroundColor}
        notifier={this.notifier}
      />
    );
  }
}
