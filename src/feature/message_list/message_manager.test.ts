import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { freshClient, pointClientAt, setUnreadMessages, standInPerFile } from '@test/stand_in_for_tests';
import { MemoryPreferenceBackend } from '@/platform/preferences_store';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { MESSAGE_COUNT_PATH } from './net/message_list_net_api';
import { MessageCountEvent } from './event/message_count_event';
import { MessageManager, UNREAD_COUNT_KEY } from './message_manager';

const standIn = standInPerFile();
let reader = 0;
let token = '';
let fired: number[];

const setUnread = (count: number) => setUnreadMessages(standIn(), token, count);

const settle = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  token = `messages-${++reader}`;
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token }));
  MessageManager.resetForTest();
  fired = [];
  EventBusUtil.listen(MessageCountEvent, () => fired.push(MessageManager.instance.unReadCount));
});

describe('MessageManager', () => {
  it('starts from the stored count, and from 0 when the value under the key is of another kind', async () => {
    await freshClient(new MemoryPreferenceBackend({ [UNREAD_COUNT_KEY]: { kind: 'int', value: 4 } }));
    MessageManager.resetForTest();
    expect(MessageManager.instance.unReadCount).toBe(4);
    await freshClient(new MemoryPreferenceBackend({ [UNREAD_COUNT_KEY]: { kind: 'string', value: '4' } }));
    MessageManager.resetForTest();
    expect(MessageManager.instance.unReadCount).toBe(0);
  });

  it('asks the message host, stores the count and announces every refresh, an unchanged one too', async () => {
    // The main host points nowhere: only a request to the message host can answer.
    pointClientAt('http://127.0.0.1:9', standIn().origin);
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token }));
    await setUnread(3);
    await MessageManager.instance.refreshReadNum();
    await MessageManager.instance.refreshReadNum();
    await settle();
    expect(fired).toEqual([3, 3]);
    expect(SpUtils.getInt(UNREAD_COUNT_KEY)).toBe(3);
    const asked = standIn().service.requests.filter((r) => r.path === MESSAGE_COUNT_PATH);
    expect(asked).toHaveLength(2);
    expect(asked[0].headers.authorization).toBe(`token ${token}`);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 500', { status: 500 }],
    ['an unreadable body', { malformed: true }],
    ['a refusal in the envelope', { replyStatus: 500 }],
  ])('stores 0 and announces it after %s', async (_name, fault) => {
    await setUnread(5);
    await MessageManager.instance.refreshReadNum();
    standIn().service.faults.set(MESSAGE_COUNT_PATH, fault);
    await MessageManager.instance.refreshReadNum();
    await settle();
    expect(fired).toEqual([5, 0]);
    expect(SpUtils.getInt(UNREAD_COUNT_KEY)).toBe(0);
  });

  it('read clears a count once and announces nothing when it is already 0', async () => {
    await setUnread(2);
    await MessageManager.instance.refreshReadNum();
    MessageManager.instance.read();
    MessageManager.instance.read();
    await settle();
    expect(fired).toEqual([2, 0]);
    expect(SpUtils.getInt(UNREAD_COUNT_KEY)).toBe(0);
  });
});
