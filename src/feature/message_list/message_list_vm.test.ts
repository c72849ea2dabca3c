import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt, setUnreadMessages, standInPerFile } from '@test/stand_in_for_tests';
import { withEndings } from '@test/list_vm_support';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import type { MessageModel } from './bean/mess_list_result';
import { MESSAGE_LIST_PATH } from './net/message_list_net_api';
import { MessageListVM } from './message_list_vm';

const standIn = standInPerFile();
const NET_TEXT = '网络开小差了，刷新试试～';
let reader = 0;
let token = '';
let toasts: string[];

const setUnread = (count: number) => setUnreadMessages(standIn(), token, count);

beforeEach(() => {
  token = `message-list-${++reader}`;
  // The main host points nowhere: only requests to the message host can answer.
  pointClientAt('http://127.0.0.1:9', standIn().origin);
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token }));
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
});

const makeVm = () => withEndings((setState) => new MessageListVM(setState));
const unread = (rows: MessageModel[]) => rows.map((m, i) => (m.hasRead ? null : i)).filter((i) => i !== null);
const sentQueries = () =>
  standIn()
    .service.requests.filter((r) => r.path === MESSAGE_LIST_PATH)
    .map((r) => {
      const q = new URLSearchParams(r.rawQuery);
      return { limit: q.get('limit'), min_cursor: q.get('min_cursor') };
    });

describe('MessageListVM paging', () => {
  it('pages by the last msg_id on the message host and dots the first unread_num rows across pages', async () => {
    await setUnread(25);
    const { vm, calls } = makeVm();
    await vm.refresh();
    expect([vm.values.length, vm.unreadNum, vm.minCursor, vm.hasMore, vm.status]).toEqual([
      20,
      25,
      7026,
      true,
      'items',
    ]);
    expect(unread(vm.values)).toEqual([...Array(20).keys()]);
    await vm.loadMore();
    expect(unread(vm.values.slice(20))).toEqual([0, 1, 2, 3, 4]);
    await vm.loadMore();
    expect([vm.values.length, vm.hasMore]).toEqual([45, false]);
    expect(new Set(vm.values.map((m) => m.id)).size).toBe(45);
    expect(sentQueries()).toEqual([
      { limit: '20', min_cursor: null },
      { limit: '20', min_cursor: '7026' },
      { limit: '20', min_cursor: '7006' },
    ]);
    expect(calls).toEqual([
      'finishRefresh(true)',
      'setState',
      'finishLoad(true)',
      'setState',
      'finishLoad(false)',
      'setState',
    ]);
    const signed = standIn().service.requests.find((r) => r.path === MESSAGE_LIST_PATH)!;
    expect(signed.headers.authorization).toBe(`token ${token}`);
  });

  it('with unread_num 0 no row is dotted; a refresh dots again from the new reply', async () => {
    const { vm } = makeVm();
    await vm.refresh();
    expect(unread(vm.values)).toEqual([]);
    await setUnread(2);
    await vm.refresh();
    expect(unread(vm.values)).toEqual([0, 1]);
  });

  it('drops a refresh asked while a load runs', async () => {
    const { vm } = makeVm();
    await vm.refresh();
    standIn().service.faults.set(MESSAGE_LIST_PATH, { delayMs: 50 });
    const load = vm.loadMore();
    await vm.refresh();
    await load;
    expect(sentQueries().map((q) => q.min_cursor)).toEqual([null, '7026']);
    expect(vm.values).toHaveLength(40);
  });
});

describe('MessageListVM failures', () => {
  it.each([
    { name: 'a dropped connection', fault: { drop: true }, text: NET_TEXT },
    { name: 'an unreadable page', fault: { malformed: true }, text: NET_TEXT },
    { name: 'a refusal', fault: { replyStatus: 500 }, text: '用户信息更新失败' },
  ])('$name on a first load: the toast and the no-network placeholder', async ({ fault, text }) => {
    standIn().service.faults.set(MESSAGE_LIST_PATH, fault);
    const { vm, calls } = makeVm();
    await vm.refresh();
    expect(toasts).toEqual([text]);
    expect([vm.blankStatus, vm.status, vm.hasMore]).toEqual([BlankPageStatus.noNetworkError, 'error', false]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);
  });

  it('a failed load keeps the rows and ends the footer with no more', async () => {
    const { vm, calls } = makeVm();
    await vm.refresh();
    standIn().service.faults.set(MESSAGE_LIST_PATH, { drop: true });
    calls.length = 0;
    await vm.loadMore();
    expect([vm.values.length, vm.blankStatus, toasts]).toEqual([20, BlankPageStatus.none, [NET_TEXT]]);
    expect(calls).toEqual(['finishLoad(false)', 'setState']);
  });

  it('a success without data is an empty last page: the no-data placeholder, no toast', async () => {
    standIn().service.faults.set(MESSAGE_LIST_PATH, { replyStatus: 200 });
    const { vm, calls } = makeVm();
    await vm.refresh();
    expect([vm.values, vm.blankStatus, vm.status, toasts]).toEqual([
      [],
      BlankPageStatus.noDataError,
      'empty',
      [],
    ]);
    expect(calls).toEqual(['finishRefresh(false)', 'setState']);
  });
});
