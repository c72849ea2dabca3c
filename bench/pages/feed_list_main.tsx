// The home page's feed list on given rows, for the fling benchmark: `showFeeds(text, list)` reads the
// rows through the record reader and shows them in the refresh engine's list, as the home page
// does ("sliver"), or in a natively scrolled list virtualized by @tanstack/react-virtual, which
// builds only the rows near the view and measures each as drawn ("virtual"), the same cells in
// both. `scrollOffset()` is where the list is, so the benchmark can tell when a fling has come to
// rest and how far it went.
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { CommonFeedCell } from '@/feature/home/widget/common_feed_cell/common_feed_cell';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';

type ListKind = 'sliver' | 'virtual';
/** The cells' height before they are drawn, as the refresh engine's list is told. */
const ESTIMATED_EXTENT = 150;

const noop = () => undefined;
const scroll = new ScrollController();
const refresh = new PullwaveController();
let nativeBox: HTMLElement | null = null;

function cell(feed: FeedBeanData, i: number) {
  return <CommonFeedCell key={feed.id ?? i} feed={feed} showTopic showFooter showReadState onTap={noop} />;
}

function VirtualList({ feeds }: { feeds: FeedBeanData[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: feeds.length,
    getScrollElement: () => box.current,
    estimateSize: () => ESTIMATED_EXTENT,
    // A cell's views build in the commits after it is put up: until then it has no height, and
    // taken as its height that would move the list by every cell that builds.
    measureElement: (el) => el.getBoundingClientRect().height || ESTIMATED_EXTENT,
  });
  return (
    <div
      ref={(e) => void (box.current = nativeBox = e)}
      style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {cell(feeds[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

function FeedList({ feeds, kind }: { feeds: FeedBeanData[]; kind: ListKind }) {
  if (kind === 'virtual') return <VirtualList feeds={feeds} />;
  return (
    <ZQRefresh
      controller={refresh}
      scrollController={scroll}
      onRefresh={async () => undefined}
      onLoad={async () => undefined}
      slivers={[
        <SliverList
          key="feeds"
          childCount={feeds.length}
          estimatedExtent={ESTIMATED_EXTENT}
          builder={(i) => cell(feeds[i], i)}
        />,
      ]}
    />
  );
}

const root = createRoot(document.getElementById('root')!);
const bench = globalThis as unknown as {
  showFeeds(text: string, kind: ListKind): void;
  scrollOffset(): number;
};
bench.showFeeds = (text, kind) => {
  const feeds = JsonConvert.fromJsonAsT(listOf(FeedBeanData), JSON.parse(text));
  const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
  root.render(
    <ApplicationView app={routesApp({ '/': () => <FeedList feeds={feeds} kind={kind} /> })} media={media} />,
  );
};
bench.scrollOffset = () => (nativeBox ? nativeBox.scrollTop : scroll.hasClients ? scroll.offset : 0);
