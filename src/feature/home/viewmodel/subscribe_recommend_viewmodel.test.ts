import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseUtil } from '@/common/db/database_util';
import { pointClientAt, standInPerFile, startStandIn } from '@test/stand_in_for_tests';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import type { RouteModule } from '@service/server';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { CurrentPage, FeedBeanData } from '../bean/feed_bean_data';
import { FeedDaoProxy } from '../dao/feed_dao_proxy';
import { RECOMMEND_FEED_PATH, USER_FEED_PATH } from '../net/user_feed_api';
import { DataType, NETWORK_ERROR_TOAST, SubscribeRecommendViewmodel } from './subscribe_recommend_viewmodel';

const standIn = standInPerFile();

/**
 * Counted up before each test, so tokens run `recommend-vm-1`, `recommend-vm-2` and so on, and no
 * test signs in with the token of an earlier one.
 */
let readers = 0;
let toasts: string[];
beforeEach(async () => {
  // The subscribed lists are a signed-in reader's, who starts with the starter subjects.
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `recommend-vm-${++readers}` }));
  installNodePlatform(new MemoryFileBackend());
  // The previous test's handle is dropped first, and the database is opened only after the new
  // file backend is installed.
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    toasts.push(msg);
  });
});

/** A view model whose list-controller calls and rebuilds are written to `calls`. */
function makeVm(type: DataType, topicId?: string) {
  // One array takes the controller calls and the rebuilds together, so a single `toEqual` checks
  // their order as well as their number.
  const calls: string[] = [];
  const vm = new SubscribeRecommendViewmodel(type, () => calls.push('setState'), { topicId });
  vi.spyOn(vm.controller, 'finishRefresh').mockImplementation(() => calls.push('finishRefresh'));
  vi.spyOn(vm.controller, 'resetLoadState').mockImplementation(() => calls.push('resetLoadState'));
  // The option is written into the text because it decides the footer; a call without options is
  // recorded as `noMore=false`.
  vi.spyOn(vm.controller, 'finishLoad').mockImplementation((o) =>
    calls.push(`finishLoad(noMore=${o?.noMore ?? false})`),
  );
  return { vm, calls };
}

/** The query pairs of the requests to `path`, without the signed common parameters. */
function sent(path: string): Record<string, string>[] {
  return standIn()
    .service.requests.filter((r) => r.path === path)
    .map((r) => {
      const q = new URLSearchParams(r.rawQuery);
      // A field that was not sent is left out instead of shown as empty, so an expected `{ limit:
      // '20' }` also proves that no cursor went along.
      return Object.fromEntries(
        ['limit', 'cursor', 'topicId'].filter((k) => q.has(k)).map((k) => [k, q.get(k)!]),
      );
    });
}

const ids = (feeds: FeedBeanData[]) => feeds.map((f) => f.id);

describe('SubscribeRecommendViewmodel paging', () => {
  it('pages the recommended list by the server cursor until "hasMore" is false', async () => {
    const { vm, calls } = makeVm(DataType.recommendOnly);
    expect([vm.isFirstLoad, vm.showLoading, vm.hasContent]).toEqual([true, true, false]);

    await vm.refresh();
    expect(vm.recommendFeeds).toHaveLength(20);
    expect([vm.isFirstLoad, vm.showLoading, vm.hasContent, vm.blankStatus]).toEqual([
      false,
      false,
      true,
      BlankPageStatus.none,
    ]);
    // The first page has more behind it, so the footer is reset for loading; `finishLoad` would be
    // called here only if the list had ended.
    expect(calls).toEqual(['finishRefresh', 'resetLoadState', 'setState']);

    // Emptied in place, because the mocks hold on to this very array; a new one would stay empty.
    calls.length = 0;
    await vm.loadMore();
    await vm.loadMore();
    // The pages bring 20, 20 and 5 feeds. The set of ids on the next line shows that no feed came
    // twice, as it would if a cursor were sent again.
    expect(vm.recommendFeeds).toHaveLength(45);
    expect(new Set(ids(vm.recommendFeeds)).size).toBe(45);
    expect(calls).toEqual(['finishLoad(noMore=false)', 'setState', 'finishLoad(noMore=true)', 'setState']);

    // A refresh starts from the first page again and replaces the list.
    await vm.refresh();
    expect(vm.recommendFeeds).toHaveLength(20);
    // The last entry has no cursor although the list had reached its end: `refresh` clears both
    // cursors before it asks.
    expect(sent(RECOMMEND_FEED_PATH)).toEqual([
      { limit: '20' },
      { limit: '20', cursor: '20' },
      { limit: '20', cursor: '40' },
      { limit: '20' },
    ]);
    expect(sent(USER_FEED_PATH)).toEqual([]);
  });

  it('a subject tab sends its subject and then the cursor of the reply', async () => {
    const { vm, calls } = makeVm(DataType.topicOnly, '301');
    await vm.refresh();
    await vm.loadMore();
    expect(sent(USER_FEED_PATH)).toEqual([
      { limit: '20', topicId: '301' },
      { limit: '20', cursor: '20', topicId: '301' },
    ]);
    // 20 feeds from the refresh and 5 from the second page, which is why that load ends the list.
    expect(vm.subscribedFeeds).toHaveLength(25);
    expect(vm.subscribedFeeds.every((f) => f.topic?.id === 301)).toBe(true);
    expect(calls.slice(-2)).toEqual(['finishLoad(noMore=true)', 'setState']);
    expect(vm.isFeedEmpty).toBe(false);
  });

  it('empties the list of the other data type at each refresh', async () => {
    const { vm } = makeVm(DataType.recommendOnly);
    await vm.refresh();
    // The type is switched without `reset`. `refresh` reads it when it starts, and after the reply
    // clears the list that belongs to the other type.
    vm.dataType = DataType.topicOnly;
    await vm.refresh();
    expect(vm.recommendFeeds).toEqual([]);
    expect(vm.subscribedFeeds).toHaveLength(20);
  });

  it('marks the feeds for the home list and those in the read history as read', async () => {
    // Put into the history before the refresh, since the lookup runs while a page is being
    // prepared; a later insert would not colour feeds already listed.
    await FeedDaoProxy.get().insertFeed(new FeedBeanData({ id: 10_001 }));
    const { vm } = makeVm(DataType.recommendOnly);
    await vm.refresh();
    expect(vm.recommendFeeds.filter((f) => f.isLocalRead).map((f) => f.id)).toEqual([10_001]);
    expect(vm.recommendFeeds.every((f) => f.currentPage === CurrentPage.homeSubscribeFeedPage)).toBe(true);
  });

  it('a read history that cannot be read leaves the feeds unmarked and the list whole', async () => {
    // A failing lookup is caught feed by feed in `parseCertainFeed`. If it got as far as
    // `refresh`, the reader would see a toast and the no-network state instead of 20 feeds.
    DatabaseUtil.database = null;
    const { vm } = makeVm(DataType.recommendOnly);
    await vm.refresh();
    expect(vm.recommendFeeds).toHaveLength(20);
    expect(vm.recommendFeeds.some((f) => f.isLocalRead)).toBe(false);
    expect(vm.blankStatus).toBe(BlankPageStatus.none);
    expect(toasts).toEqual([]);
  });

  it('a page without feeds keeps those shown and says there is no data', async () => {
    const { vm, calls } = makeVm(DataType.topicOnly, '301');
    await vm.refresh();
    const shown = ids(vm.subscribedFeeds);
    // The service has no feeds for this subject, so the reply is a valid but empty page.
    vm.topicId = '999';
    calls.length = 0;
    await vm.refresh();
    expect(ids(vm.subscribedFeeds)).toEqual(shown);
    // `hasContent` tells whether the latest successful refresh brought feeds, not whether the list
    // holds rows: here it is false while 20 rows are still shown.
    expect([vm.hasContent, vm.blankStatus]).toEqual([false, BlankPageStatus.noDataError]);
    expect(calls).toEqual(['finishRefresh', 'finishLoad(noMore=true)', 'setState']);
    expect(toasts).toEqual([]);
  });
});

describe('SubscribeRecommendViewmodel failures', () => {
  it.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 502', { status: 502 }],
    ['a body that is not JSON', { malformed: true }],
  ])('a refresh that meets %s keeps the list and ends it with nothing more', async (_case, fault) => {
    const { vm, calls } = makeVm(DataType.recommendOnly);
    await vm.refresh();
    const shown = ids(vm.recommendFeeds);
    // Set only after the first refresh, so that there is a list to keep when the second one fails.
    standIn().service.faults.set(RECOMMEND_FEED_PATH, fault);
    calls.length = 0;
    await vm.refresh();
    expect(ids(vm.recommendFeeds)).toEqual(shown);
    // `hasContent` stays true because the failure path does not touch it. The busy flag must be
    // cleared even so, or no later refresh could start.
    expect([vm.hasContent, vm.blankStatus, vm.isLoading]).toEqual([
      true,
      BlankPageStatus.noNetworkError,
      false,
    ]);
    expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
    // Unlike a failed load more, a failed refresh closes the footer: `noMore` starts as true there
    // and is changed only by a reply.
    expect(calls).toEqual(['finishRefresh', 'finishLoad(noMore=true)', 'setState']);
  });

  it('a first refresh refused by the service shows the no-network placeholder', async () => {
    // The refusal is in the reply's body: `fetchPage` throws for an envelope whose status is not
    // 200, and from there it is handled like a lost connection.
    const refusing: RouteModule = (app) =>
      app.get(RECOMMEND_FEED_PATH, async () => ({ status: 500, message: '', msg: '', desc: '' }));
    const own = await startStandIn([], { routes: [refusing] });
    try {
      pointClientAt(own.origin);
      const { vm } = makeVm(DataType.recommendOnly);
      await vm.refresh();
      // The first load counts as done even when it failed, so the placeholder takes the place of
      // the loading view.
      expect([vm.isFirstLoad, vm.hasContent, vm.blankStatus]).toEqual([
        false,
        false,
        BlankPageStatus.noNetworkError,
      ]);
      expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
    } finally {
      await own.close();
    }
  });

  it('a reply without "hasMore" ends the list', async () => {
    const feedsOnly: RouteModule = (app) =>
      app.get(USER_FEED_PATH, async () => ({
        status: 200,
        data: { cursor: 'c1', data: [{ id: 1, contentType: 0 }] },
      }));
    const own = await startStandIn([], { routes: [feedsOnly] });
    try {
      pointClientAt(own.origin);
      const { vm, calls } = makeVm(DataType.topicOnly);
      await vm.refresh();
      // The reply does carry a cursor, `c1`, yet the list ends: only `hasMore` decides, and a
      // missing one counts as false.
      expect(vm.subscribedHasMore).toBe(false);
      expect(calls).toEqual(['finishRefresh', 'finishLoad(noMore=true)', 'setState']);
    } finally {
      await own.close();
    }
  });

  it('a failed load more keeps the cursor, so the next one asks for the same page', async () => {
    const { vm, calls } = makeVm(DataType.recommendOnly);
    await vm.refresh();
    standIn().service.faults.set(RECOMMEND_FEED_PATH, { drop: true });
    calls.length = 0;
    await vm.loadMore();
    expect(vm.recommendFeeds).toHaveLength(20);
    expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
    // `noMore=false` leaves the footer open, so the reader can try again.
    expect(calls).toEqual(['finishLoad(noMore=false)', 'setState']);

    standIn().service.faults.clear();
    await vm.loadMore();
    expect(vm.recommendFeeds).toHaveLength(40);
    // The refresh's own request is skipped. Both loads ask with cursor 20, because the cursor is
    // stored only after a page has been fetched and prepared.
    expect(sent(RECOMMEND_FEED_PATH).slice(1)).toEqual([
      { limit: '20', cursor: '20' },
      { limit: '20', cursor: '20' },
    ]);
  });
});

describe('SubscribeRecommendViewmodel load more of odd pages', () => {
  // The first reply is a normal page; the second is the row's body.
  let second: unknown = null;
  // Counts the requests within one row of the table; the route outlives the rows, so each row sets
  // it back to 0 to get the normal first page again.
  let served = 0;
  const scripted: RouteModule = (app) =>
    app.get(RECOMMEND_FEED_PATH, async () =>
      served++ === 0
        ? { status: 200, data: { cursor: 'c1', hasMore: true, data: [{ id: 1, contentType: 0 }] } }
        : second,
    );
  const own = standInPerFile([], { routes: [scripted], client: false });

  // The rows part a page that is merely empty from a reply that is no page. The first moves the
  // cursor from `c1` to `c2` and closes the footer; the other two throw before anything is stored,
  // so `c1` and `hasMore` stay as the first page left them.
  it.each([
    {
      name: 'a page without a feed list adds nothing and takes its cursor and end',
      body: { status: 200, data: { cursor: 'c2', hasMore: false } },
      after: { cursor: 'c2', hasMore: false, footer: 'finishLoad(noMore=true)', toasts: [] },
    },
    {
      name: 'an envelope without a page fails and keeps the cursor',
      body: { status: 200 },
      after: {
        cursor: 'c1',
        hasMore: true,
        footer: 'finishLoad(noMore=false)',
        toasts: [NETWORK_ERROR_TOAST],
      },
    },
    {
      name: 'a refused page fails and keeps the cursor',
      body: { status: 500, message: '', msg: '', desc: '' },
      after: {
        cursor: 'c1',
        hasMore: true,
        footer: 'finishLoad(noMore=false)',
        toasts: [NETWORK_ERROR_TOAST],
      },
    },
  ])('$name', async ({ body, after }) => {
    served = 0;
    second = body;
    pointClientAt(own().origin);
    const { vm, calls } = makeVm(DataType.recommendOnly);
    await vm.refresh();
    calls.length = 0;
    await vm.loadMore();
    expect(ids(vm.recommendFeeds)).toEqual([1]);
    // `calls[0]` is the footer call, since `loadMore` informs the controller before it rebuilds.
    expect({
      cursor: vm.recommendCursor,
      hasMore: vm.recommendHasMore,
      footer: calls[0],
      toasts,
    }).toEqual(after);
    expect(vm.isLoading).toBe(false);
  });
});

describe('SubscribeRecommendViewmodel rows that do not read', () => {
  // The reply is sent as text, so the client's own JSON parser meets the literal.
  let pageText = '';
  const literalPage: RouteModule = (app) =>
    app.get(USER_FEED_PATH, async (_req, reply) => reply.type('application/json').send(pageText));
  const own = standInPerFile([], { routes: [literalPage], client: false });

  // 2^53 - 1 is the largest integer up to which doubles keep neighbours apart. 2^53 + 1 has no
  // double of its own and would be read as 9007199254740992, another feed's id, so such a row is
  // dropped rather than shown under a wrong id.
  it.each([
    { name: '2^53 - 1 is read', id: '9007199254740991', shown: [1, 9007199254740991, 2] },
    { name: '2^53 + 1 is refused', id: '9007199254740993', shown: [1, 2] },
    { name: '1e308 is refused', id: '1e308', shown: [1, 2] },
    { name: '2^53 + 1 as a text is refused', id: '"9007199254740993"', shown: [1, 2] },
  ])('a feed id of $name; the page shows its other rows', async ({ id, shown }) => {
    // The id is pasted in as it stands, so the last case brings its own quotes to become a JSON
    // string.
    pageText = `{"status":200,"data":{"cursor":"c","hasMore":false,"data":[
      {"id":1,"contentType":0},{"id":${id},"contentType":0},{"id":2,"contentType":0}]}}`;
    pointClientAt(own().origin);
    const { vm } = makeVm(DataType.topicOnly);
    await vm.refresh();
    // The unreadable row sits between two good ones, which shows that it costs neither the row
    // before it nor the one after.
    expect(ids(vm.subscribedFeeds)).toEqual(shown);
    expect([vm.blankStatus, toasts]).toEqual([BlankPageStatus.none, []]);
  });
});

describe('SubscribeRecommendViewmodel while busy', () => {
  it('a refresh or load asked for during a refresh does nothing at all', async () => {
    const { vm, calls } = makeVm(DataType.recommendOnly);
    // Not awaited on purpose: `refresh` sets the busy flag before its first wait, so the two calls
    // below find it set and return at once.
    const first = vm.refresh();
    await vm.refresh();
    await vm.loadMore();
    await first;
    expect(sent(RECOMMEND_FEED_PATH)).toHaveLength(1);
    expect(calls).toEqual(['finishRefresh', 'resetLoadState', 'setState']);
  });

  it('drops the late reply of a request made before reset', async () => {
    const { vm, calls } = makeVm(DataType.recommendOnly);
    standIn().service.faults.set(RECOMMEND_FEED_PATH, { delayMs: 150 });
    const stale = vm.refresh();
    // Waits until the request has reached the service, so that `reset` meets one that is truly
    // under way.
    await vi.waitFor(() => expect(sent(RECOMMEND_FEED_PATH)).toHaveLength(1));

    // Clears the busy flag, without which the next refresh would return at once, and raises the
    // generation from 0 to 1, so the slow reply, which still carries 0, is dropped.
    vm.reset();
    vm.dataType = DataType.topicOnly;
    await vm.refresh();
    await stale;
    expect(vm.recommendFeeds).toEqual([]);
    expect(vm.subscribedFeeds).toHaveLength(20);
    expect(vm.recommendCursor).toBe('');
    // One set of calls, from the second refresh; the superseded one leaves before it touches the
    // controller.
    expect(calls).toEqual(['finishRefresh', 'resetLoadState', 'setState']);
  });

  it('a reply that arrives after dispose changes nothing', async () => {
    const { vm, calls } = makeVm(DataType.recommendOnly);
    standIn().service.faults.set(RECOMMEND_FEED_PATH, { delayMs: 50 });
    const pending = vm.refresh();
    // Called while the request is still open. The pending promise must resolve, not reject, since
    // `refresh` swallows the superseded reply.
    vm.dispose();
    await pending;
    expect(vm.recommendFeeds).toEqual([]);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('reset starts over but keeps the lists and the data type', async () => {
    const { vm } = makeVm(DataType.topicOnly, '302');
    await vm.refresh();
    vm.reset();
    expect([vm.hasContent, vm.isFirstLoad, vm.showLoading, vm.topicId, vm.blankStatus]).toEqual([
      false,
      true,
      true,
      '',
      BlankPageStatus.none,
    ]);
    // The old rows and the cursor `20` outlive `reset`; the next refresh clears the cursor before
    // it asks, and replaces the rows once feeds arrive.
    expect([vm.subscribedFeeds.length, vm.dataType, vm.subscribedCursor]).toEqual([
      20,
      DataType.topicOnly,
      '20',
    ]);
  });
});
