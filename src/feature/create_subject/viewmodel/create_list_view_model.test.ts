import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { FIXTURE_APPLY_COUNT, FIXTURE_CREATOR_TOKEN, NOT_CREATOR_DESC } from '@service/creations';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { APPLY_LIST_PATH, CREATED_TOPICS_PATH, SUBJECT_OFFLINE_PATH } from '../net/create_subject_net_api';
import {
  ApplyListViewModel,
  CreateListViewModel,
  OFFLINE_FAILED_TEXT,
  type AnySubjectPagesViewModel,
  subjectOffline,
} from './create_list_view_model';

const rewriter = replyRewriter(CREATED_TOPICS_PATH);
const offlineRewriter = replyRewriter(SUBJECT_OFFLINE_PATH);
const standIn = standInPerFile([rewriter.module, offlineRewriter.module]);
let toasts: string[];

// The rewriters are shared by the whole file, so both are reset before each test. The saved token
// makes the requests come from the fixture's creator, and toasts are collected as text instead of
// being drawn.
beforeEach(() => {
  rewriter.set(null);
  offlineRewriter.set(null);
  UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: FIXTURE_CREATOR_TOKEN }));
  toasts = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, text) => void toasts.push(text));
});
afterEach(() => vi.restoreAllMocks());

/** Runs one page request and waits for its notification; the controller's calls in order. */
async function load(vm: AnySubjectPagesViewModel, loadMore: boolean): Promise<string[]> {
  const calls: string[] = [];
  const c = vm.refreshController;
  vi.spyOn(c, 'finishRefresh').mockImplementation(() => void calls.push('finishRefresh'));
  vi.spyOn(c, 'finishLoad').mockImplementation((o) => void calls.push(`finishLoad noMore=${o?.noMore}`));
  vi.spyOn(c, 'resetLoadState').mockImplementation(() => void calls.push('resetLoadState'));
  // The listener is added before the request starts, so the notification cannot be missed. It
  // removes itself, which leaves the next load on the same view model with a fresh promise.
  const told = new Promise<void>((r) =>
    vm.addListener(function once() {
      vm.removeListener(once);
      r();
    }),
  );
  await vm.getListData({ loadMore });
  // getListData resolves before the reply is handled, so the flag must still be set here.
  expect(vm.isLoading).toBe(true);
  await told;
  // Restoring the spies lets the next load on this view model install new ones that write to its
  // own array.
  vi.mocked(c.finishRefresh).mockRestore();
  vi.mocked(c.finishLoad).mockRestore();
  vi.mocked(c.resetLoadState).mockRestore();
  return calls;
}

/**
 * Query values arrive as strings, hence '0' and '20' in the expectations.
 */
const pagesAsked = (path: string) =>
  standIn()
    .service.requests.filter((r) => r.path === path)
    .map((r) => [r.query.offset, r.query.limit]);

describe('CreateListViewModel', () => {
  it('pages by offset 0 then 20, limit 20, and ends the footer when the service says no more', async () => {
    const vm = new CreateListViewModel();
    expect(await load(vm, false)).toEqual(['finishRefresh']);
    expect(vm.topics).toHaveLength(20);
    expect(await load(vm, true)).toEqual(['finishLoad noMore=true']);
    expect(vm.topics).toHaveLength(23);
    // The first page's topics come from map, a separate array from listData.data. The three rows
    // of page two are therefore pushed to each: 20 + 3 = 23 in both.
    expect(vm.listData?.data).toHaveLength(23);
    expect(pagesAsked(CREATED_TOPICS_PATH)).toEqual([
      ['0', '20'],
      ['20', '20'],
    ]);
    // After the end a refresh first lets the footer load again.
    expect(await load(vm, false)).toEqual(['resetLoadState', 'finishRefresh']);
    expect(vm.offset).toBe(0);
    expect(vm.topics).toHaveLength(20);
  });

  // Only has_more === true keeps the footer open after a refresh, so an absent flag has to act
  // like false.
  it.each([
    ['absent', (b: string) => b.replace(/"has_more":(true|false),?/, '')],
    ['false', (b: string) => b.replace('"has_more":true', '"has_more":false')],
  ])('a first page with has_more %s ends the footer at once', async (_name, rewrite) => {
    rewriter.set(rewrite);
    const vm = new CreateListViewModel();
    expect(await load(vm, false)).toEqual(['finishRefresh', 'finishLoad noMore=true']);
    expect(vm.topics).toHaveLength(20);
  });

  it('a failed refresh covers the old rows; a failed load-more changes nothing but is skipped over', async () => {
    const vm = new CreateListViewModel();
    await load(vm, false);
    const shown = vm.topics;
    standIn().service.faults.set(CREATED_TOPICS_PATH, { drop: true });
    await load(vm, false);
    // The refresh failed with rows on hand: isNoNet turns on and the rows stay as they were.
    expect([vm.isNoNet, vm.topics]).toEqual([true, shown]);
    await load(vm, true);
    // The offset moved from 0 to 20 when the page was asked for, although no reply came. isNoNet
    // is still the failed refresh's.
    expect([vm.isNoNet, vm.topics.length, vm.offset]).toEqual([true, 20, 20]);
    standIn().service.faults.clear();
    // The next page follows the one that failed, as the list asks it.
    expect(await load(vm, true)).toEqual(['finishLoad noMore=true']);
    // Offset 40 lies past the 23 subjects, so the page is empty and the 20 rows stay.
    expect(vm.offset).toBe(40);
    expect(vm.topics).toHaveLength(20);
    await load(vm, false);
    expect(vm.isNoNet).toBe(false);
  });
});

describe('ApplyListViewModel', () => {
  it('draws each application as a subject record', async () => {
    const vm = new ApplyListViewModel();
    await load(vm, false);
    expect(vm.topics).toHaveLength(FIXTURE_APPLY_COUNT);
    expect(pagesAsked(APPLY_LIST_PATH)).toEqual([['0', '20']]);
    const first = vm.listData!.data![0]!;
    expect(vm.topics[0]).toMatchObject({ id: first.topicId, title: first.topicTitle, auditState: null });
  });
});

describe('subjectOffline', () => {
  it('sends {"topic_id": id} and answers true', async () => {
    const vm = new CreateListViewModel();
    await load(vm, false);
    const id = vm.topics.find((t) => t.status === 0)!.id!;
    expect(await subjectOffline(id)).toBe(true);
    const sent = standIn().service.requests.find((r) => r.path === SUBJECT_OFFLINE_PATH)!;
    // The body is compared as text, so the id must go out as a bare number with no other key.
    expect([sent.method, sent.body]).toEqual(['POST', `{"topic_id":${id}}`]);
    expect(toasts).toEqual([]);
  });

  // Each arrange step decides how the call for subject 1 ends. The first two rows end in a reply
  // whose status is not 200, with the fallback text used when it has no message; the third ends in
  // the catch branch.
  it.each([
    // Subject 1 is not the reader's: the service refuses it with its own message.
    ['a refusal with its message', () => undefined, NOT_CREATOR_DESC],
    ['a refusal without one', () => offlineRewriter.set(() => '{"status":1003}'), OFFLINE_FAILED_TEXT],
    [
      'a dropped connection',
      () => standIn().service.faults.set(SUBJECT_OFFLINE_PATH, { drop: true }),
      OFFLINE_FAILED_TEXT,
    ],
  ])('%s toasts and answers false', async (_name, arrange, text) => {
    arrange();
    expect(await subjectOffline(1)).toBe(false);
    expect(toasts).toEqual([text]);
  });
});
