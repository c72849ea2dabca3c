import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { freshClient, pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import { MemoryPreferenceBackend } from '@/platform/preferences_store';
import { ConfigManager } from './config_manager';

const SETTINGS = '/belto/api/v1/settings/';
const H5 = '/fl-tavopux-h5';
/**
 * A string goes into the store as it stands, which lets a test plant broken JSON. An object is
 * stored as its JSON text.
 */
const stored = (config: object | string) =>
  new MemoryPreferenceBackend({
    config: { kind: 'string', value: typeof config === 'string' ? config : JSON.stringify(config) },
  });

const standIn = standInPerFile();
beforeEach(() => {
  // ConfigManager keeps the first record it reads in a static field, so without this a record from
  // one test would answer the getters in the next.
  ConfigManager.resetForTest();
  TimeUtil.resetForTest();
});

describe('ConfigManager defaults', () => {
  it('answers every question with its default on a first start without network', async () => {
    standIn().service.faults.set(SETTINGS, { drop: true });
    // The dropped request is caught inside the fetch, so this await resolves and the getters below
    // work from defaults alone.
    await ConfigManager.init();

    const web = Settings.webPageHosts.online;
    expect(ConfigManager.getConfig()).toBeNull();
    expect(ConfigManager.getUserServiceAgreementUrl()).toBe(`${web}${H5}/protocol/userService`);
    expect(ConfigManager.getUserPrivacyAgreementUrl()).toBe(`${web}${H5}/protocol/privacy`);
    expect(ConfigManager.getUserDeregisterAgreementUrl()).toBe(`${web}${H5}/protocol/cancellation`);
    expect(ConfigManager.getWeChatOffiAcountId()).toBe('tavopux');
    expect(ConfigManager.getWeiboId()).toBe('溪趣pux');
    expect(ConfigManager.getWeChatCustomerId()).toBe(Settings.weChatCustomerId);
    expect(ConfigManager.getConfig()?.isCommentGlobalForbidden ?? false).toBe(false);
    expect(SpUtils.getString('config')).toBeNull();
  });

  it.each([
    ['a text that is no JSON', '{"now":'],
    ['a JSON array', '[]'],
    ['a record of wrong kinds', { appstore_rating: 'yes' }],
  ])('treats %s in the preference as no record', async (_name, config) => {
    // The text '{"now":' throws in JSON.parse, inside the try block of storedConfig, so the getter
    // sees null and the default id is used.
    await freshClient(stored(config));
    expect(ConfigManager.getConfig()).toBeNull();
    expect(ConfigManager.getWeiboId()).toBe('溪趣pux');
  });

  it('takes the stored record, a missing id falling back alone, an empty url kept', async () => {
    await freshClient(
      stored({
        feedback: { wechat_id: 'w', wechat_offiaccount_id: 'o' },
        user_privacy_agreement: { url: '' },
        user_service_agreement: {},
        is_comment_global_forbidden: true,
      }),
    );
    expect(ConfigManager.getWeChatCustomerId()).toBe('w');
    expect(ConfigManager.getWeChatOffiAcountId()).toBe('o');
    expect(ConfigManager.getWeiboId()).toBe('溪趣pux');
    // The fallback uses ??, which replaces only null or undefined, so an empty url from the server
    // wins over the default. The empty service agreement record below has no url at all and does
    // fall back.
    expect(ConfigManager.getUserPrivacyAgreementUrl()).toBe('');
    expect(ConfigManager.getUserServiceAgreementUrl()).toBe(
      `${Settings.webPageHosts.online}${H5}/protocol/userService`,
    );
    expect(ConfigManager.getConfig()?.isCommentGlobalForbidden).toBe(true);
  });

  it.each([
    [ConfigType.androidOnline, 'online', 'online'],
    [ConfigType.androidTest, 'test', 'dev'],
    [ConfigType.androidDev, 'test', 'dev'],
  ] as const)(
    '%s: complaint page on the %s web host, user group on the %s one',
    (flavour, complaint, group) => {
      // The two pages differ in their host outside the online flavour: for androidTest the
      // complaint page is on the test host and the group page on the dev host.
      AppConfig.init(flavour);
      expect(ConfigManager.getComplaintUrl()).toBe(`${Settings.webPageHosts[complaint]}${H5}/complaint`);
      expect(ConfigManager.getExperienceUrl()).toBe(
        `${Settings.webPageHosts[group]}${H5}/operation/joingroup`,
      );
    },
  );
});

describe('ConfigManager.init', () => {
  it('fetches with the signed common parameters, caches the record and learns the clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_700_000_000_000);
      await ConfigManager.init();
      const req = standIn().service.requests.at(-1)!;
      expect(req.method).toBe('GET');
      // The keys are taken from the raw query because their order matters here: the signature has
      // to come last.
      expect([...new URLSearchParams(req.rawQuery).keys()].at(-1)).toBe('sig');

      const cached = JSON.parse(SpUtils.getString('config')!);
      expect(cached.feedback).toEqual({
        wechat_id: 'pux_helper',
        wechat_offiaccount_id: 'pux_daily',
        weibo_id: '溪湾官方',
      });
      expect(cached.user_privacy_agreement.url).toBe(`${standIn().origin}${H5}/protocol/privacy`);
      // The stand-in's "now" is its real clock; the phone's is fixed in 2023.
      const offset = SpUtils.getInt('time_offset')!;
      // The offset is server time minus phone time: a server clock 5000 ms ahead of the phone
      // gives 5000, and currentTimeStamp adds it to the phone's time again.
      expect(offset).toBe(cached.now - 1_700_000_000_000);
      expect(TimeUtil.currentTimeStamp).toBe(1_700_000_000_000 + offset);
    } finally {
      // This stands in finally so that a failed expectation does not leave the later tests with a
      // frozen date.
      vi.useRealTimers();
    }
  });

  it('keeps a record read earlier in the run; the new one is seen at the next start', async () => {
    const prefs = stored({ feedback: { weibo_id: 'old' } });
    await freshClient(prefs);
    // This read puts the old record into memory before the fetch. Without it, the getter after
    // init would be the first read and would find the new record.
    expect(ConfigManager.getWeiboId()).toBe('old');
    await ConfigManager.init();
    expect(ConfigManager.getWeiboId()).toBe('old');

    // init does not wait for its preference write, so the write is flushed before a second client
    // opens the same store.
    await SpUtils.preferences!.flush();
    await freshClient(prefs);
    // Stands for the new start of the app: the record in memory is dropped, and the next getter
    // has to read the stored text.
    ConfigManager.resetForTest();
    expect(ConfigManager.getWeiboId()).toBe('溪湾官方');
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a malformed reply', { malformed: true }],
    ['a refused status', { status: 500 }],
  ])('leaves the stored record and the clock as they were after %s', async (_name, fault) => {
    const prefs = stored({ feedback: { weibo_id: 'old' } });
    // 1234 is only a marker, so an offset that was touched by the failed fetch would show.
    prefs.stored.set('time_offset', { kind: 'int', value: 1234 });
    await freshClient(prefs);
    standIn().service.faults.set(SETTINGS, fault);
    await ConfigManager.init();
    // A record written by the fetch would also carry the other settings keys as null, so equality
    // with this short object shows that the stored text was left alone.
    expect(JSON.parse(SpUtils.getString('config')!)).toEqual({ feedback: { weibo_id: 'old' } });
    expect(SpUtils.getInt('time_offset')).toBe(1234);
  });
});

describe('ConfigManager.init with scripted replies', () => {
  // The route reads this variable when a request arrives, so a test has to set it before it calls
  // init.
  let reply: unknown;
  const scripted = standInPerFile([], {
    routes: [(app) => app.get(SETTINGS, async () => reply)],
    client: false,
  });

  // The second reply carries a usable record on purpose: the status is checked before the data, so
  // neither its "now" nor its feedback may be taken over.
  it.each([
    ['status 200 without a record', { status: 200 }],
    ['another status', { status: 400, data: { now: 5, feedback: { weibo_id: 'new' } } }],
  ])('changes nothing on %s', async (_name, json) => {
    reply = json;
    const prefs = stored({ feedback: { weibo_id: 'old' } });
    prefs.stored.set('time_offset', { kind: 'int', value: 1234 });
    await freshClient(prefs);
    // This server is set up with client: false, so the test itself has to direct the client to it
    // before init.
    pointClientAt(scripted().origin);
    await ConfigManager.init();
    expect(JSON.parse(SpUtils.getString('config')!)).toEqual({ feedback: { weibo_id: 'old' } });
    expect(SpUtils.getInt('time_offset')).toBe(1234);
  });

  it('stores a record whose "now" is 0 but leaves the clock offset', async () => {
    reply = { status: 200, data: { now: 0, feedback: { weibo_id: 'new' } } };
    const prefs = new MemoryPreferenceBackend({ time_offset: { kind: 'int', value: 1234 } });
    await freshClient(prefs);
    pointClientAt(scripted().origin);
    await ConfigManager.init();
    expect(JSON.parse(SpUtils.getString('config')!).feedback.weibo_id).toBe('new');
    // A "now" of 0 is not null, so the fetch does pass it to TimeUtil.setServerTimeStamp. The
    // offset stays because that call leaves it alone for 0.
    expect(SpUtils.getInt('time_offset')).toBe(1234);
  });
});
