/*
 * Starts the client and checks what it loads and when. Two tests compare resource start times with
 * the page's `pux:first-frame` performance entry, to tell what was asked for before the first
 * frame from what came later. The others look for page errors on a plain start, for tab code
 * fetched before its tab is opened, and for rows already drawn when the usage-log writer is
 * requested.
 */
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

it('boots the built client in a phone viewport without a page error', async () => {
  const phone = await phones.open();
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });
  await phone.shot('boot');
  expect(phone.pageErrors).toEqual([]);
});

it('fetches the usage-log writer and the icon player only after the first frame, then draws the icons', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await page.goto(phone.clientUrl + '/');
  await page.waitForFunction(() => performance.getEntriesByName('pux:first-frame').length > 0, undefined, {
    timeout: 15_000,
  });
  // The tab icons are vector animations: drawn once the player has come.
  await page.locator('[data-testid="tab-今日"] svg').first().waitFor({ timeout: 15_000 });
  const fetched = await page.evaluate(() => {
    const frame = performance.getEntriesByName('pux:first-frame')[0].startTime;
    // Resource entries carry full URLs: a path ending in /lottie_light-1a2b.js becomes the file
    // lottie_light-1a2b.js. With the frame at 150 ms, a start at 120 or 150 counts as before it,
    // one at 151 does not.
    return performance
      .getEntriesByType('resource')
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? '', before: e.startTime <= frame }))
      .filter((e) => /^(track_log_writer|lottie_light)-.*\.js$/.test(e.file));
  });
  // Sorted because the two may arrive in either order; the exact list also fails if one is missing
  // or fetched twice.
  expect(fetched.map((e) => e.file.split('-')[0]).sort()).toEqual(['lottie_light', 'track_log_writer']);
  expect(fetched.filter((e) => e.before)).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

it('fetches the HTTP library with the start, and sends the first request to the service only after the first frame', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await page.goto(phone.clientUrl + '/');
  // The http prefix leaves out data: and blob: URLs, which don't begin with the client's address
  // either.
  const toService = (url: string) => url.startsWith('http') && !url.startsWith(phone.clientUrl);
  // The first screen asks for its list once the frame is drawn; its entry is there once it is done.
  const answered = page.waitForEvent('requestfinished', { predicate: (r) => toService(r.url()), timeout: 15_000 });
  await page.waitForFunction(() => performance.getEntriesByName('pux:first-frame').length > 0, undefined, {
    timeout: 15_000,
  });
  // Without this wait the service list could still be empty when the entries are read.
  await answered;
  const fetched = await page.evaluate((client) => {
    const frame = performance.getEntriesByName('pux:first-frame')[0].startTime;
    const entries = performance.getEntriesByType('resource');
    const before = (e: PerformanceEntry) => e.startTime <= frame;
    return {
      library: entries.filter((e) => /\/axios-[^/]*\.js$/.test(e.name)).map(before),
      service: entries.filter((e) => e.name.startsWith('http') && !e.name.startsWith(client)).map(before),
    };
  }, phone.clientUrl);
  // Exactly one library file, started no later than the frame.
  expect(fetched.library).toEqual([true]);
  // An empty list would let the next check pass without proving anything.
  expect(fetched.service.length).toBeGreaterThan(0);
  expect(fetched.service.filter((b) => b)).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

it('fetches the code of the tabs not shown and of the pages above only when they are opened', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openPastConsent(phone);
  await page.locator('[data-tab-index="0"] [data-tab-loading]').waitFor({ state: 'detached' });
  // The name is cut at its first hyphen, so zq_me_page-1a2b.js counts as zq_me_page whatever its
  // hash.
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop()?.split('-')[0] ?? '')
        .filter((f) => ['discover_tabbar_page', 'zq_me_page', 'search_page'].includes(f)),
    );
  expect(await fetched()).toEqual([]);
  await page.getByTestId('tab-我').tap();
  await page.locator('[data-testid="me-page"]').waitFor();
  expect(await fetched()).toEqual(['zq_me_page']);
  expect(phone.pageErrors).toEqual([]);
});

it.each([
  ['a reader', '订阅', '[data-feed-text]'],
  ['a visitor', '今日', '[data-card-view]'],
])('%s who lands on %s gets the usage-log writer only once the rows are drawn', async (who, _tab, rows) => {
  const phone = await phones.open();
  const { page } = phone;
  if (who === 'a reader') await storedReaderBeforeStart(page, `boot-landing-${Date.now().toString(36)}`);
  else
    await page.addInitScript(() =>
      localStorage.setItem('flutter.show_agreements', JSON.stringify({ kind: 'bool', value: true })),
    );
  const rowsAtRequest: boolean[] = [];
  // Set before the page opens so that the first request is caught. The script is held until the
  // rows have been looked up, so it can't run in between.
  await page.route(/\/track_log_writer-[^/]*\.js$/, async (route) => {
    rowsAtRequest.push(await page.evaluate((s) => document.querySelector(s) !== null, rows));
    await route.continue();
  });
  await page.goto(phone.clientUrl + '/');
  await page.locator(rows).first().waitFor({ timeout: 15_000 });
  // The request may come after the rows, hence the poll. One made too early puts false first in
  // the list, which can then never equal [true].
  await expect.poll(() => rowsAtRequest, { timeout: 15_000 }).toEqual([true]);
  expect(phone.pageErrors).toEqual([]);
});
