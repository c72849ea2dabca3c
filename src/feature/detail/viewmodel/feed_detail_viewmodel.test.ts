/*
 * Runs the detail view model against the test service with an in-memory file backend and a freshly
 * initialised database. Requests go through the real repository, so a test steers the outcome by
 * feed id or by a fault set on the detail path, then reads the view model's public fields. The
 * close after a gone feed depends on a 2 s timer, so those tests fake setTimeout and nothing else,
 * and the request itself still completes in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseUtil } from '@/common/db/database_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { NavigatorState, PageRoute } from '@/platform/toolkit/navigator';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { FeedDaoProxy } from '@/feature/home/dao/feed_dao_proxy';
import { FeedDeleteEvent } from '../event/feed_delete_event';
import { FEED_DETAIL_PATH } from '../net/feed_detail_net_api';
import { FeedDetailViewModel } from './feed_detail_viewmodel';

const standIn = standInPerFile();
// The database handle is cleared before initDatabase runs, so a test does not go on with the one
// its predecessor opened.
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
});
// Runs after a failed test too, so a faked setTimeout or a mocked toast does not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves on the first notification after the request starts. The listener is added before the
 * call so that notification cannot be missed, and it removes itself so a second load on the same
 * view model resolves on its own result. For a gone feed it resolves after the 2 s wait, not when
 * the reply arrives.
 */
function load(vm: FeedDetailViewModel, id: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      vm.removeListener(done);
      resolve();
    };
    vm.addListener(done);
    vm.getFeedDetail(id);
  });
}

/** Waits on the event loop (not on the faked clock) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // setImmediate is not among the faked functions, so this loop keeps yielding to real I/O while
  // setTimeout stands still.
  while (!done()) await new Promise((r) => setImmediate(r));
}

describe('FeedDetailViewModel.getFeedDetail', () => {
  // The session goes onto the address only where the web view is given it, never into the record.
  it('keeps the loaded feed with the address the service gave, also for a signed-in user', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'tk' }));
    const vm = new FeedDetailViewModel();
    await load(vm, 10_003);
    expect(vm.notFailed).toBe(true);
    expect(vm.feedBeanData?.id).toBe(10_003);
    expect(vm.feedBeanData?.url).toBe(`${standIn().origin}/web/content/10003`);
    // The log may hold earlier requests to the same path, so the last one is taken.
    const [req] = standIn()
      .service.requests.filter((r) => r.path === FEED_DETAIL_PATH)
      .slice(-1);
    expect(req.query.feedId).toBe('10003');
    expect(req.query.sig).toMatch(/\S/);
  });

  it.each([
    ['a refused request', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a malformed reply', { malformed: true }],
  ])('clears the not-failed flag on %s and recovers on retry', async (_name, fault) => {
    const vm = new FeedDetailViewModel();
    // None of the three faults yields a reply with status 700, so they all end in the plain
    // failure branch, which notifies without a delay.
    standIn().service.faults.set(FEED_DETAIL_PATH, fault);
    await load(vm, 10_001);
    expect(vm.notFailed).toBe(false);
    expect(vm.feedBeanData).toBeNull();
    standIn().service.faults.clear();
    await load(vm, 10_001);
    expect(vm.notFailed).toBe(true);
    expect(vm.feedBeanData?.id).toBe(10_001);
  });

  it.each([
    { name: 'on top', above: null, left: ['/', 'other'] },
    // A sheet or page opened meanwhile stays; only the detail page leaves.
    { name: 'under a route pushed during the wait', above: 'sheet', left: ['/', 'other', 'sheet'] },
  ])(
    'on status 700 shows the service message, drops the feed and closes its page after 2 s: $name',
    async ({ above, left }) => {
      // The row must exist beforehand, or finding null at the end would prove nothing about the
      // deletion.
      await FeedDaoProxy.get().insertFeed(new FeedBeanData({ id: 1 }));
      const toast = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
      const deleted: FeedDeleteEvent[] = [];
      EventBusUtil.listen(FeedDeleteEvent, (e) => deleted.push(e));
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const nav = new NavigatorState();
      const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });
      nav.pushInitial(page('/'));
      void nav.push(page('other'));
      const detail = page('detail');
      void nav.push(detail);
      const vm = new FeedDetailViewModel();
      // Closing the page reads just these two members of the context, hence the partial object and
      // the cast.
      vm.setContext({ navigator: nav, route: detail } as unknown as BuildContext);
      const notified = load(vm, 1);
      // The view model starts its timer in the same synchronous run that shows the toast, so once
      // the toast is seen the timer exists and the clock may be moved.
      await until(() => toast.mock.calls.length > 0);
      expect(toast.mock.calls[0][1]).toBe('内容已删除');
      // With a route above it the detail page is no longer current, so it has to be removed from
      // the middle of the stack; a pop would take the sheet.
      if (above !== null) void nav.push(page(above));
      // One millisecond short of 2000: the page is still open and the failure flag untouched.
      await vi.advanceTimersByTimeAsync(1999);
      expect(detail.isActive).toBe(true);
      expect(vm.notFailed).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      await notified;
      expect(nav.history.map((r) => r.settings.name)).toEqual(left);
      expect(vm.notFailed).toBe(false);
      expect(await FeedDaoProxy.get().findFeedBeanDataById(1)).toBeNull();
      await vi.waitFor(() => expect(deleted.map((e) => e.feedId)).toEqual([1]));
    },
  );

  it('does not pop a page that closed during the 2 s wait', async () => {
    vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
    const pop = vi.fn();
    const vm = new FeedDetailViewModel();
    // The route claims to be open and on top, so nothing but the disposal can hold back the pop.
    const route = { isActive: true, isCurrent: true };
    vm.setContext({ navigator: { pop }, route } as unknown as BuildContext);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not started through load: a disposed view model does not notify, so that promise would never
    // resolve.
    vm.getFeedDetail(2);
    await until(() => vi.mocked(ZQToastUtils.showToast).mock.calls.length > 0);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    // The database delete runs after the timer, so a short real wait lets the rest of the closing
    // work finish before the absence of a pop is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(pop).not.toHaveBeenCalled();
  });
});
