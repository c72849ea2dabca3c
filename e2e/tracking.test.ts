import { expect, it } from 'vitest';
import type { TrackingUpload } from '../service/routes/tracking';
import { phonePerTest, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

type Record_ = Record<string, Record<string, unknown>>;

/** The records the service has taken since it was last cleared, once `done` holds for them. */
async function recordsUntil(serviceUrl: string, done: (records: Record_[]) => boolean): Promise<Record_[]> {
  let records: Record_[] = [];
  for (let i = 0; i < 100; i++) {
    const uploads = (await (await fetch(`${serviceUrl}/__control/tracking`)).json()) as TrackingUpload[];
    records = uploads.flatMap((u) => u.records) as Record_[];
    if (done(records)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return records;
}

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

it("a feed's page view and click go out when the app is left in the tap's own moment", async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, 'e2e-tracking-leave');
  await page.goto(phone.clientUrl + '/');
  const feed = page.locator('[data-feed-text]').first();
  await feed.waitFor({ timeout: 15_000 });
  // The start's page view waits for an idle moment (a second at most) and may follow the launch.
  await recordsUntil(
    phone.serviceUrl,
    (rs) =>
      rs.some((r) => 'appLaunchMeta' in r) && rs.some((r) => r.pageViewMeta?.pageEnum === 'P_SUBSCRIBE'),
  );
  await fetch(`${phone.serviceUrl}/__control/tracking`, { method: 'DELETE' });
  await page.evaluate(() => {
    // The browser never has time to spare: only the leaving can get the tap's records out.
    globalThis.requestIdleCallback = () => 0;
    // The app goes to the background right after it has taken the tap, in the same task: on the
    // root, where the app's own click listener runs first and its cells stop the click.
    document.getElementById('root')!.addEventListener(
      'click',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      { once: true },
    );
  });
  await feed.tap();
  // The list reports what it showed on its own clock (half a second after its load, and as it
  // leaves the screen for the feed): its exposures may share the leaving's upload and are not read.
  const kinds = (rs: Record_[]) =>
    rs
      .filter((r) => !('elementViewMeta' in r))
      .map(
        (r) => r.pageViewMeta?.pageEnum ?? r.clickMeta?.clickPosition ?? ('appQuitMeta' in r ? 'quit' : null),
      );
  const records = await recordsUntil(phone.serviceUrl, (rs) => kinds(rs).length >= 3);
  expect(kinds(records).sort()).toEqual(['C_FEED', 'P_CONTENT_DETAIL', 'quit']);
  const view = records.find((r) => r.pageViewMeta)!;
  const click = records.find((r) => r.clickMeta)!;
  expect(view.pageViewMeta.feedId).toBe(click.clickMeta.feedId);
  expect(phone.pageErrors).toEqual([]);
});
