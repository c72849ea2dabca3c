import { type ReactNode, useMemo } from 'react';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { useRenderSliver } from '@/platform/toolkit/scroll_view';
import { _RenderSliverEmpty, type SliverConfig } from './empty_sliver';

/** Makes a list's empty view fill the rest of the viewport, keeping the height it first found. */
export function EmptyWidget({ child }: { child: ReactNode }) {
  // The measured configuration lives as long as this view.
  const render = useMemo(() => new _RenderSliverEmpty(new ValueNotifier<SliverConfig | null>(null)), []);
  useRenderSliver(render);
  return (
    <div
      data-pullwave="empty"
      ref={(el) => {
        render.element = el;
      }}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' }}
    >
      {child}
    </div>
  );
}
