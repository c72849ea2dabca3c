import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openPhone, routeShown, settled, storedReaderBeforeStart, type Phone } from './harness';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

const SUBJECT = '[data-route="SubjectDetailPageRouter"]';
const ROWS = `${SUBJECT} [data-subject-feed-list] [data-feed-cell]`;

function rowIds(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-feed-cell')),
    ROWS,
  );
}

it('a subject opened online, pulled offline, keeps its feeds and tells why; online again the next pull reloads them', async () => {
  phone = await openPhone();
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
  const reloaded = page.waitForResponse((r) => r.url().includes('topicId=') && r.ok());
  await pullDown(page, restTop! + 20);
  await reloaded;
  await rowsBackAtRest(page, ROWS, restTop);
  await settled(page, ROWS);
  expect(await rowIds(page)).toEqual(before);
  await phone.shot('offline_subject_recovered');
  expect(phone.pageErrors).toEqual([]);
});
