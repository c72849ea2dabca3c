// The home page's feed list on given rows, for the fling benchmark: `showFeeds(text, list)` reads the
// rows through the record reader and shows them in the refresh engine's list, as the home page
// does ("sliver"), or every row in a plain natively scrolled box ("native"). `scrollOffset()` is
// where the list is, so the benchmark can tell when a fling has come to rest.
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { CommonFeedCell } from '@/feature/home/widget/common_feed_cell/common_feed_cell';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';

type ListKind = 'sliver' | 'native';

const noop = () => undefined;
const scroll = new ScrollController();
const refresh = new PullwaveController();
let nativeBox: HTMLElement | null = null;

function cell(feed: FeedBeanData, i: number) {
  return <CommonFeedCell key={feed.id ?? i} feed={feed} showTopic showFooter showReadState onTap={noop} />;
}

function FeedList({ feeds, kind }: { feeds: FeedBeanData[]; kind: ListKind }) {
  if (kind === 'native') {
    return (
      <div ref={(e) => void (nativeBox = e)} style={{ height: '100%', overflowY: 'auto' }}>
        {feeds.map(cell)}
      </div>
    );
  }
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
          estimatedExtent={150}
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
