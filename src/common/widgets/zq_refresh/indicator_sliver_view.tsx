import { type ReactNode, useSyncExternalStore } from 'react';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { paintSliverRoot } from '@/platform/toolkit/scroll_view';
import type { SliverConstraints } from '@/platform/toolkit/sliver';

/**
 * The content of an indicator sliver: rebuilt by a layout callback only when the render sliver
 * lays it out with new constraints or after the indicator rebuilt, and shown by a small view of
 * its own so the list around it never re-renders for it.
 */
export class IndicatorContent {
  readonly view = new ValueNotifier<ReactNode>(null);
  private lastMax = NaN;
  private lastCross = NaN;
  private dirty = true;
  element: HTMLElement | null = null;

  constructor(private readonly callback: (maxExtent: number) => ReactNode) {}

  /** The indicator rebuilt: the next layout runs the callback again. */
  markDirty(): void {
    this.dirty = true;
  }

  /** Lays the content out with a main-axis maximum; the content box takes all of it. */
  layout(maxExtent: number, c: SliverConstraints): number {
    if (this.dirty || maxExtent !== this.lastMax || c.crossAxisExtent !== this.lastCross) {
      this.dirty = false;
      this.lastMax = maxExtent;
      this.lastCross = c.crossAxisExtent;
      this.view.value = this.callback(maxExtent);
    }
    return Number.isFinite(maxExtent) && maxExtent > 0 ? maxExtent : 0;
  }

  paint(offset: number, size: number, visible: boolean): void {
    const el = this.element;
    if (!el) return;
    paintSliverRoot(el, offset, visible && size > 0);
    el.style.height = `${size}px`;
  }
}

function ContentView({ content }: { content: IndicatorContent }) {
  const view = useSyncExternalStore(
    content.view.subscribe,
    () => content.view.value,
    () => content.view.value,
  );
  return <>{view}</>;
}

/** The root element of an indicator sliver with its content. */
export function IndicatorSliverBox({ content, name }: { content: IndicatorContent; name: string }) {
  return (
    <div
      data-pullwave={name}
      ref={(el) => {
        content.element = el;
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 0,
        overflow: 'hidden',
        visibility: 'hidden',
      }}
    >
      <ContentView content={content} />
    </div>
  );
}
