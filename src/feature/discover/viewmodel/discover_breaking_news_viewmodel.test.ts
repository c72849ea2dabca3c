import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { NetException } from '@/common/net_manager/net_exception';
import { captureLogs } from '@/platform/logger';
import { BREAKING_NEWS_PATH } from '../net/discover_net_api';
import { breakingNewsDate } from '../util/breaking_news_date';
import { DiscoverBreakingNewsViewmodel } from './discover_breaking_news_viewmodel';

// Lets a test answer a page the fixtures never give (no "hasMore", no "topics").
const rewriter = replyRewriter(BREAKING_NEWS_PATH);
const standIn = standInPerFile([rewriter.module]);
// A rewrite left in place would change the replies of the next test.
afterEach(() => rewriter.set(null));

/** A view model whose rebuilds and controller endings are written to `calls`, in order. */
function makeVm() {
  const calls: string[] = [];
  // The callback reads vm when it runs, so the constructor must not call it: the constant would
  // still be uninitialised.
  const vm = new DiscoverBreakingNewsViewmodel(() => calls.push(`setState failed=${vm.failed}`));
  // The mocks replace the controller's own methods, so no mounted list is needed.
  vi.spyOn(vm.controller, 'finishRefresh').mockImplementation(() => void calls.push('finishRefresh'));
  vi.spyOn(vm.controller, 'resetLoadState').mockImplementation(() => void calls.push('resetLoadState'));
  vi.spyOn(vm.controller, 'finishLoad').mockImplementation(
    (o) => void calls.push(`finishLoad(noMore=${o?.noMore})`),
  );
  return { vm, calls };
}

/**
 * Offset and limit of each request in sending order, as the strings found in the query.
 */
const asked = () =>
  standIn()
    .service.requests.filter((r) => r.path === BREAKING_NEWS_PATH)
    .map((r) => {
      const q = new URLSearchParams(r.rawQuery);
      return [q.get('offset'), q.get('limit')];
    });

describe('DiscoverBreakingNewsViewmodel paging', () => {
  it('refreshes from offset 0 and loads more from the list length until there is no more', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    await vm.loadMore();
    await vm.loadMore();
    expect(asked()).toEqual([
      ['0', '20'],
      ['20', '20'],
      ['40', '20'],
    ]);
    // Pages of 20, 20 and 8 make 48; the set of ids proves that no subject came twice.
    expect([vm.list.length, new Set(vm.list.map((t) => t.id)).size, vm.hasMore, vm.status]).toEqual([
      48,
      48,
      false,
      'items',
    ]);
    // A refresh rebuilds at its start and again after ending the controller; a load-more rebuilds
    // once, after finishLoad.
    expect(calls).toEqual([
      'setState failed=false',
      'finishRefresh',
      'resetLoadState',
      'setState failed=false',
      'finishLoad(noMore=false)',
      'setState failed=false',
      'finishLoad(noMore=true)',
      'setState failed=false',
    ]);
  });

  it('drops a refresh or a load-more started while either runs', async () => {
    const { vm } = makeVm();
    const first = vm.refresh();
    // Both calls start while the first refresh is in flight; they must resolve without adding a
    // request.
    await Promise.all([vm.refresh(), vm.loadMore()]);
    await first;
    expect(asked()).toEqual([['0', '20']]);
    const more = vm.loadMore();
    await Promise.all([vm.loadMore(), vm.refresh()]);
    await more;
    expect(asked()).toEqual([
      ['0', '20'],
      ['20', '20'],
    ]);
    expect(vm.list).toHaveLength(40);
  });

  it('keeps the list after a failed load-more and takes the no-network state away when a refresh starts', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    // Drops the connection, so the load-more fails without a reply.
    standIn().service.faults.set(BREAKING_NEWS_PATH, { drop: true });
    const logs = captureLogs();
    await vm.loadMore();
    logs.stop();
    // The last entry is the rebuild, so the one before it is finishLoad; noMore=false keeps a
    // later load-more possible.
    expect([vm.list.length, vm.failed, vm.status, calls.at(-2)]).toEqual([
      20,
      true,
      'error',
      'finishLoad(noMore=false)',
    ]);
    // Only the error's text is logged: nothing of the request or its address.
    const mine = logs.entries.filter((e) => e.name === 'DiscoverBreakingNews');
    expect(mine.map((e) => e.message)).toEqual(['load more failed: 网络开小差了，刷新试试～']);
    standIn().service.faults.clear();
    // Emptied so that the first entry is the rebuild at the start of the refresh, where failed is
    // already false before a reply has come.
    calls.length = 0;
    await vm.refresh();
    expect(calls[0]).toBe('setState failed=false');
    expect(asked().at(-1)).toEqual(['0', '20']);
    expect([vm.list.length, vm.failed]).toEqual([20, false]);
  });

  it('ends paging after a refresh whose reply has no "hasMore"', async () => {
    rewriter.set((body) => body.replace(/,?"hasMore":(true|false)/, ''));
    const { vm, calls } = makeVm();
    await vm.refresh();
    expect([vm.list.length, vm.hasMore]).toEqual([20, false]);
    // With a missing "hasMore", finishLoad(noMore=true) takes the place of resetLoadState; the
    // slice skips the starting rebuild.
    expect(calls.slice(1, 3)).toEqual(['finishRefresh', 'finishLoad(noMore=true)']);
  });

  it.each([
    { name: 'a reply without data', body: '{"status":200,"desc":""}' },
    { name: 'data without topics', body: '{"status":200,"desc":"","data":{"hasMore":true}}' },
    { name: 'a refusal', body: '{"status":600,"desc":"主题不存在","data":{"topics":[]}}' },
  ])('fails on $name with the exception of that reply, keeping the list', async ({ body }) => {
    const { vm } = makeVm();
    await vm.refresh();
    rewriter.set(() => body);
    // The fetch is called directly because it rejects with the exception, while refresh below
    // absorbs it and shows it as the error status.
    vm.offset = 20;
    const e: unknown = await vm.getBreakingNewsList().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NetException);
    // A response on the exception tells a refused reply from a lost connection.
    expect((e as NetException).response).not.toBeNull();
    expect(vm.failed).toBe(true);
    await vm.refresh();
    expect([vm.list.length, vm.status]).toEqual([20, 'error']);
  });

  it('a disposed view model neither ends its controller nor rebuilds when a reply comes', async () => {
    const { vm, calls } = makeVm();
    const running = vm.refresh();
    vm.dispose();
    await running;
    // The one entry is the rebuild from before dispose; the reply adds none.
    expect(calls).toEqual(['setState failed=false']);
  });
});

// The expected texts hold where local time is UTC+8: 16:00Z on 4 March is midnight on the 5th, and
// one second earlier is still the 4th.
describe('the date of a card, in China time', () => {
  it.each([
    { name: 'the epoch, for a missing time', at: 0, text: '1970年1月1日' },
    { name: 'local midnight', at: Date.parse('2026-03-04T16:00:00Z'), text: '2026年3月5日' },
    { name: 'a second before local midnight', at: Date.parse('2026-03-04T15:59:59Z'), text: '2026年3月4日' },
    { name: 'the last day of February, late', at: Date.parse('2026-02-28T15:30:00Z'), text: '2026年2月28日' },
    {
      name: 'a new month in China, not yet in UTC',
      at: Date.parse('2026-04-30T17:00:00Z'),
      text: '2026年5月1日',
    },
    { name: 'a new year in China', at: Date.parse('2025-12-31T16:00:00Z'), text: '2026年1月1日' },
  ])('$name', ({ at, text }) => {
    expect(breakingNewsDate(at)).toBe(text);
  });
});
