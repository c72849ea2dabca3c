import { afterEach, expect, it } from 'vitest';
import type { TrackingUpload } from '../service/routes/tracking';
import { openPhone, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

it('uploads the launch record from the browser, readable by the service', async () => {
  phone = await openPhone();
  await fetch(`${phone.serviceUrl}/__control/tracking`, { method: 'DELETE' });
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });
  let launch: Record<string, Record<string, unknown>> | undefined;
  for (let i = 0; i < 100 && !launch; i++) {
    const uploads = (await (
      await fetch(`${phone.serviceUrl}/__control/tracking`)
    ).json()) as TrackingUpload[];
    launch = uploads.flatMap((u) => u.records).find((r) => '6' in r) as typeof launch;
    if (!launch) await new Promise((r) => setTimeout(r, 100));
  }
  expect(launch?.['6']).toEqual({ 1: 1 });
  expect(launch?.['1']).toMatchObject({ 7: 4, 13: 1 });
  expect(launch?.['2']).toHaveProperty('5');
  expect(phone.pageErrors).toEqual([]);
});
