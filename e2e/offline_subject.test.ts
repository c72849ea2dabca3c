/*
 * Opens one subject with a connection, then pulls its feed list down twice, first offline and then
 * online. The ids of the rows and the resting top of the first row are read once, before the
 * connection goes, and both pulls are judged against them. The offline pull must raise a toast and
 * leave the rows alone, while the online one must also bring a successful reply.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';

const phones = phonePerTest();

const SUBJECT = '[data-route="SubjectDetailPageRouter"]';
const ROWS = `${SUBJECT} [data-subject-feed-list] [data-feed-cell]`;

/**
 * The ids are read in a single call inside the page, so they belong to one moment. The selector is
 * passed in because that function runs in the browser and cannot see this module's constants.
 */
function rowIds(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-feed-cell')),
    ROWS,
  );
}

it('a subject opened online, pulled offline, keeps its feeds and tells why; online again the next pull reloads them', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await storedReaderBeforeStart(page, 'e2e-offline-subject-reader');
  await page.goto(phone.clientUrl + '/');
  const cell = page.locator('[data-feed-topic]', { hasText: '城市骑行' }).first();
  await cell.waitFor({ timeout: 15_000 });
  await cell.tap();
  await routeShown(page, SUBJECT);
  await page.locator(ROWS).first().waitFor();
  await settled(page, ROWS);
  const before = await rowIds(page);
  const restTop = await firstRowTop(page, ROWS);

  await context.setOffline(true);
  await pullDown(page, restTop! + 20);
  await page.getByTestId('toast').waitFor();
  await phone.shot('offline_subject_offline');
  await rowsBackAtRest(page, ROWS, restTop);
  expect(await rowIds(page)).toEqual(before);

  await context.setOffline(false);
  // Set up before the pull, since the reply may come while the gesture is still running.
  const reloaded = page.waitForResponse((r) => r.url().includes('topicId=') && r.ok());
  await pullDown(page, restTop! + 20);
  await reloaded;
  await rowsBackAtRest(page, ROWS, restTop);
  await settled(page, ROWS);
  expect(await rowIds(page)).toEqual(before);
  await phone.shot('offline_subject_recovered');
  expect(phone.pageErrors).toEqual([]);
});
