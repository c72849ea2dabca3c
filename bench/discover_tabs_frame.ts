// One drag frame of the discover area's tab bar: a finger step on the pager, then everything the
// frame runs for it: the tab index rule, the three labels' degree, scale, style and colour, the
// three badges and the background blend between 事件 and 主题, written to their boxes. Baseline:
// the bare pager step writing its one track transform, in the same run (CPU time per frame, best of
// alternating rounds). Target: under 4 ms.
import { defaultMediaQuery, type BuildContext } from '@/platform/toolkit/build_context';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { State } from '@/platform/toolkit/state_bridge';
import { DiscoverTabBarPageState } from '@/feature/discover/discover_tabbar_page';
import { DiscoverTabBarType } from '@/feature/discover';
import { Color } from '@/common/const/colors';
import {
  type DiscoverTabbarProps,
  DiscoverTab,
  _DiscoverTabbarState,
} from '@/feature/discover/widgets/discover_tabbar';
import { TrackManager } from '@/track/track_manager';
import { pairedTimes, type BenchRow } from './table';

const WIDTH = 390;
const context: BuildContext = { navigator: null, route: null, media: defaultMediaQuery };

/** A box as the frame writes it: a style and a data set. */
const box = () =>
  ({ style: {} as Record<string, string>, dataset: {} as Record<string, string> }) as unknown as HTMLElement;

/** A drag back and forth over the middle of the three pages, across both page boundaries. */
let frames = 0;
const step = () => (frames++ % 80 < 40 ? -12 : 12);

export function discoverTabsFrameBench(): BenchRow[] {
  // The page view of a tab change goes to the log queue, not to this frame's drawing.
  TrackManager.instance.page = () => undefined;
  const shell = State.mountForTest(new DiscoverTabBarPageState(), { initialIndex: 1 }, context);
  const controller = shell._tabController;
  controller.pager.setPageCount(3);
  controller.pager.setViewport(WIDTH, 700);
  const props: DiscoverTabbarProps = {
    tabs: DiscoverTabBarType.values.map((t) => DiscoverTab({ text: String(t) }) as never),
    currentType: DiscoverTabBarType.event,
    controller,
    isScrollable: false,
    labelColor: new Color(0xff242a32),
    unselectedLabelColor: new Color(0xffa8b2bd),
    labelStyle: { fontSize: 18, fontWeight: 700 },
    unselectedLabelStyle: { fontSize: 18, fontWeight: 400 },
    onTap: () => undefined,
  };
  const bar = State.mountForTest(new _DiscoverTabbarState(), props, context);
  for (let i = 0; i < 3; i++) {
    bar._labels[i] = box();
    bar._badges[i].element = box();
  }
  controller.pager.dragStart();

  const bare = new PagerController({ initialPage: 1 });
  bare.setPageCount(3);
  bare.setViewport(WIDTH, 700);
  const track = box();
  bare.addListener(() => (track.style.transform = `translate3d(${-bare.pixels}px,0,0)`));
  bare.dragStart();
  // Alternating rounds, best of each: other load on the machine only slows a round down.
  const { candidate: frame, baseline } = pairedTimes(
    () => controller.pager.dragUpdate(step()),
    () => bare.dragUpdate(step()),
  );

  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`  discover tab drag frame: ${us(frame)}; bare pager step: ${us(baseline)}`);
  return [
    {
      figure: 'discover tab drag frame (pager, 3 labels and badges, background blend)',
      value: frame * 1000,
      unit: 'µs',
      baseline: baseline * 1000,
      baselineName: 'bare pager step writing its track transform',
      target: { atMost: 4000 },
    },
  ];
}
