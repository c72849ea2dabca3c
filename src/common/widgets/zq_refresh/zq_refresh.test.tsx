/*
 * Mounts the whole refresh list in a simulated phone viewport and checks what it builds and when a
 * refresh or load ends. Tests drive it through a PullwaveController and, for loading, a
 * ScrollController, letting frames pass before they read the DOM. The callbacks start work, but
 * the end comes from zqFinishRefresh or zqFinishLoad, whose flag tells whether more items exist.
 * The last part runs a small page with its own state through its first refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { passFrames } from '@test/frames_for_tests';
import { fixedRowHeights, phoneListViewport } from '@test/list_layout_support';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { SliverToBoxAdapter } from '@/platform/toolkit/sliver_list';
import { LoadingWidget } from '../loading_widget';
import { BlankPageStatus, NO_NETWORK_TEXT, ZQBlank } from '../zq_blank';
import { Colors } from '@/common/const/colors';
import { PullwaveController } from './pullwave_controller';
import { ZQListViewHandler } from './zq_list_view_handler';
import { ZQHeader } from './zq_header';
import { ZQRefresh, type ZQRefreshProps } from './zq_refresh';
import { RefreshMode } from './pullwave_types';

/**
 * At these sizes 12 rows fill the screen. The 30 rows used further down make 1500, so the list can
 * scroll and does not start at its end.
 */
const kViewport = 600;
const kRow = 50;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the list's viewport is a phone screen high and every row 50 high.
  phoneListViewport(kViewport);
  fixedRowHeights(kRow);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pass = passFrames;

/**
 * Takes a function rather than a number, so a test can change the count between builds.
 */
function rowsOf(count: () => number): ZQListViewHandler {
  return new ZQListViewHandler({
    sectionCount: 1,
    rowCount: count,
    rowBuilder: (p) => <div>row {p.row}</div>,
  });
}

/**
 * Looked up on each call, since a rebuild may add or remove the element; null means the list has
 * none.
 */
const headerEl = () => document.querySelector('[data-pullwave="header"]');
const footerEl = () => document.querySelector('[data-pullwave="footer"]');
/**
 * Counts elements in the DOM whose text starts with "row ", so the sliver cases can use the same
 * check. It gives 0 rather than failing when there are none.
 */
const rows = () => screen.queryAllByText(/^row /).length;

/**
 * Makes a controller when the test brings none, and returns the one in use.
 */
function mount(props: Omit<ZQRefreshProps, 'controller'> & { controller?: PullwaveController }) {
  const controller = props.controller ?? new PullwaveController();
  const view = (p: ZQRefreshProps) => (
    <div style={{ height: kViewport }}>
      <ZQRefresh {...p} />
    </div>
  );
  const r = render(view({ ...props, controller }));
  return {
    controller,
    // Keeps the same controller and the first props, so a test passes just what changes.
    rerender: (more: Partial<ZQRefreshProps>) => r.rerender(view({ ...props, controller, ...more })),
  };
}

describe('ZQRefresh build', () => {
  const empty = <div>nothing here</div>;
  // These do nothing, because in the build cases it is their presence that matters.
  const refresh = async () => {};
  const load = async () => {};

  // The header appears in the cases with onRefresh and the footer in those with onLoad. With a
  // handler, its item count decides on the empty view and showEmpty has no say; with slivers, the
  // empty view needs showEmpty to be true.
  it.each<
    [
      string,
      Omit<ZQRefreshProps, 'controller'>,
      { rows: number; empty: boolean; header: boolean; footer: boolean },
    ]
  >([
    [
      'handler of no items, empty view',
      { listViewHandler: rowsOf(() => 0), emptyView: empty, onRefresh: refresh },
      { rows: 0, empty: true, header: true, footer: false },
    ],
    [
      'handler of one item, empty view',
      { listViewHandler: rowsOf(() => 1), emptyView: empty, onRefresh: refresh, onLoad: load },
      { rows: 1, empty: false, header: true, footer: true },
    ],
    [
      'handler of no items, no empty view',
      { listViewHandler: rowsOf(() => 0), onRefresh: refresh },
      { rows: 0, empty: false, header: true, footer: false },
    ],
    [
      'handler wins over showEmpty',
      { listViewHandler: rowsOf(() => 2), showEmpty: true, emptyView: empty },
      { rows: 2, empty: false, header: false, footer: false },
    ],
    [
      'slivers, showEmpty not given',
      { slivers: [<SliverToBoxAdapter key="s" child={<div>row s</div>} />], emptyView: empty },
      { rows: 1, empty: false, header: false, footer: false },
    ],
    [
      'slivers, showEmpty true',
      {
        slivers: [<SliverToBoxAdapter key="s" child={<div>row s</div>} />],
        showEmpty: true,
        emptyView: empty,
        onLoad: load,
      },
      { rows: 0, empty: true, header: false, footer: true },
    ],
    [
      'no onRefresh: no header whatever is given',
      { listViewHandler: rowsOf(() => 1), header: new ZQHeader(), useDefaultHeader: true },
      { rows: 1, empty: false, header: false, footer: false },
    ],
  ])('%s', async (_name, props, expected) => {
    mount(props);
    // The list needs frames to lay out before its rows can be found.
    await pass(32);
    expect({
      rows: rows(),
      empty: screen.queryByText('nothing here') !== null,
      header: headerEl() !== null,
      footer: footerEl() !== null,
    }).toEqual(expected);
  });

  it('builds each row of the handler through its cells, in flat order', async () => {
    const handler = new ZQListViewHandler({
      sectionCount: 2,
      rowCount: () => 1,
      rowBuilder: (p) => <div>row {`${p.section}.${p.row}`}</div>,
      sectionHeaderBuilder: (s) => <div>row header {s}</div>,
    });
    mount({ listViewHandler: handler });
    await pass(32);
    // The matches come in document order, so this comparison checks the order of the cells as well
    // as their texts. Two sections of one header and one row give 4 items.
    expect(screen.getAllByText(/^row /).map((e) => e.textContent)).toEqual([
      'row header 0',
      'row 0.0',
      'row header 1',
      'row 1.0',
    ]);
  });

  it('follows the handler count on every build: the empty view goes once items arrive', async () => {
    let count = 0;
    const { rerender } = mount({
      listViewHandler: rowsOf(() => count),
      emptyView: empty,
      onRefresh: refresh,
    });
    await pass(32);
    expect(screen.queryByText('nothing here')).not.toBeNull();
    // Changing the variable alone redraws nothing; the rerender below makes the list read the
    // count again.
    count = 3;
    rerender({ listViewHandler: rowsOf(() => count) });
    await pass(32);
    expect(screen.queryByText('nothing here')).toBeNull();
    expect(rows()).toBe(3);
  });
});

describe('ZQRefresh finishing', () => {
  it('a refresh ends only when the view model calls zqFinishRefresh, not when its callback completes', async () => {
    // Resolves at once. If completing the callback ended the refresh, the header would be idle
    // again long before the check after 2000.
    const onRefresh = vi.fn(async () => {});
    const onLoad = vi.fn(async () => {});
    // Created here, not left to the default, so that the test can read its notifier.
    const header = new ZQHeader();
    const { controller } = mount({ listViewHandler: rowsOf(() => 30), onRefresh, onLoad, header });
    await pass(32);
    controller.callRefresh();
    await pass(2000);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerEl()!.textContent).toBe('刷新中..');
    // A second request while the first runs starts nothing.
    controller.callRefresh();
    await pass(500);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    controller.zqFinishRefresh(true);
    await pass(1000);
    // An extent of 0 means the header has folded away again after the finish.
    expect(header.notifier.pulledExtent).toBe(0);
    expect(headerEl()!.textContent).toBe('');
    // Finishing must also lift the block on further requests, so this call has to reach the
    // callback.
    controller.callRefresh();
    await pass(1000);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // The list stayed at its top throughout, so neither refresh may have started a load.
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('a load ends only on zqFinishLoad; without more items the footer shows the no-more line and loads nothing more', async () => {
    const scroll = new ScrollController();
    const onLoad = vi.fn(async () => {});
    const { controller } = mount({
      listViewHandler: rowsOf(() => 30),
      onRefresh: async () => {},
      onLoad,
      scrollController: scroll,
      noMoreText: '没有更多内容',
    });
    await pass(32);
    // Reads the end position at each call, since it can move as the content changes. Arriving
    // there is enough to start a load, with no drag.
    const toEnd = async () => {
      scroll.jumpTo(scroll.position.maxScrollExtent);
      await pass(500);
    };
    await toEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);
    await pass(2000);
    // The callback resolved at once, yet the ring is still there because zqFinishLoad has not been
    // called.
    expect(footerEl()!.querySelector('[role=progressbar]')).not.toBeNull();

    controller.zqFinishLoad(false);
    await pass(500);
    expect(footerEl()!.textContent).toBe('没有更多内容');
    // Leaves the end and comes back, which would start another load if the no-more flag did not
    // hold it off; the count stays at 1.
    scroll.jumpTo(0);
    await pass(500);
    await toEnd();
    expect(onLoad).toHaveBeenCalledTimes(1);

    // A reload from the start with more items brings the idle footer back, and loading with it.
    controller.callRefresh();
    await pass(1000);
    // Passing true clears the no-more state that the earlier load left behind.
    controller.zqFinishRefresh(true);
    await pass(1000);
    // textContent keeps spaces as they are, so this matches the footer's blank idle line exactly.
    expect(footerEl()!.textContent).toBe(' '.repeat(11));
    scroll.jumpTo(0);
    await pass(500);
    await toEnd();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("a page's own header lets it follow the pull through the header's notifier", async () => {
    const header = new ZQHeader({
      color: Colors.white,
      textColor: Colors.transparent,
      extent: 90,
      triggerDistance: 90,
    });
    // Collects modes as they happen, because reading the notifier at the end would show just the
    // last one.
    const seen = new Set<RefreshMode>();
    header.notifier.addListener(() => seen.add(header.notifier.refreshState));
    const { controller } = mount({ listViewHandler: rowsOf(() => 30), onRefresh: async () => {}, header });
    await pass(32);
    controller.callRefresh();
    await pass(1000);
    expect(header.notifier.refreshState).toBe(RefreshMode.refresh);
    // The resting extent is the 90 given to this header, not the default 70.
    expect(header.notifier.pulledExtent).toBe(90);
    // Requires these three modes without fixing their order, and allows others beside them.
    expect([...seen]).toEqual(
      expect.arrayContaining([RefreshMode.drag, RefreshMode.armed, RefreshMode.refresh]),
    );
  });

  it('zqFinishRefresh(false) shows the no-more line right after the refresh', async () => {
    const onLoad = vi.fn(async () => {});
    const { controller } = mount({ listViewHandler: rowsOf(() => 30), onRefresh: async () => {}, onLoad });
    await pass(32);
    controller.callRefresh();
    await pass(1000);
    // No load has run here: the flag passed to the refresh alone puts the footer into its no-more
    // state. The text is the default, as no noMoreText was given.
    controller.zqFinishRefresh(false);
    await pass(1000);
    expect(footerEl()!.textContent).toBe('我是有底线的');
  });
});

/** A page whose view model loads a first page that fails or has no items. */
function FeedPage({ controller, reply }: { controller: PullwaveController; reply: 'error' | 'empty' }) {
  // Null until the reply arrives, so the page has no empty view to offer before then.
  const [status, setStatus] = useState<BlankPageStatus | null>(null);
  const emptyView: ReactNode = status === null ? null : <ZQBlank status={status} title="暂无内容" />;
  return (
    <div style={{ height: kViewport }}>
      <ZQRefresh
        controller={controller}
        listViewHandler={rowsOf(() => 0)}
        emptyView={emptyView}
        firstRefresh
        firstRefreshView={<LoadingWidget width={20} height={20} />}
        onRefresh={async () => {
          await Promise.resolve();
          // The status is set before the finish, so the blank page is ready when the loading view
          // goes.
          setStatus(reply === 'error' ? BlankPageStatus.noNetworkError : BlankPageStatus.noDataError);
          controller.zqFinishRefresh(false);
        }}
        onLoad={async () => {}}
      />
    </div>
  );
}

describe('ZQRefresh first refresh, empty and error states', () => {
  it.each<['error' | 'empty', string]>([
    ['error', NO_NETWORK_TEXT],
    ['empty', '暂无内容'],
  ])('the loading view covers the list until the %s reply finishes the refresh', async (reply, text) => {
    const controller = new PullwaveController();
    let finish: () => void = () => {};
    // Bound, because it is later called as a plain function and would otherwise lose its
    // controller.
    const original = controller.zqFinishRefresh.bind(controller);
    // Holds the view model's finish back, to see the loading view while the first refresh runs.
    controller.zqFinishRefresh = (hasMore) => {
      finish = () => original(hasMore);
    };
    render(<FeedPage controller={controller} reply={reply} />);
    await pass(1000);
    expect(screen.queryByTestId('loading-widget')).not.toBeNull();
    // The reply has already set the status by now, so the missing text shows that the loading view
    // waits for the finish, not for the empty view.
    expect(screen.queryByText(text)).toBeNull();

    // Called from outside React, so act makes sure the resulting state updates are applied before
    // the checks.
    act(() => finish());
    await pass(1000);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.queryByText(text)).not.toBeNull();
  });
});
