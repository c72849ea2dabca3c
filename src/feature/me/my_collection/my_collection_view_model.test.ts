import { beforeEach, describe, expect, it } from 'vitest';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { CurrentPage } from '@/common/const/current_page';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { COLLECTION_FEEDS_PATH } from '../net/collection_api';
import { MyCollectionViewModel } from './my_collection_view_model';

const rewriter = replyRewriter(COLLECTION_FEEDS_PATH);
const rewrite = (fn: ((body: string) => string) | null) => rewriter.set(fn);
const standIn = standInPerFile([rewriter.module]);
let reader = 0;
beforeEach(() => {
  rewrite(null);
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `collection-vm-${++reader}` }));
});

/**
 * The `limit` and `min_cursor` of each request to the collection path, in the order sent. Query
 * values are text, so the number 0 appears as '0', and a parameter left out would appear as null.
 */
const sent = () =>
  standIn()
    .service.requests.filter((r) => r.path === COLLECTION_FEEDS_PATH)
    .map((r) => {
      const q = new URLSearchParams(r.rawQuery);
      return [q.get('limit'), q.get('min_cursor')];
    });
/**
 * Rows, whether more remain, next cursor and placeholder, in the order the expected arrays below
 * use.
 */
const state = (vm: MyCollectionViewModel) => [vm.list.length, vm.hasMore, vm.minCursor, vm.pageStatus];

describe('MyCollectionViewModel', () => {
  it('pages by the cursor each reply gives, "limit" the text 20, every feed marked for the page', async () => {
    const vm = new MyCollectionViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.getList(false);
    expect(state(vm)).toEqual([20, true, 20, BlankPageStatus.none]);
    await vm.getList(true);
    await vm.getList(true);
    expect(state(vm)).toEqual([45, false, 45, BlankPageStatus.none]);
    expect(vm.list.every((f) => f.currentPage === CurrentPage.myCollection)).toBe(true);
    // A refresh sends 0 although the stored cursor is 45, as the last pair below shows.
    await vm.getList(false);
    expect(sent()).toEqual([
      ['20', '0'],
      ['20', '20'],
      ['20', '40'],
      ['20', '0'],
    ]);
    // One notification for each finished call, and four calls were made.
    expect(notified).toBe(4);
  });

  it('shows every feed received as collected, whatever the service sent for the flag', async () => {
    // Turns the flag off under both spellings, so the result cannot come from either one.
    rewrite((body) => body.replaceAll('"isCollected":true', '"isCollected":false,"is_collected":false'));
    const vm = new MyCollectionViewModel();
    await vm.getList(false);
    expect(vm.list.length).toBe(20);
    expect(vm.list.every((f) => f.isCollected === true)).toBe(true);
  });

  it('an empty first page chooses the no-data placeholder', async () => {
    rewrite((body) => body.replace(/"data":\[.*\]/s, '"data":[]'));
    const vm = new MyCollectionViewModel();
    await vm.getList(false);
    expect([vm.list, vm.pageStatus, vm.status]).toEqual([[], BlankPageStatus.noDataError, 'empty']);
  });

  // Each case begins with a good page: 20 rows, cursor 20. A refusal comes back as a reply with
  // another status, so the rows stay, and only a refresh changes the placeholder. A transport
  // failure, or a 200 without a list, throws into the catch, which empties the list for either
  // kind of call. In all five `hasMore` and the cursor keep the values of the good page, since
  // they move only with a page received.
  it.each([
    {
      name: 'a refusal on a refresh keeps the list',
      fault: { replyStatus: 500 },
      more: false,
      after: [20, true, 20, BlankPageStatus.noNetworkError],
    },
    {
      name: 'a refusal on a load of more changes nothing',
      fault: { replyStatus: 500 },
      more: true,
      after: [20, true, 20, BlankPageStatus.none],
    },
    {
      name: 'a transport failure on a refresh empties the list',
      fault: { drop: true },
      more: false,
      after: [0, true, 20, BlankPageStatus.noNetworkError],
    },
    {
      name: 'a transport failure on a load of more empties the list',
      fault: { drop: true },
      more: true,
      after: [0, true, 20, BlankPageStatus.noNetworkError],
    },
    {
      name: 'a page without data on a load of more empties the list',
      fault: { replyStatus: 200 },
      more: true,
      after: [0, true, 20, BlankPageStatus.noNetworkError],
    },
  ])('$name', async ({ fault, more, after }) => {
    const vm = new MyCollectionViewModel();
    await vm.getList(false);
    standIn().service.faults.set(COLLECTION_FEEDS_PATH, fault);
    await vm.getList(more);
    expect(state(vm)).toEqual(after);
  });

  it('a reply without a cursor makes the next page start again at 0', async () => {
    // Without the field the view model falls back to 0, so the second request asks for the first
    // page again.
    rewrite((body) => body.replace(/"min_cursor":\d+,/, ''));
    const vm = new MyCollectionViewModel();
    await vm.getList(false);
    await vm.getList(true);
    expect(sent().map((q) => q[1])).toEqual(['0', '0']);
  });

  it('after a refused refresh that kept the list, the next page follows the rows shown', async () => {
    const vm = new MyCollectionViewModel();
    await vm.getList(false);
    standIn().service.faults.set(COLLECTION_FEEDS_PATH, { replyStatus: 500 });
    await vm.getList(false);
    standIn().service.faults.clear();
    await vm.getList(true);
    // Counts distinct ids: had the refused refresh put the cursor back to 0, the next page would
    // have repeated the first 20 and the set would hold 20, not 40.
    expect(new Set(vm.list.map((f) => f.id)).size).toBe(40);
  });

  it('refuses a refresh while a load of more runs', async () => {
    const vm = new MyCollectionViewModel();
    await vm.getList(false);
    // Keeps the load of more under way while the refresh is asked for. `getList` sets `isLoading`
    // before its first await, so the second call returns at once without a request: two requests
    // in all, and 40 rows.
    standIn().service.faults.set(COLLECTION_FEEDS_PATH, { delayMs: 50 });
    const load = vm.getList(true);
    await vm.getList(false);
    await load;
    expect([vm.list.length, sent().length]).toEqual([40, 2]);
  });
});
