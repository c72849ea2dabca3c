import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type Phone, phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const SUBJECT = '[data-route="SubjectDetailPageRouter"]';
const CONTENT = `${DETAIL} iframe[data-view-type]`;

async function openFirstFeed(page: Page): Promise<void> {
  const text = page.locator('[data-feed-text]').first();
  await text.waitFor({ timeout: 15_000 });
  await text.tap();
  await routeShown(page, DETAIL);
  await page.frameLocator(CONTENT).locator('#title').waitFor({ timeout: 10_000 });
}

/** The detail bar's subject title opens the subject page over the feed. */
async function openSubject(page: Page): Promise<void> {
  await page.locator(`${DETAIL} [data-testid="detail-app-bar-subject"] > span`).first().tap();
  await routeShown(page, SUBJECT);
}

/**
 * One press of the browser's back button. It must reach the app's own page: a back taken inside
 * the frame never navigates the app's page, and this times out.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 5_000 });
}

async function subjectThenBackTwice(phone: Phone): Promise<void> {
  const { page } = phone;
  await openSubject(page);
  await back(page);
  await page.locator(SUBJECT).waitFor({ state: 'detached', timeout: 5_000 });
  await routeShown(page, DETAIL);
  await back(page);
  await page.locator(DETAIL).waitFor({ state: 'detached', timeout: 5_000 });
}

it('back from the subject page opened over a feed goes to the feed, and back again to the list', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await storedReaderBeforeStart(page, 'e2e-back-reader');
    await page.goto(phone.clientUrl + '/');
    await openFirstFeed(page);
    await subjectThenBackTwice(phone);
    await phone.shot('back_over_web_1_list');

    // After a reload of the whole page the same path works again.
    await page.reload();
    await openFirstFeed(page);
    await subjectThenBackTwice(phone);

    // A link followed inside the feed's page leaves no entry of its own either.
    await openFirstFeed(page);
    const frame = page.frameLocator(CONTENT);
    const first = await frame.locator('#title').textContent();
    await frame.locator('#next').tap();
    await expect.poll(() => frame.locator('#title').textContent(), { timeout: 10_000 }).not.toBe(first);
    await subjectThenBackTwice(phone);
    await phone.shot('back_over_web_2_list');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('back_over_web_failure');
    throw e;
  }
});
