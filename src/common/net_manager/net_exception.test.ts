/*
 * Pins the text a NetException settles on and the session effects of statuses 403, 601 and 602.
 * Envelopes are read from plain objects through BaseResponse, so an absent key becomes null.
 * Effects are observed from outside, through bus events and user data, once a timer turn has
 * passed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../base_util/sp_utils';
import { EventBusUtil, type EventType } from '../event_bus/event_bus_util';
import { LoginEvent } from '@/feature/login/event/login_event';
import { UserBeanData, UserModel } from '@/feature/login/bean/user_model';
import { SubjectOperatorEvent } from '@/feature/subject/event/subject_operator_event';
import { BaseResponse } from './base_response';
import { NET_ERROR_TEXT, NetException } from './net_exception';
import { HttpException } from './http_exception';
import { freshClient } from '@test/stand_in_for_tests';

const envelope = (json: Record<string, unknown>) => BaseResponse.fromJson(json, null);
/**
 * A zero timer fires after the microtasks already queued, which gives work started but not awaited
 * a turn before the asserts.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function collect<T>(type: EventType<T>): T[] {
  const seen: T[] = [];
  EventBusUtil.listen(type, (e) => seen.push(e));
  return seen;
}

beforeEach(async () => {
  await freshClient();
});

describe('NetException text', () => {
  it.each([
    [400, '参数错误'],
    [500, '用户信息更新失败'],
    [501, '用户无权限'],
    [502, '修改设置失败'],
    [600, '主题不见啦，先看看其他主题吧~'],
    [601, '您已订阅该主题'],
    [602, '您还未订阅该主题哦'],
    [603, '该主题已下线，无法订阅了…'],
    [604, '下线主题禁止推送'],
    [605, '该主题不是精选'],
    [700, '内容不见啦，先看看其他内容吧~'],
  ])('status %i reads "%s", whatever the message says', (status, text) => {
    const e = NetException.response(envelope({ status, message: 'server words' }));
    expect(e.ret).toBe(text);
    expect(String(e)).toBe(text);
  });

  it.each([
    ['message first', { message: 'm', msg: 'g', desc: 'd' }, 'm'],
    ['msg when message is empty', { message: '', msg: 'g', desc: 'd' }, 'g'],
    ['desc when both are empty', { msg: '', desc: 'd' }, 'd'],
    ['never errmsg alone', { message: '', errmsg: 'e' }, 'unknown exception'],
  ])('another status takes %s', (_name, texts, want) => {
    // 1001 has no fixed text, so the envelope's texts decide; errmsg is not among those consulted.
    expect(NetException.response(envelope({ status: 1001, ...texts })).ret).toBe(want);
  });

  it.each([
    ['an error', new NetException(new HttpException('timeout')), NET_ERROR_TEXT],
    ['neither error nor envelope', new NetException(), '网络异常'],
    ['an envelope without status', NetException.response(envelope({ message: 'x' })), '网络异常'],
  ])('%s reads as its fixed text', (_name, e, text) => {
    expect(e.ret).toBe(text);
  });
});

describe('NetException side effects', () => {
  // Without a user signed in first, an empty token after a 403 would prove nothing.
  beforeEach(() => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 't' }));
  });

  it.each([
    ['an empty desc gives the empty text', { status: 403, desc: '' }, ''],
    ['no desc gives "网络异常"', { status: 403 }, '网络异常'],
  ])('403: %s and signs the user out', async (_name, json, text) => {
    // Listening starts before the exception is built, since its constructor runs the side effect.
    const events = collect(LoginEvent);
    const e = NetException.response(envelope(json));
    // Only a null desc falls back: "" is kept, while an absent key gives the network text.
    expect(e.ret).toBe(text);
    expect(UserModel.get().isTokenEmpty()).toBe(true);
    await settle();
    expect(SpUtils.getString('user')).toBeNull();
    expect(events.map((ev) => ev.state)).toEqual([0]);
  });

  // The second number is the announced type: 1 for subscribed, 0 for not subscribed.
  it.each([
    [601, 1],
    [602, 0],
  ])('%i with the subject id re-announces the subject', async (status, type) => {
    const events = collect(SubjectOperatorEvent);
    NetException.response(envelope({ status }), { extraData: '77' });
    await settle();
    expect(events).toEqual([expect.objectContaining({ type, topicId: '77', refreshHome: true })]);
  });

  it.each([undefined, ''])('601 with the extra datum %j only gives the text', async (extraData) => {
    const events = collect(SubjectOperatorEvent);
    const e = NetException.response(envelope({ status: 601 }), { extraData });
    await settle();
    // The constructor turns both inputs into null, and without a subject id there is nothing to
    // announce.
    expect(e.extraData).toBeNull();
    expect(events).toEqual([]);
  });
});
