/*
 * Tests two small parts of the service through their endpoints: the push switches kept per reader
 * and the upgrade offer that a control route sets. One service is shared by all the tests, so what
 * one of them changes is still there for the next. The push tests stay apart by using a token of
 * their own, and the upgrade test puts its switch back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../signed_client_for_tests';
import { PUSH_SETTINGS_PATH, PUSH_SETTING_PATH } from './me_settings';
import { UPGRADE_CHECK_PATH } from './upgrade';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

type Settings = { settings: { settingId: number; value: number }[] };
/**
 * Reads the switches back through the endpoint, as bare values in the order the reply lists them.
 */
const values = async (token: string) =>
  (await call<Settings>(t.base, PUSH_SETTINGS_PATH, { token })).data.settings.map((s) => s.value);

describe('push settings', () => {
  it("keeps each reader's own switches", async () => {
    const set = await call(t.base, PUSH_SETTING_PATH, {
      method: 'POST',
      token: 'push-a',
      body: '{"settingId":1,"value":2}',
    });
    expect(set.status).toBe(200);
    expect(await values('push-a')).toEqual([2, 1, 1, 2]);
    // A second reader still sees the starting values, which shows that the write did not touch the
    // shared defaults.
    expect(await values('push-b')).toEqual([1, 1, 1, 2]);
  });

  // The third case has the right digit as text: ids are compared strictly, so "1" does not match
  // 1.
  it.each([
    { name: 'an unknown setting', body: '{"settingId":99,"value":1}' },
    { name: 'a value other than 1 or 2', body: '{"settingId":1,"value":0}' },
    { name: 'an id of another kind', body: '{"settingId":"1","value":1}' },
    { name: 'a body that is no JSON object', body: '[1,1]' },
  ])('refuses $name and changes nothing', async ({ body }) => {
    const reply = await call(t.base, PUSH_SETTING_PATH, { method: 'POST', token: 'push-c', body });
    expect(reply.status).toBe(400);
    // The refused cases share this token, so a write that slipped through one would also show in
    // those after it.
    expect(await values('push-c')).toEqual([1, 1, 1, 2]);
  });

  it('answers a signed-out request with 403', async () => {
    expect((await call(t.base, PUSH_SETTINGS_PATH)).status).toBe(403);
  });
});

describe('the upgrade check', () => {
  const check = (sysType = '0') =>
    call<{ url: string; isForceUpdate: number; isPopUp: number }>(t.base, UPGRADE_CHECK_PATH, {
      params: [
        ['sysType', sysType],
        ['versionCode', '21'],
        ['versionNum', '2.4.0'],
      ],
    });
  const offer = (body: unknown) =>
    fetch(`${t.base}/__control/upgrade`, { method: 'POST', body: JSON.stringify(body) });

  it('offers nothing until switched, then what the switch says', async () => {
    // This status is the one inside the reply body, not the HTTP status; 1001 means there is
    // nothing to offer.
    expect((await check()).status).toBe(1001);
    expect((await offer({ offer: 'forced', unsized: true })).ok).toBe(true);
    const forced = await check();
    expect([forced.status, forced.data.isForceUpdate, forced.data.isPopUp]).toEqual([200, 1, 1]);
    expect(new URL(forced.data.url).pathname).toBe('/download/unsized/tavopux-2.5.0.apk');
    await offer({ offer: 'notAtStart' });
    expect((await check()).data.isPopUp).toBe(0);
    await offer({ offer: 'none', desc: '已是最新' });
    expect((await check()).desc).toBe('已是最新');
    // Removes the switch together with its text, so the check after it has no "desc" again.
    await fetch(`${t.base}/__control/upgrade`, { method: 'DELETE' });
    expect((await check()).desc).toBeUndefined();
  });

  it('refuses an unknown system and an unknown offer', async () => {
    expect((await check('2')).status).toBe(400);
    expect((await offer({ offer: 'later' })).status).toBe(400);
  });
});
