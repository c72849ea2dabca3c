// One frame of a pulled list of 10 000 rows: a drag step through the engine's physics, then the
// viewport's layout of the header, the windowed row list and the footer (with the header taking
// its extent by a correction every other frame), and a frame of the spring back after release.
// Budget: a frame of work well under 1 ms, so scrolling keeps 60 frames per second; the frame has
// no baseline but its own budget.
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { FrameDriver, ScrollPosition } from '@/platform/toolkit/scroll_position';
import { RenderViewport, type AxisDirection } from '@/platform/toolkit/sliver';
import { RenderSliverList } from '@/platform/toolkit/sliver_list';
import { PullwavePhysics } from '@/common/widgets/zq_refresh/pullwave_physics';
import { _RenderPullwaveSliverRefresh } from '@/common/widgets/zq_refresh/refresh_sliver';
import { _RenderPullwaveSliverLoad } from '@/common/widgets/zq_refresh/load_sliver';
import { BouncingSettings, TaskState } from '@/common/widgets/zq_refresh/task_state';
import { platformScrollPhysics } from '@/platform/toolkit/scroll_physics';

import type { BenchRow } from './table';

function timePerRun(run: (i: number) => void, minMs = 400): number {
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    for (let i = 0; i < 1000; i++) run(runs + i);
    runs += 1000;
  }
  return (performance.now() - start) / runs;
}

export function pullwaveFrameBench(): BenchRow[] {
  const task = new ValueNotifier(new TaskState());
  const bouncing = new ValueNotifier(new BouncingSettings());
  const extra = new ValueNotifier(0);
  const physics = new PullwavePhysics(task, bouncing, extra).applyTo(platformScrollPhysics());
  let frameCb: ((ts: number) => void) | null = null;
  const frames = new FrameDriver((cb) => {
    frameCb = cb;
    return () => (frameCb = null);
  });
  const position = new ScrollPosition(physics, frames);
  const viewport = new RenderViewport(position);
  viewport.mainAxisExtent = 800;
  viewport.crossAxisExtent = 390;
  const header = new _RenderPullwaveSliverRefresh(
    { refreshIndicatorLayoutExtent: 70, hasLayoutExtent: false, headerFloat: false },
    new ValueNotifier<AxisDirection>('down'),
    (max) => max,
  );
  const rows = new RenderSliverList(64);
  rows.childCount = 10_000;
  const footer = new _RenderPullwaveSliverLoad(
    { loadIndicatorLayoutExtent: 60, hasLayoutExtent: false },
    () => undefined,
    new ValueNotifier<AxisDirection>('down'),
    extra,
    (max) => max,
  );
  viewport.setSlivers([header, rows, footer]);
  viewport.performLayout();

  // Dragging back and forth over the top edge, the header holding and releasing its extent.
  const drag = position.drag({ globalPosition: { x: 0, y: 0 } });
  const dragFrame = timePerRun((i) => {
    const d = i % 40 < 20 ? 9 : -9;
    drag.update({ globalPosition: { x: 0, y: 0 }, primaryDelta: d, delta: { x: 0, y: d } });
    if (i % 2 === 0) header.hasLayoutExtent = !header.hasLayoutExtent;
    viewport.performLayout();
  });

  // Scrolling through the middle of the list: the row window moves every few frames.
  position.correctPixels(200_000);
  let dir = 1;
  const scrollFrame = timePerRun((i) => {
    if (i % 500 === 0) dir = -dir;
    position.setPixels(position.pixels + 23 * dir);
    viewport.performLayout();
  });

  // The spring back after release, one frame at a time.
  let ts = 0;
  const springFrame = timePerRun(() => {
    if (!frameCb) {
      position.correctPixels(-120);
      position.goBallistic(0);
    }
    ts += 16;
    const cb = frameCb;
    frameCb = null;
    cb?.(ts);
    viewport.performLayout();
  });

  const row = (figure: string, ms: number): BenchRow => ({
    figure: `refresh engine frame: ${figure}`,
    value: ms * 1000,
    unit: 'µs',
    baseline: null,
    target: { atMost: 1000 },
  });
  return [
    row('drag step + layout, pulled, header correcting', dragFrame),
    row('scroll step + layout, 10 000 rows windowed', scrollFrame),
    row('spring-back step + layout', springFrame),
  ];
}
