import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient, pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { ConfigType } from '@/common/config/app_config';
import { DownloadManager } from '@/common/download_manager/download_manager';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { setConnectivitySource } from '@/platform/connectivity';
import type { ScriptedHost } from '@/platform/host/scripted_host';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { DOWNLOAD_SIZE } from '@service/routes/downloads';
import { OFFERED_VERSION, UPGRADE_CHECK_PATH } from '@service/routes/upgrade';
import { AppUpgradeHelper, LAST_POP_TIMESTAMP_KEY, SURPLUS_POP_COUNT_KEY } from './app_upgrade_helper';

// Requests and downloads really run here, so waits and tests get more time than usual.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const APK = 'tavopux.vexil.io/apkUpgrade';
const COMMON = 'tavopux.vexil.io/getCommonValue';
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
/**
 * Written with its offset, so the instant is the same in any time zone.
 */
const START = new Date('2026-12-01T09:00:00+08:00').getTime();

const standIn = standInPerFile();
let host: ScriptedHost;
/**
 * Promises of the checks started since setUp(), oldest first.
 */
let checks: Promise<void>[];

/**
 * Sets what the service replies to later checks. The expectation makes a rejected setting fail
 * here and not as a puzzling missing dialogue.
 */
async function offer(body: Record<string, unknown>) {
  const reply = await fetch(`${standIn().origin}/__control/upgrade`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

async function setUp(flavour = ConfigType.androidTest) {
  host = await freshClient(undefined, flavour);
  pointClientAt(standIn().origin);
  host
    .answer(APK, 'startDownloadApk', null)
    .answer(APK, 'apkDownloadProgress', null)
    .answer(APK, 'installApk', false)
    .answer(COMMON, 'back2Desktop', false)
    .answer(COMMON, 'systemOpenUrl', true);
  setFileBackend(new MemoryFileBackend());
  DownloadManager.resetForTest();
  // A static flag, which would otherwise carry over from the test before.
  AppUpgradeHelper.updating = false;
  setConnectivitySource(async () => 'wifi');
  const app = mountTestApp();
  // The dialogue needs this root context; one test below takes it away again.
  GlobalScreenUtils.context = app.context;
  checks = [];
  // The original is bound before the spy is put in place; fetched inside the mock, it would be the
  // mock itself and recurse without end.
  const check = AppUpgradeHelper._check2Upgrade.bind(AppUpgradeHelper);
  // Passes the call through unchanged and only keeps its promise, as the tests start checks
  // without awaiting them.
  vi.spyOn(AppUpgradeHelper, '_check2Upgrade').mockImplementation((cb, opts) => {
    const p = check(cb, opts);
    checks.push(p);
    return p;
  });
  return app;
}

/** Waits for the check last started, and for what it shows. */
async function checkEnded() {
  await act(async () => {
    // With no check started this is undefined and the wait ends at once.
    await checks.at(-1);
    // One more turn of the event loop, so that what the check shows has been rendered.
    await new Promise((r) => setTimeout(r, 0));
  });
}

const dialogue = () => screen.queryByTestId('version-update');
/**
 * The exclamation mark only satisfies the type checker: with no such button the result is null and
 * the click on it fails.
 */
const button = (text: string) => document.querySelector<HTMLElement>(`[data-update-button="${text}"]`)!;
/**
 * Filtered by path, so other requests to the service do not disturb the counts.
 */
const checkRequests = () => standIn().service.requests.filter((r) => r.path === UPGRADE_CHECK_PATH);

beforeEach(async () => {
  // Timers stay real; faking them too would stall the waits in this suite.
  vi.useFakeTimers({ toFake: ['Date'], now: START });
  // The service is shared by the tests of this file, so the previous offer is withdrawn first.
  await fetch(`${standIn().origin}/__control/upgrade`, { method: 'DELETE' });
});
// The tree is unmounted before the spies, the clock and the shared sources are put back, so no
// mounted component sees them change.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setConnectivitySource(null);
  setFileBackend(null);
  GlobalScreenUtils.context = null;
});

describe('the check request', () => {
  it.each([
    { name: 'Android', flavour: ConfigType.androidTest, sysType: '0' },
    { name: 'iOS', flavour: ConfigType.iosTest, sysType: '1' },
  ])('on $name signs the system and the build numbers', async ({ flavour, sysType }) => {
    await setUp(flavour);
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    const [sent] = checkRequests();
    const query = new URLSearchParams(sent.rawQuery);
    // Only the last four names are fixed, in this order and with the signature at the end; fields
    // before them are left open.
    expect([...query.keys()].slice(-4)).toEqual(['sysType', 'versionCode', 'versionNum', 'sig']);
    expect([query.get('sysType'), query.get('versionCode'), query.get('versionNum')]).toEqual([
      sysType,
      '21',
      '2.4.0',
    ]);
  });
});

describe('the start-up check', () => {
  // Runs after the outer beforeEach, so the offer set here is not wiped by its DELETE.
  beforeEach(async () => {
    await setUp();
    await offer({ offer: 'normal' });
  });

  /** One start: the day it happens, whether the dialogue shows, and how it is answered. */
  const starts: { day: number; shown: boolean; answer?: '暂不' | '立即更新'; count: number | null }[] = [
    { day: 0, shown: true, answer: '暂不', count: 3 },
    // Refused less than three whole days ago.
    { day: 2.9, shown: false, count: 3 },
    { day: 3.1, shown: true, answer: '暂不', count: 2 },
    { day: 6.2, shown: true, answer: '暂不', count: 1 },
    { day: 30, shown: false, count: 1 },
  ];

  // The count after a refusal reads 3, then 2, then 1, and at 1 the offer stays away even 23.8
  // days after the last refusal. The days between count from the latest refusal: day 6.2 is 3.1
  // days after day 3.1, so it shows again.
  it('shows a normal offer at most three times per version, three days after each refusal', async () => {
    const seen: boolean[] = [];
    for (const start of starts) {
      vi.setSystemTime(START + start.day * DAY);
      AppUpgradeHelper.checkUpgradeBySys();
      await checkEnded();
      seen.push(dialogue() !== null);
      if (dialogue()) {
        expect(screen.getByTestId('version-name').textContent).toBe(OFFERED_VERSION);
        // A dialogue on a day without an answer in the table finds no button and fails here.
        fireEvent.click(button(start.answer!));
        // The dialogue must be gone before the next start, or that start would seem to show one.
        await waitFor(() => expect(dialogue()).toBeNull());
        expect(SpUtils.getInt(LAST_POP_TIMESTAMP_KEY)).toBe(START + start.day * DAY);
      }
      // Also checked on days without a dialogue: a start that shows nothing must not use up a
      // showing.
      expect(SpUtils.getInt(SURPLUS_POP_COUNT_KEY)).toBe(start.count);
    }
    expect(seen).toEqual(starts.map((s) => s.shown));
  });

  it('counts the three days against the device clock from the stored corrected time', async () => {
    // The corrected clock ran a day ahead when the user refused.
    await SpUtils.setInt(SURPLUS_POP_COUNT_KEY, 3);
    // The stored time is day 1. Day 3.5 is then only 2.5 days later and shows nothing, while day
    // 4.1 is 3.1 days later and does.
    await SpUtils.setInt(LAST_POP_TIMESTAMP_KEY, START + DAY);
    vi.setSystemTime(START + 3.5 * DAY);
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    expect(dialogue()).toBeNull();
    vi.setSystemTime(START + 4.1 * DAY);
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    expect(dialogue()).not.toBeNull();
  });

  it('never shows an offer marked not for start-up; the user check still does', async () => {
    await offer({ offer: 'notAtStart' });
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    expect(dialogue()).toBeNull();
    // Still null: an offer held back at start-up does not begin the count.
    expect(SpUtils.getInt(SURPLUS_POP_COUNT_KEY)).toBeNull();
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    expect(dialogue()).not.toBeNull();
  });

  it('shows a forced offer every time, with no way out, and leaves the count and time alone', async () => {
    await offer({ offer: 'forced' });
    // A count of 1 would hold back a normal offer, so the dialogue below shows that a forced one
    // ignores it.
    await SpUtils.setInt(SURPLUS_POP_COUNT_KEY, 1);
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    expect(dialogue()?.dataset.forced).toBe('true');
    expect(screen.queryByText('暂不')).toBeNull();
    expect(screen.queryByLabelText('关闭')).toBeNull();
    const app = GlobalScreenUtils.context!;
    // The back key is the third way out tried, after the refusal button and the close button.
    await act(async () => void (await app.navigator!.maybePop()));
    expect(dialogue()).not.toBeNull();

    fireEvent.click(button('立即更新'));
    // A second tap at once: there must still be a single install call, though back2Desktop is
    // called twice in all.
    fireEvent.click(button('立即更新'));
    await waitFor(() => expect(host.callsOf('installApk')).toHaveLength(1));
    expect(dialogue()).not.toBeNull();
    expect(host.callsOf('back2Desktop')).toHaveLength(2);
    expect(SpUtils.getInt(SURPLUS_POP_COUNT_KEY)).toBe(1);
    expect(SpUtils.getInt(LAST_POP_TIMESTAMP_KEY)).toBeNull();
  });

  it('shows nothing and changes no count when the root view is not there yet', async () => {
    // Undoes what setUp() provided. The count must stay null, since nobody saw the offer.
    GlobalScreenUtils.context = null;
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    expect(dialogue()).toBeNull();
    expect(SpUtils.getInt(SURPLUS_POP_COUNT_KEY)).toBeNull();
  });

  // The failures lie at different depths: no reply, a bad status, an unreadable body, and a
  // readable reply that says no.
  it.each([
    { name: 'a dropped connection', fault: { drop: true } },
    { name: 'an HTTP error', fault: { status: 502 } },
    { name: 'a body that is no JSON', fault: { malformed: true } },
    { name: 'a refusal in the envelope', fault: { replyStatus: 500 } },
  ])('shows nothing after $name', async ({ fault }) => {
    // The normal offer from beforeEach stays in force, so a reply taken as good would bring up the
    // dialogue.
    standIn().service.faults.set(UPGRADE_CHECK_PATH, fault);
    AppUpgradeHelper.checkUpgradeBySys();
    await checkEnded();
    expect(dialogue()).toBeNull();
    expect(SpUtils.getInt(SURPLUS_POP_COUNT_KEY)).toBeNull();
  });
});

describe('the user check', () => {
  // The arrow keeps vitest from passing its test context as the flavour, and returns the promise
  // so that the tests wait for it.
  beforeEach(() => setUp());

  it.each([
    { name: "the reply's text", desc: '当前已是最新版本', toast: '当前已是最新版本' },
    { name: '"暂无更新" without one', desc: undefined, toast: '暂无更新' },
  ])('says there is nothing new with $name', async ({ desc, toast }) => {
    // An undefined desc is left out by JSON.stringify, so the service receives no text for that
    // case.
    await offer({ offer: 'none', desc });
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    expect(screen.getByText(toast)).toBeTruthy();
  });

  it('runs once at a time and is free again when it ends', async () => {
    await offer({ offer: 'none' });
    AppUpgradeHelper.checkUpgradeByUser();
    // Starts before the first check can have finished and must not send a request of its own.
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    expect(checkRequests()).toHaveLength(1);
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    // Two in total: the third call went through because the first check had ended.
    expect(checkRequests()).toHaveLength(2);
  });

  it('shows nothing when the network fails, and the next tap checks again', async () => {
    standIn().service.faults.set(UPGRADE_CHECK_PATH, { drop: true });
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    expect(dialogue()).toBeNull();
    // A failed check must not be reported as having nothing new.
    expect(document.body.textContent).not.toContain('暂无更新');
    // With the fault still set, the second tap would fail in the same way.
    standIn().service.faults.clear();
    await offer({ offer: 'normal' });
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    expect(dialogue()).not.toBeNull();
  });

  it('offers a forced version as a normal one and stores nothing on a refusal', async () => {
    await offer({ offer: 'forced' });
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    // The user's own check drops the force, which is why the refusal button exists here.
    expect(dialogue()?.dataset.forced).toBe('false');
    fireEvent.click(button('暂不'));
    await waitFor(() => expect(dialogue()).toBeNull());
    // Only start-up checks keep the count and the time, so a refusal here does not delay the next
    // start's offer.
    expect(SpUtils.getInt(SURPLUS_POP_COUNT_KEY)).toBeNull();
    expect(SpUtils.getInt(LAST_POP_TIMESTAMP_KEY)).toBeNull();
  });
});

describe('the upgrade', () => {
  // Limited to the package channel, so calls such as back2Desktop do not upset the first and last
  // positions checked below.
  const methods = () => host.calls.filter((c) => c.channel === APK).map((c) => c.method);

  it.each([
    { name: 'with its length', unsized: false },
    { name: 'without a length', unsized: true },
  ])('on Android downloads the package $name and has the host install it', async ({ unsized }) => {
    await setUp(ConfigType.androidTest);
    await offer({ offer: 'normal', unsized });
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    fireEvent.click(button('立即更新'));
    // The install call ends the chain, so once it is there the download calls can be read.
    await waitFor(() => expect(host.callsOf('installApk')).toHaveLength(1));
    const name = `tavopux-${OFFERED_VERSION}.apk`;
    expect(host.callsOf('startDownloadApk')[0].arguments).toEqual({
      fileName: name,
      fileUrl: `${standIn().origin}/download/${unsized ? 'unsized/' : ''}${name}`,
    });
    const progress = host
      .callsOf('apkDownloadProgress')
      .map((c) => c.arguments as { received: number; total: number });
    // Only the final report is compared, as the number of reports is left open. Without a length
    // the total is -1 though all bytes were received. The last key ends in a space, and toEqual
    // compares key names exactly.
    expect(progress.at(-1)).toEqual({
      received: DOWNLOAD_SIZE,
      total: unsized ? -1 : DOWNLOAD_SIZE,
      'fileName ': name,
    });
    expect(host.callsOf('installApk')[0].arguments).toBe(`/support/download/${name}`);
    expect(methods()[0]).toBe('startDownloadApk');
    expect(methods().at(-1)).toBe('installApk');
  });

  it('on iOS opens the address with the system', async () => {
    await setUp(ConfigType.iosTest);
    // Starts the upgrade directly, so no offer or dialogue is needed.
    AppUpgradeHelper.upgrade('https://apps.example/app/tavopux');
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(host.callsOf('systemOpenUrl').map((c) => c.arguments)).toEqual([
      'https://apps.example/app/tavopux',
    ]);
    // On iOS nothing goes over the package channel.
    expect(methods()).toEqual([]);
  });

  it('on iOS a refusal of the host is logged without the address it echoes', async () => {
    await setUp(ConfigType.iosTest);
    const url = 'https://apps.example/app/tavopux?sign=s3cret';
    host.answer(COMMON, 'systemOpenUrl', () => {
      // The error text repeats the address, so logging the error as it is would make the last
      // expectation fail.
      throw new Error(`cannot open ${url}`);
    });
    const logs = captureLogs();
    AppUpgradeHelper.upgrade(url);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    logs.stop();
    const line = logs.entries.find((e) => e.message.startsWith('systemOpenUrl failed'));
    expect(line).toBeDefined();
    // The whole entry is searched, so the address may not turn up in attached data either.
    expect(JSON.stringify(line)).not.toMatch(/s3cret|tavopux/);
  });

  it.each([
    { name: 'foreign http', url: 'http://evil.example/app.apk' },
    { name: 'a file address', url: 'file:///sdcard/app.apk' },
    { name: 'a script', url: 'javascript:alert(1)' },
    { name: 'an empty address', url: '' },
  ])('starts nothing for $name and logs the check failure without the path', async ({ url }) => {
    await setUp(ConfigType.androidTest);
    const logs = captureLogs();
    AppUpgradeHelper.upgrade(url);
    // Capturing can stop right after the call because the refusal is logged before upgrade()
    // returns.
    logs.stop();
    // Gives a download started by mistake time to reach the host before the calls are read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // back2Desktop is left out of the comparison: it says nothing about a download or an
    // installation.
    expect(host.calls.filter((c) => c.method !== 'back2Desktop')).toEqual([]);
    const line = logs.entries.find((e) => e.message.startsWith('版本更新校验失败 url：'));
    expect(line).toBeDefined();
    expect(line!.message).not.toMatch(/app\.apk|alert/);
  });

  it("refuses the stand-in's http package in the shipped flavour", async () => {
    // The same kind of address is accepted in the test flavour above; only the flavour makes the
    // difference.
    await setUp(ConfigType.androidOnline);
    await offer({ offer: 'normal' });
    AppUpgradeHelper.checkUpgradeByUser();
    await checkEnded();
    fireEvent.click(button('立即更新'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(methods()).toEqual([]);
  });
});
