import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteModule } from '../../service/server';
import { checkSig } from '../../service/signature';
import { AndroidDeviceInfo, DeviceUtils, IOSDeviceInfo } from '../common/base_util/device_utils';
import { SpUtils } from '../common/base_util/sp_utils';
import { ConfigType } from '../common/config/app_config';
import { Settings } from '../common/config/settings';
import { freshClient, pointClientAt, standInPerFile, type StandIn } from '../../test/stand_in_for_tests';
import { UserBeanData, UserModel } from '../feature/login/bean/user_model';
import { AppBinding } from '../platform/app_binding';
import { setConnectivitySource, type ConnectivityResult } from '../platform/connectivity';
import { captureLogs } from '../platform/logger';
import { MemoryPreferenceBackend } from '../platform/preferences_store';
import { CidManager } from './cid_manager';

/**
 * These repeat the literal paths in `PushApi`; if one side changes alone, the request filters
 * below find nothing.
 */
const CREATE = '/cs/belto/v1/cid/create';
const UPDATE = '/cs/belto/v1/cid/update';

/** Create replies taken in turn from a script; the real endpoints can't be made to answer these. */
const scriptedReplies: unknown[] = [];
const scriptedPush: RouteModule = (app) => {
  // With the script used up the reply is a success, so a test queues just the failures and the
  // next retry ends the loop with "cid-scripted".
  app.post(CREATE, async () => scriptedReplies.shift() ?? { status: 200, data: { cid: 'cid-scripted' } });
  app.post(UPDATE, async () => ({ status: 200 }));
};

// Each test starts its client on one of them after resetting the push state (`useService`).
const real = standInPerFile([], { client: false });
const scripted = standInPerFile([], { routes: [scriptedPush], client: false });
let service: StandIn;
let connectivity: ConnectivityResult;
/**
 * The manager checks connectivity once per failed round, before its pause, so this count doubles
 * as the number of retries begun.
 */
let connectivityChecks = 0;

async function useService(
  s: StandIn,
  prefs = new MemoryPreferenceBackend(),
  flavour = ConfigType.androidOnline,
) {
  service = s;
  await freshClient(prefs, flavour);
  pointClientAt(s.origin);
  s.service.requests.length = 0;
  s.service.faults.clear();
}

beforeEach(async () => {
  scriptedReplies.length = 0;
  // The former manager is marked as dropped, so a retry loop left over from an earlier test stops
  // after its pause instead of sending creates into this one.
  CidManager.resetForTest();
  AppBinding.resetForTest();
  DeviceUtils.resetForTest();
  // Without a device id `_tryGetCid` gives up before any request, so the default set-up provides
  // one for Android.
  DeviceUtils._andDeviceInfo = AndroidDeviceInfo.fromJson({ androidId: 'android-1' });
  connectivity = 'wifi';
  connectivityChecks = 0;
  setConnectivitySource(async () => {
    connectivityChecks++;
    return connectivity;
  });
  // This comes before the timers are faked, so a timeout used during set-up would still run on the
  // real clock.
  await useService(real());
  // Only the client's timers are faked; sockets and the stand-in run on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  setConnectivitySource(null);
});

const requests = (path: string) => service.service.requests.filter((r) => r.path === path);

/** Lets real I/O run (sockets, the stand-in) until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // `Date.now` and `setImmediate` are not faked, so this limit is 3 s of real time, and each turn
  // of the loop gives sockets a chance to deliver.
  const end = Date.now() + 3000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/** Starts `getCid` in the background; the getter gives its id once it has one. */
function startGetCid(): () => string | null {
  // Awaiting `getCid` here would hang a test whose service is down, since the promise completes
  // only after a success and the test itself has to move the clock.
  let got: string | null = null;
  void CidManager._getInstance()
    .getCid()
    .then((c) => (got = c));
  return () => got;
}

/** Lets real I/O run for a moment, to show that nothing more happens. */
async function quietFor(ms = 50): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((r) => setImmediate(r));
}

/** Waits until retry `n` has asked for connectivity and set its timer. */
async function retryScheduled(n: number): Promise<void> {
  // The check is counted before its answer reaches the manager. Advancing by 0 ms then moves no
  // time but lets pending promise steps run, so that the pause is really set when this returns.
  await until(() => connectivityChecks >= n, `retry ${n}`);
  await vi.advanceTimersByTimeAsync(0);
}

/** Starts the start-up update, push token held, while create requests are refused; returns once the first retry waits. */
async function updateWhileCreateRefused(): Promise<void> {
  service.service.faults.set(CREATE, { status: 503 });
  const manager = CidManager._getInstance();
  // Holding the token beforehand skips the 4 s token wait, which leaves the retry pause as the one
  // delay between the id and the update.
  manager.savePushToken('t');
  void manager.updateCid(1);
  await until(() => requests(CREATE).length === 1, 'the first create');
  await retryScheduled(1);
}

/**
 * Needs an update that has already arrived, so callers wait for one first. The values come from
 * the query, which is why numbers such as the operation type are compared as text.
 */
function lastUpdate(): Record<string, string> {
  const req = requests(UPDATE).at(-1)!;
  // The stand-in doesn't answer an update, so the signature is checked here.
  expect(checkSig(req.rawQuery, req.body, Settings.signSalt)).toEqual({ ok: true });
  expect(req.body).toBe('{}');
  return req.query;
}

describe('getCid', () => {
  it('a second start with "cid_key" stored sends no create request; the update carries the stored id', async () => {
    const prefs = new MemoryPreferenceBackend();
    // Written before the client starts, so that the first lookup finds it in the store; memory is
    // still empty at that point.
    await prefs.write('cid_key', { kind: 'string', value: 'cid-stored' });
    await useService(real(), prefs);
    const manager = CidManager._getInstance();
    manager.savePushToken('token-1');

    void manager.updateCid(1);
    await until(() => requests(UPDATE).length === 1, 'the update');

    // `_tryGetCid` returns as soon as the store gives an id, before it looks at the device id or
    // the service.
    expect(requests(CREATE)).toHaveLength(0);
    expect(manager.cid).toBe('cid-stored');
    expect(lastUpdate()).toMatchObject({ op_type: '1', cid: 'cid-stored', push_token: 'token-1' });
  });

  it('a first start asks the service with the Android id and keeps the reply in memory and preferences', async () => {
    const manager = CidManager._getInstance();
    const cid = await manager.getCid();

    expect(cid).toMatch(/^cid-\d{6}$/);
    const create = requests(CREATE);
    expect(create).toHaveLength(1);
    // On Android the device id travels twice, as the general key and under its platform name.
    expect(create[0].query).toMatchObject({ cid_key: 'android-1', android_id: 'android-1' });
    expect(create[0].query.idfa).toBeUndefined();
    expect(create[0].body).toBe('{}');
    expect(manager.cid).toBe(cid);
    expect(SpUtils.getString('cid_key')).toBe(cid);
    // The next call is served from memory.
    await expect(manager.getCid()).resolves.toBe(cid);
    // The shared promise was cleared when the first call ended, so the second call runs a new
    // round, which stops at the id in memory.
    expect(requests(CREATE)).toHaveLength(1);
  });

  it('on iOS asks with the advertising id and logs it', async () => {
    await useService(real(), new MemoryPreferenceBackend(), ConfigType.iosOnline);
    // The Android id from the set-up is still there; the platform, not the presence of a value,
    // decides which id is sent.
    DeviceUtils._iosDeviceInfo = IOSDeviceInfo.fromJson({ idfa: 'idfa-1' });
    const logs = captureLogs();
    await CidManager._getInstance().getCid();
    logs.stop();

    expect(requests(CREATE)[0].query).toMatchObject({ cid_key: 'idfa-1', idfa: 'idfa-1' });
    expect(requests(CREATE)[0].query.android_id).toBeUndefined();
    // "idfa-1" has 6 characters, and the log gives that length instead of the id.
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ level: 'info', message: 'iOS  ====idfa========= 6 characters' }),
    );
  });

  it.each([
    ['connected', 'wifi' as const, 2000],
    ['offline', 'none' as const, 3000],
  ])(
    'with the service down, repeats the create request every %s pause and ends at the first success',
    async (_n, net, pause) => {
      connectivity = net;
      service.service.faults.set(CREATE, { status: 503 });
      const got = startGetCid();

      // With wifi the creates go out at 0, 2000, 4000 and 6000 ms. Each round stops 1 ms short of
      // the pause to show that nothing is sent early, then lets the last millisecond pass.
      for (let round = 1; round <= 3; round++) {
        await until(() => requests(CREATE).length === round, `create request ${round}`);
        await retryScheduled(round);
        await vi.advanceTimersByTimeAsync(pause - 1);
        await quietFor();
        expect(requests(CREATE)).toHaveLength(round);
        // The service recovers before the last millisecond of round 3, so the fourth create is the
        // first to succeed and the loop ends there.
        if (round === 3) service.service.faults.clear();
        await vi.advanceTimersByTimeAsync(1);
      }
      await until(() => got() !== null, 'the id');
      expect(requests(CREATE)).toHaveLength(4);
      expect(got()).toMatch(/^cid-/);
    },
  );

  // A refusing envelope is logged twice: `_tryGetCid` logs the bare message, and
  // `_waitBeforeRetry` then logs the reason with its prefix. A reply without a usable id gives one
  // line, since only the reason is logged.
  it.each([
    ['a refusing envelope', [{ status: 500, message: '服务繁忙' }], ['服务繁忙', '接口结果错误 服务繁忙']],
    ['an envelope without message', [{ status: 500 }], ['', '接口结果错误 ']],
    ['a reply without an id', [{ status: 200, data: {} }], ['接口返回bean.cid 为空']],
    ['a reply with an empty id', [{ status: 200, data: { cid: '' } }], ['接口返回bean.cid 为空']],
    [
      'an unreadable envelope',
      [{ status: 'ok' }],
      ['envelope "status" is not an integer', '接口错误 envelope "status" is not an integer'],
    ],
  ])('retries after %s, logging why', async (_name, replies, logged) => {
    await useService(scripted());
    scriptedReplies.push(...replies);
    const logs = captureLogs();
    const got = startGetCid();

    await retryScheduled(1);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => got() !== null, 'the id');
    logs.stop();

    expect(got()).toBe('cid-scripted');
    // One create takes the scripted failure, and the second gets the default success.
    expect(requests(CREATE)).toHaveLength(2);
    const errors = logs.entries.filter((e) => e.level === 'error').map((e) => e.message);
    expect(errors).toEqual(expect.arrayContaining(logged));
  });

  it('retries a transport failure with "接口错误" and the failure text', async () => {
    service.service.faults.set(CREATE, { malformed: true });
    const logs = captureLogs();
    // Not awaited, because the fault stays in place and the promise would not complete.
    void CidManager._getInstance().getCid();
    await retryScheduled(1);
    logs.stop();

    const errors = logs.entries.filter((e) => e.level === 'error').map((e) => e.message);
    expect(errors.some((m) => m.startsWith('接口错误 HTTP request failed'))).toBe(true);
  });

  it.each([
    ['Android', ConfigType.androidOnline, 'androidId isEmpty'],
    ['iOS', ConfigType.iosOnline, 'iOS idfa isEmpty'],
  ])(
    'without a device id on %s asks nothing and retries until the host has given one',
    async (_n, flavour, reason) => {
      await useService(real(), new MemoryPreferenceBackend(), flavour);
      // Removes the Android id that the common set-up provided; otherwise the Android row would
      // send a create at once.
      DeviceUtils.resetForTest();
      const logs = captureLogs();
      const got = startGetCid();

      await retryScheduled(1);
      await vi.advanceTimersByTimeAsync(2000);
      await retryScheduled(2);
      expect(requests(CREATE)).toHaveLength(0);
      // Two rounds have run by now, and each logged its reason once without reaching the service.
      expect(logs.entries.filter((e) => e.message === reason)).toHaveLength(2);

      // Both ids are given so that the two rows can share this step; each platform reads its own,
      // and the third round finds it.
      DeviceUtils._andDeviceInfo = AndroidDeviceInfo.fromJson({ androidId: 'a-late' });
      DeviceUtils._iosDeviceInfo = IOSDeviceInfo.fromJson({ idfa: 'i-late' });
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => got() !== null, 'the id');
      logs.stop();
      expect(requests(CREATE)).toHaveLength(1);
    },
  );

  it('callers that ask at the same time share one create request and its retries', async () => {
    service.service.faults.set(CREATE, { status: 503 });
    // The start-up report and a sign-in's report, both before an id is known.
    const startUp = startGetCid();
    // The second call finds the first one's promise still in flight and gets that same promise, so
    // no second loop starts.
    const signIn = startGetCid();
    await until(() => requests(CREATE).length === 1, 'the first create request');
    await retryScheduled(1);
    await quietFor();
    expect(requests(CREATE)).toHaveLength(1);

    service.service.faults.clear();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => startUp() !== null && signIn() !== null, 'both ids');
    // Two creates in total, the refused one and its retry, although two callers were waiting;
    // separate loops would have sent four.
    expect(requests(CREATE)).toHaveLength(2);
    expect(signIn()).toBe(startUp());
    expect(connectivityChecks).toBe(1);
  });

  it('an update still waiting for the push token is not sent once the app has closed', async () => {
    const prefs = new MemoryPreferenceBackend();
    await prefs.write('cid_key', { kind: 'string', value: 'cid-stored' });
    await useService(real(), prefs);
    const update = CidManager._getInstance().updateCid(1);
    // The id is stored, so the token wait is the one pause. 1 s before the close and 3 s after it
    // make up the full 4 s, after which the update sees the close request and returns.
    await vi.advanceTimersByTimeAsync(1000);
    AppBinding.instance.requestClose();
    await vi.advanceTimersByTimeAsync(3000);
    await update;
    await quietFor();
    expect(requests(UPDATE)).toHaveLength(0);
  });

  it('the retry loop ends with the app, and the update waiting on it is never sent', async () => {
    await updateWhileCreateRefused();

    AppBinding.instance.requestClose();
    service.service.faults.clear();
    // Ten seconds would hold five connected pauses. The loop wakes after the first one, sees the
    // close and hands back a promise that never settles, so the update behind it can't go on.
    await vi.advanceTimersByTimeAsync(10_000);
    await quietFor();
    expect(requests(CREATE)).toHaveLength(1);
    expect(requests(UPDATE)).toHaveLength(0);
  });

  it('a value of another kind under "cid_key" counts as none', async () => {
    const prefs = new MemoryPreferenceBackend();
    // `_storedCid` gives null for this value, so the manager goes on to the service as on a first
    // start.
    await prefs.write('cid_key', { kind: 'int', value: 7 });
    await useService(real(), prefs);
    await expect(CidManager._getInstance().getCid()).resolves.toMatch(/^cid-/);
    expect(requests(CREATE)).toHaveLength(1);
  });
});

describe('updateCid', () => {
  it.each([
    ['arrives 2 s after start-up', 2000, true],
    ['arrives just after the 4 s wait', 4001, false],
  ])('a push token that %s is carried only when it came within 4 s', async (_n, at, carried) => {
    const manager = CidManager._getInstance();
    void manager.updateCid(1);
    await until(() => manager.cid !== null, 'the id');
    // The one timer now is the token wait.
    await until(() => vi.getTimerCount() === 1, 'the token wait');

    // The wait began at 0 and ends at 4000 ms. A token saved at 2000 is there when the update
    // looks again; one saved at 4001 comes after the fields were put together.
    await vi.advanceTimersByTimeAsync(at);
    manager.savePushToken('late-token');
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => requests(UPDATE).length === 1, 'the update');

    expect(lastUpdate().push_token).toBe(carried ? 'late-token' : undefined);
  });

  it('waits for the id and sends right after the first success when the token is already held', async () => {
    await updateWhileCreateRefused();
    expect(requests(UPDATE)).toHaveLength(0);
    service.service.faults.clear();
    // One connected pause is enough for both the second create and the update; a token wait would
    // have needed another 4 s.
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => requests(UPDATE).length === 1, 'the update');
    expect(lastUpdate()).toMatchObject({ op_type: '1', cid: CidManager._getInstance().cid, push_token: 't' });
  });

  it.each([
    ['a sign-in', 2, true, { op_type: '2', uid: '42' }],
    ['a sign-out after the record is gone', 3, false, { op_type: '3' }],
  ])(
    'after %s carries its type, and "uid" only while a user record exists',
    async (_n, op, signedIn, want) => {
      if (signedIn) UserModel.get().saveUserData(new UserBeanData({ uid: 42, token: 'tok' }));
      const manager = CidManager._getInstance();
      manager.savePushToken('t');
      void manager.updateCid(op);
      await until(() => requests(UPDATE).length === 1, 'the update');

      const q = lastUpdate();
      expect(q).toMatchObject(want);
      // `toMatchObject` ignores extra keys, so the absence of "uid" has to be checked on its own.
      if (!signedIn) expect(q.uid).toBeUndefined();
    },
  );

  // The two settings follow different rules: "svd" is left out when empty, while "spush" is left
  // out only when it is null or undefined, so 0 is sent as "0".
  it.each([
    ['leaves "svd" and "spush" out when the host gave none', {}, { svd: undefined, spush: undefined }],
    [
      'carries "svd" and "spush" when the host gave them',
      { svd: 'v-9', spush: 1 },
      { svd: 'v-9', spush: '1' },
    ],
    ['leaves an empty "svd" out', { svd: '', spush: 0 }, { svd: undefined, spush: '0' }],
  ])('%s', async (_n, extra, want) => {
    // The Android id is repeated because this replaces the whole device record, and without an id
    // no update would follow.
    DeviceUtils._andDeviceInfo = AndroidDeviceInfo.fromJson({ androidId: 'android-1', ...extra });
    const manager = CidManager._getInstance();
    manager.savePushToken('t');
    void manager.updateCid(1);
    await until(() => requests(UPDATE).length === 1, 'the update');

    const q = lastUpdate();
    expect({ svd: q.svd, spush: q.spush }).toEqual(want);
  });

  it('a failed update is neither retried nor reported', async () => {
    service.service.faults.set(UPDATE, { drop: true });
    const manager = CidManager._getInstance();
    manager.savePushToken('t');
    const logs = captureLogs();
    // `updateCid` doesn't wait for the reply, so it completes even though the service drops the
    // request.
    await manager.updateCid(1);
    await until(() => requests(UPDATE).length === 1, 'the update');
    await quietFor();
    logs.stop();

    // No timer left means that no retry is waiting.
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.entries.filter((e) => e.level === 'error')).toEqual([]);
  });
});
