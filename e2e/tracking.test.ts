import { expect, it } from 'vitest';
import type { TrackingUpload } from '../service/routes/tracking';
import { phonePerTest } from './harness';

const phones = phonePerTest();

it('uploads the launch record from the browser, readable by the service', async () => {
  const phone = await phones.open();
  await fetch(`${phone.serviceUrl}/__control/tracking`, { method: 'DELETE' });
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });
  let launch: Record<string, Record<string, unknown>> | undefined;
  for (let i = 0; i < 100 && !launch; i++) {
    const uploads = (await (
      await fetch(`${phone.serviceUrl}/__control/tracking`)
    ).json()) as TrackingUpload[];
    launch = uploads.flatMap((u) => u.records).find((r) => 'appLaunchMeta' in r) as typeof launch;
    if (!launch) await new Promise((r) => setTimeout(r, 100));
  }
  expect(launch?.appLaunchMeta).toEqual({ launchType: 'L_LAUNCH' });
  expect(launch?.publicMeta).toMatchObject({ event: 'E_APP_LAUNCH', Platform: 'PF_APP' });
  expect(launch?.basicMeta).toHaveProperty('screenHeight');
  expect(phone.pageErrors).toEqual([]);
});
