/*
 * Follows one browser's ids through two starts of the client, before and after a reload. The
 * create reply gives the "cid" that the list request must carry on both starts, and the query of
 * that create request gives the device id that must be found in local storage. Requests and
 * console lines are gathered from before the first load until the end, so the closing checks cover
 * both starts.
 */
import type { Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest } from './harness';

const phones = phonePerTest();

const CREATE = '/cs/belto/v1/cid/create';

/** Opens the subscriptions tab and gives the "cid" its list request carried. */
async function listRequestCid(page: Page, requests: Request[]): Promise<string | null> {
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-cell]').first().waitFor({ timeout: 10_000 });
  // The array keeps growing across the reload, so the latest match is taken; the first would still
  // be the request of the first start.
  const list = requests.filter((r) => /\/feed\/.*\/list/.test(new URL(r.url()).pathname)).at(-1);
  return list ? new URL(list.url()).searchParams.get('cid') : null;
}

it('the browser is one device to the service: the push id is made once, and signed requests carry it after a reload', async () => {
  const phone = await phones.open();
  const { page } = phone;
  const requests: Request[] = [];
  const logs: { type: string; text: string }[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => logs.push({ type: m.type(), text: m.text() }));
  // The wait is set up before the start, since a reply that came while the consent step was being
  // passed would otherwise be missed.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE, { timeout: 15_000 });

  await openPastConsent(phone);
  const reply = (await (await created).json()) as { status: number; data: { cid: string } };
  expect(reply.status).toBe(200);
  const cid = reply.data.cid;
  const query = new URL((await created).url()).searchParams;
  const deviceId = query.get('android_id');
  expect(deviceId).toMatch(/^[0-9a-f]{16}$/);
  expect(query.get('cid_key')).toBe(deviceId);
  expect(await listRequestCid(page, requests)).toBe(cid);

  await page.reload();
  expect(await listRequestCid(page, requests)).toBe(cid);
  // The id stored under "cid_key" serves the second start: no second create request.
  expect(requests.filter((r) => new URL(r.url()).pathname === CREATE)).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('host.installationId'))).toBe(deviceId);

  expect(logs.filter((l) => l.text.includes('androidId isEmpty'))).toEqual([]);
  // The clipboard read that no tap asked for is refused, as expected: no error says so.
  expect(logs.filter((l) => l.type === 'error' && /clipboard/i.test(l.text))).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});
