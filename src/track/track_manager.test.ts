import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidDeviceInfo, DeviceUtils, IOSDeviceInfo } from '../common/base_util/device_utils';
import { GlobalScreenUtils } from '../common/base_util/global_screen_utils';
import { ConfigType } from '../common/config/app_config';
import { freshClient } from '../../test/stand_in_for_tests';
import { UserBeanData, UserModel } from '../feature/login/bean/user_model';
import { CidManager } from '../push/cid_manager';
import { setConnectivitySource, type ConnectivityResult } from '../platform/connectivity';
import { captureLogs } from '../platform/logger';
import type { Log } from '../generated/proto/raw_log_pb';
import { logToJsonText } from './raw_log_codec';
import {
  TrackClick,
  TrackManager,
  TrackLaunch,
  TrackLoginStatus,
  TrackPage,
  TrackParams,
  TrackParShareChannel,
  TrackParShareType,
  TrackStatus,
  TrackView,
} from './track_manager';
import { TrackLogWriter } from './track_log_writer';

const T0 = new Date('2024-03-01T10:00:00.250+08:00').getTime();

const ANDROID = {
  brand: 'Xiaomi',
  device: 'cepheus',
  androidId: 'aid-7',
  release: '11',
  isBluetooth: true,
  bluetoothVersion: '5.0',
  isUsbDebug: false,
  isSim: true,
  ip: '10.0.0.2',
  resolution: '1080*2340',
  isVirtual: false,
  isRoot: false,
  currentSdStorage: 20,
  maxSdStorage: 128,
  chargeNum: 80,
  isVpn: false,
  isCharge: true,
  carrier: 1,
  wifiName: 'home',
  powerConsumption: 3,
  gyroscope: 'yes',
  channelId: 'huawei',
};

let sent: Log[];
let connectivity: ConnectivityResult;
/** Each record as the JSON form keyed by field numbers: exactly the fields that are set. */
const json = (r: Log) => JSON.parse(logToJsonText(r)) as Record<string, Record<string, unknown>>;
const only = () => {
  expect(sent).toHaveLength(1);
  return json(sent[0]);
};

async function setUp(flavour = ConfigType.androidOnline) {
  await freshClient(undefined, flavour);
  DeviceUtils.resetForTest();
  TrackParams.resetForTest();
  CidManager._getInstance().cid = 'cid-000001';
  if (flavour === ConfigType.androidOnline) DeviceUtils._andDeviceInfo = AndroidDeviceInfo.fromJson(ANDROID);
  GlobalScreenUtils.setup({ width: 1125, height: 2436 }, 3);
}

let writer: TrackLogWriter;

beforeEach(async () => {
  writer = new TrackLogWriter();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  await setUp();
  connectivity = 'wifi';
  setConnectivitySource(async () => connectivity);
  sent = [];
  // The writers are checked at the hand-over; the upload has tests of its own.
  vi.spyOn(writer, '_sendLog').mockImplementation((r) => void sent.push(r));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setConnectivitySource(null);
});

describe('common metadata', () => {
  it('fills every record from the device, session, user and clock', () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 42, token: 'tok' }));
    DeviceUtils.subChannelId = 'xhs';
    writer.appQuit();
    const pub = only()['1'];
    expect(pub).toEqual({
      1: 'cid-000001',
      2: TrackParams.sessionId,
      3: '42',
      5: 'huawei',
      6: 'xhs',
      7: 5,
      8: String(T0),
      10: '2.4.0',
      11: 1,
      12: '10.0.0.2',
      13: 1,
      14: 'aid-7',
    });
  });

  it('leaves out the user and device ids that are not known yet', () => {
    CidManager._getInstance().cid = null;
    DeviceUtils._andDeviceInfo = null;
    writer.page(TrackPage.me);
    expect(Object.keys(only()['1']).sort()).toEqual(['10', '11', '13', '2', '7', '8']);
  });

  it('on iOS sends channel 21, os O_IOS and no Android id', async () => {
    await setUp(ConfigType.iosOnline);
    DeviceUtils._iosDeviceInfo = IOSDeviceInfo.fromJson({ systemVersion: '17.2', model: 'iPhone15,2' });
    await writer.launch(TrackLaunch.launch);
    const r = only();
    expect(r['1']).toMatchObject({ 5: '21', 11: 2 });
    expect(r['1']['14']).toBeUndefined();
    expect(r['2']).toEqual({ 1: '17.2', 2: 'iPhone15,2', 3: 'Apple', 5: '812.0', 6: '375.0', 19: 2 });
  });
});

describe('click', () => {
  it.each<[string, TrackClick, Parameters<TrackLogWriter['click']>[1], Record<string, unknown>]>([
    [
      'a login status wins over a status',
      TrackClick.subscribe,
      { status: TrackStatus.failed, loginStatue: TrackLoginStatus.success },
      { 1: 2, 2: 1 },
    ],
    ['pux', TrackClick.pux, {}, { 1: 12 }],
    ['subject submit', TrackClick.creTopicSubmit, {}, { 1: 29 }],
    [
      'the option id as opinion id',
      TrackClick.vote,
      { optionId: '7', voteId: '3' },
      { 1: 55, 15: '7', 16: '3' },
    ],
    [
      'every text and the page',
      TrackClick.feed,
      {
        page: TrackPage.version,
        content: 'c',
        topicId: '5',
        pushStyle: '2',
        feedId: '9',
        clickType: 't',
        clickPlace: '1',
        referId: 'r',
        activityId: 'a',
        commentId: 'm',
      },
      { 1: 16, 3: 'c', 4: 15, 5: '5', 8: '2', 9: '9', 10: 't', 11: '1', 12: 'r', 13: 'a', 14: 'm' },
    ],
    [
      'share type and channel, member 0 kept',
      TrackClick.share,
      { shareType: TrackParShareType.other, shareChannel: TrackParShareChannel.copyLink },
      { 1: 4, 6: 0, 7: 5 },
    ],
    ['none given as null', TrackClick.pushCard, { pushStyle: null, content: null, status: null }, { 1: 8 }],
  ])('%s', (_name, position, values, clickMeta) => {
    writer.click(position, values);
    const r = only();
    expect(r['1']['7']).toBe(3);
    expect(r['5']).toEqual(clickMeta);
  });
});

describe('page, view and quit', () => {
  it('sends a page view with its texts and no activity id', () => {
    writer.page(TrackPage.version, { content: 'c', topicId: '1', feedId: '2' });
    const r = only();
    expect(r['1']['7']).toBe(1);
    expect(r['3']).toEqual({ 1: 15, 2: 'c', 3: '1', 4: '2' });
  });

  it('sends an element view holding only the element when nothing else is given', () => {
    writer.view(TrackView.subscribe, null);
    expect(only()['4']).toEqual({ 1: 1 });
  });

  it('sends an element view with content, refer id and type', () => {
    writer.view(TrackView.chatRoom, '1|||2', { referId: 'r', type: 't' });
    expect(only()['4']).toEqual({ 1: 12, 2: 't', 3: '1|||2', 4: 'r' });
  });

  it('sends an element the wire does not know without viewElement', () => {
    writer.view(40 as TrackView, 'x');
    expect(only()['4']).toEqual({ 3: 'x' });
  });

  it('always quits with Q_SWITCH', () => {
    writer.appQuit();
    expect(only()['7']).toEqual({ 1: 2 });
  });
});

describe('launch', () => {
  it('carries the Android device facts, stamped at the moment of the call', async () => {
    // The network check takes a while; the record keeps the time of the call.
    setConnectivitySource(async () => {
      vi.setSystemTime(T0 + 5000);
      return 'mobile';
    });
    await writer.launch(TrackLaunch.sWITCH);
    const r = only();
    expect(r['1']['8']).toBe(String(T0));
    expect(r['6']).toEqual({ 1: 2 });
    expect(r['2']).toEqual({
      1: '11',
      2: 'cepheus',
      3: 'Xiaomi',
      4: '1080*2340',
      5: '812.0',
      6: '375.0',
      7: true,
      8: '5.0',
      9: false,
      10: false,
      11: false,
      12: true,
      13: false,
      14: true,
      15: 20,
      16: 128,
      18: 80,
      19: 1,
      20: 1,
      21: 'home',
      22: 3,
      23: 'yes',
    });
  });

  it('writes netType N_OTHER when neither Wi-Fi nor mobile', async () => {
    connectivity = 'none';
    await writer.launch(TrackLaunch.launch);
    expect(only()['2']['19']).toBe(0);
  });

  it('leaves an unknown carrier out and sends the rest', async () => {
    DeviceUtils._andDeviceInfo = AndroidDeviceInfo.fromJson({ ...ANDROID, carrier: 9 });
    const logs = captureLogs();
    await writer.launch(TrackLaunch.launch);
    logs.stop();
    const facts = only()['2'];
    expect(facts['20']).toBeUndefined();
    expect(facts['21']).toBe('home');
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('carrier 9'))).toBe(true);
  });
});

describe('failures stay inside the manager', () => {
  it.each<[string, () => void | Promise<void>]>([
    ['a click without a wire member', () => writer.click(63 as TrackClick)],
    ['a click page without a wire member', () => writer.click(TrackClick.me, { page: 53 as TrackPage })],
    ['a page without a wire member', () => writer.page(53 as TrackPage)],
    ['a launch type without a wire member', () => writer.launch(4 as TrackLaunch)],
    [
      'a launch whose network check fails',
      () => {
        setConnectivitySource(async () => {
          throw new Error('no network service');
        });
        return writer.launch(TrackLaunch.launch);
      },
    ],
  ])('%s is logged and sends nothing', async (_name, call) => {
    const logs = captureLogs();
    await expect(Promise.resolve(call())).resolves.toBeUndefined();
    logs.stop();
    expect(sent).toEqual([]);
    expect(logs.entries.filter((e) => e.level === 'error')).toHaveLength(1);
  });
});

describe('session id', () => {
  it('is a UUID followed by the milliseconds of its creation', () => {
    const id = TrackParams.sessionId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}250$/);
    expect(id.length).toBeGreaterThanOrEqual(37);
    expect(id.length).toBeLessThanOrEqual(39);
  });

  it('lasts 30 minutes from its creation, however busy the client was', () => {
    const first = TrackParams.sessionId;
    vi.setSystemTime(T0 + 29 * 60_000 + 59_000);
    expect(TrackParams.sessionId).toBe(first);
    vi.setSystemTime(T0 + 30 * 60_000);
    const second = TrackParams.sessionId;
    expect(second).not.toBe(first);
    vi.setSystemTime(T0 + 59 * 60_000);
    expect(TrackParams.sessionId).toBe(second);
  });
});

it('writes the channel id for the web pages from the device record', () => {
  expect(TrackParams.channelId).toBe('huawei');
  DeviceUtils._andDeviceInfo = null;
  expect(TrackParams.channelId).toBeNull();
});

describe('TrackManager', () => {
  it('hands calls made before the log writer loaded to it in their order; a failing one stays inside', async () => {
    const order: string[] = [];
    vi.spyOn(TrackLogWriter.prototype, 'page').mockImplementation((p) => void order.push(`page ${p}`));
    vi.spyOn(TrackLogWriter.prototype, 'click').mockImplementation(() => {
      order.push('click');
      throw new Error('writer broke');
    });
    vi.spyOn(TrackLogWriter.prototype, 'appQuit').mockImplementation(() => void order.push('quit'));
    const manager = new TrackManager();
    manager.page(TrackPage.me);
    expect(() => manager.click(TrackClick.me)).not.toThrow();
    manager.appQuit();
    expect(order).toEqual([]);
    await manager.writer();
    await manager.whenIdle();
    expect(order).toEqual([`page ${TrackPage.me}`, 'click', 'quit']);
  });

  it('loads the log writer in idle time when asked to prepare, once, before any record', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const manager = new TrackManager();
    const writer = vi.spyOn(manager, 'writer');
    manager.prepare();
    manager.prepare();
    await Promise.resolve();
    expect(writer).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(writer).toHaveBeenCalledTimes(1);
    manager.prepare();
    await vi.runAllTimersAsync();
    expect(writer).toHaveBeenCalledTimes(1);
  });

  it("builds a call's record after the caller's turn, from the facts of the moment of the call", async () => {
    const manager = new TrackManager();
    await manager.writer();
    vi.spyOn(TrackLogWriter.prototype, '_sendLog').mockImplementation((r) => void sent.push(r));
    manager.page(TrackPage.me);
    // Signed in and later by the time the browser has time to spare.
    vi.setSystemTime(T0 + 5000);
    UserModel.get().saveUserData(new UserBeanData({ uid: 42, token: 'tok' }));
    await Promise.resolve();
    expect(sent).toEqual([]);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const pub = json(sent[0])['1'];
    expect(pub['8']).toBe(String(T0));
    expect(pub['3']).toBeUndefined();
  });

  it('hands every waiting call over at once, in order, when the app is left', async () => {
    const manager = new TrackManager();
    await manager.writer();
    const order: string[] = [];
    vi.spyOn(TrackLogWriter.prototype, 'page').mockImplementation(() => void order.push('page'));
    vi.spyOn(TrackLogWriter.prototype, 'view').mockImplementation(() => void order.push('view'));
    vi.spyOn(TrackLogWriter.prototype, 'appQuit').mockImplementation(() => void order.push('quit'));
    manager.page(TrackPage.me);
    manager.view(TrackView.subscribe, '1');
    manager.appQuit();
    // No task has run: only the writer's own hand-over turn.
    await manager.writer();
    await Promise.resolve();
    expect(order).toEqual(['page', 'view', 'quit']);
  });
});
