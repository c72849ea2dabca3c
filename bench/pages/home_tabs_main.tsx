// A subscribed subject's tab of the home page on given rows, for the benchmarks. `showFeeds(text,
// kind)` shows the rows as the subject tab does ("subject": the tab's own list state, on the second
// page of the home pager) or every row in a plain natively scrolled box ("native");
// `showTabs(text, kind)` shows three subject tabs of 20 rows in the home pager ("pager") or in a
// natively scrolled box that snaps to its pages ("native"). `scrollOffset()` and `pagerOffset()` say
// where the list and the pages are, so the benchmark can tell when a move has come to rest.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { KeptPageView } from '@/platform/toolkit/kept_page_view';
import { PagerController } from '@/platform/toolkit/page_scroll';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { CustomPageViewScrollPhysics } from '@/feature/home/widget/base/custom_page_view_scroll_physics';
import { HomeSubscribeFeedCell } from '@/feature/home/widget/home_subscribe_feed_cell';
import {
  type HomeTopicFeedPageProps,
  HomeTopicFeedPageState,
} from '@/feature/home/widget/home_topic_feed_page';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';

type ListKind = 'subject' | 'native';
type PagerKind = 'pager' | 'native';

const noop = () => undefined;
let rows: FeedBeanData[][] = [];

/** The subject tab's list, its first page being the given rows instead of a request. */
class BenchTopicState extends HomeTopicFeedPageState {
  override async refresh(): Promise<void> {
    const vm = this.viewModel;
    vm.subscribedFeeds = rows[this.widget.tabIndex] ?? [];
    vm.isFirstLoad = false;
    vm.showLoading = false;
    vm.controller.finishRefresh();
    vm.controller.finishLoad({ noMore: true });
    this.updateUI();
  }
}
const BenchTopicPage = createStatefulWidget<HomeTopicFeedPageProps, BenchTopicState>(
  () => new BenchTopicState(),
  'BenchTopicPage',
);

const physics = new CustomPageViewScrollPhysics();
let pager: PagerController | null = null;
let nativeBox: HTMLElement | null = null;
let nativePager: HTMLElement | null = null;
const lists: GlobalKey<BenchTopicState>[] = [];

function Pager({ count, initialPage }: { count: number; initialPage: number }) {
  const [controller] = useState(() => new PagerController({ initialPage, viewportFraction: 0.9999 }));
  pager = controller;
  return (
    <KeptPageView
      controller={controller}
      physics={physics}
      itemCount={count}
      // As the home page's pager does.
      buildAhead
      itemBuilder={(i) => {
        lists[i] ??= new GlobalKey<BenchTopicState>(`homePage${i}`);
        return <BenchTopicPage stateKey={lists[i]} topicId={String(300 + i)} tabIndex={i} />;
      }}
    />
  );
}

function cells(feeds: FeedBeanData[]) {
  return feeds.map((f, i) => (
    <HomeSubscribeFeedCell key={f.id ?? i} feed={f} showTopic={false} onTap={noop} />
  ));
}

function show(view: React.ReactNode) {
  const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
  root.render(<ApplicationView app={routesApp({ '/': () => view })} media={media} />);
}

const read = (text: string) => JsonConvert.fromJsonAsT(listOf(FeedBeanData), JSON.parse(text));

const root = createRoot(document.getElementById('root')!);
const bench = globalThis as unknown as {
  showFeeds(text: string, kind: ListKind): void;
  showTabs(text: string, kind: PagerKind): void;
  scrollOffset(): number;
  pagerOffset(): number;
};

bench.showFeeds = (text, kind) => {
  const feeds = read(text);
  if (kind === 'native') {
    show(
      <div ref={(e) => void (nativeBox = e)} style={{ height: '100%', overflowY: 'auto' }}>
        {cells(feeds)}
      </div>,
    );
    return;
  }
  // Page 0 is "综合"; the subject's list is the second page, shown.
  rows = [[], feeds];
  show(<Pager count={2} initialPage={1} />);
};

bench.showTabs = (text, kind) => {
  const feeds = read(text);
  const tabs = [0, 1, 2].map((t) => feeds.slice(t * 20, t * 20 + 20));
  if (kind === 'native') {
    show(
      <div
        ref={(e) => void (nativePager = e)}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {tabs.map((t, i) => (
          <div
            key={i}
            style={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
          >
            {cells(t)}
          </div>
        ))}
      </div>,
    );
    return;
  }
  rows = tabs;
  show(<Pager count={3} initialPage={0} />);
};

bench.scrollOffset = () => (nativeBox ? nativeBox.scrollTop : (lists[1]?.currentState?.scrollPosition ?? 0));
bench.pagerOffset = () => (nativePager ? nativePager.scrollLeft : (pager?.pixels ?? 0));
