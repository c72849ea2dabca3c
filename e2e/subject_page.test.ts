import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { PHONE, phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const SUBJECT = '[data-route="SubjectDetailPageRouter"]';
const BUTTONS = `${SUBJECT} [data-subject-buttons]`;

/** Waits until the header's buttons show `subscribed` with all three stages at rest at their end or start. */
async function buttonsAtRest(page: Page, subscribed: boolean) {
  await page
    .locator(
      `${BUTTONS}[data-subscribed="${subscribed}"][data-animating="false"][data-stages="${subscribed ? '1,1,1' : '0,0,0'}"]`,
    )
    .waitFor({ timeout: 10_000 });
}

it('opens a subject from a feed cell, turns the bar opaque on scroll, subscribes, opens the push sheet and swipes back', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await storedReaderBeforeStart(page, 'e2e-subject-reader');
    await page.goto(phone.clientUrl + '/');
    const cdp = await page.context().newCDPSession(page);

    // The home list shows the reader's subscribed subjects; 城市骑行 is an interest subject.
    const cell = page.locator('[data-feed-topic]', { hasText: '城市骑行' }).first();
    await cell.waitFor({ timeout: 15_000 });
    await cell.tap();
    await routeShown(page, SUBJECT);
    await buttonsAtRest(page, true);
    await phone.shot('subject_1_opened');
    const bar = page.locator(`${SUBJECT} [data-subject-app-bar]`);
    expect(await bar.getAttribute('data-immerse')).toBe('true');
    expect(await bar.getAttribute('data-alpha')).toBe('0.00');

    // Unsubscribe (it asks first), then subscribe and watch the chain end.
    await page.locator(`${SUBJECT} [data-subject-subscribe]`).tap();
    await page.getByText('取消订阅', { exact: true }).tap();
    await buttonsAtRest(page, false);
    await page.locator(`${SUBJECT} [data-subject-subscribe]`).tap();
    await buttonsAtRest(page, true);
    await phone.shot('subject_2_subscribed');

    // The push button opens the push sheet; its close button closes it.
    await page.locator(`${SUBJECT} [data-subject-push]`).tap();
    await page.getByText('当前主题推送设置').waitFor();
    await page.locator('[data-route-kind="modal"][data-route-status="completed"]').waitFor();
    await phone.shot('subject_3_push_sheet');
    await page.goBack();
    await page.getByText('当前主题推送设置').waitFor({ state: 'detached' });

    // Scroll the list up until the bar is opaque and offers no subscribe (already subscribed).
    for (let i = 0; i < 4 && (await bar.getAttribute('data-alpha')) !== '1.00'; i++) {
      await swipe(cdp, [200, 700], [200, 400], 12, 60);
      await settled(page, `${SUBJECT} [data-subject-header]`);
    }
    expect(await bar.getAttribute('data-alpha')).toBe('1.00');
    expect(await bar.getAttribute('data-immerse')).toBe('false');
    await expect.poll(() => page.locator(`${SUBJECT} [data-bar-subscribe]`).count()).toBe(0);
    await phone.shot('subject_4_opaque_bar');

    // Back to the home list by a swipe.
    const mid = PHONE.height / 2;
    await swipe(cdp, [80, mid], [360, mid + 6], 14, 150);
    await page.locator(SUBJECT).waitFor({ state: 'detached', timeout: 5_000 });
    // The unsubscribe reloaded the "all" list without the subject; the subscribe gave its tab back.
    await page.locator('[data-home-tab]', { hasText: '城市骑行' }).waitFor();
    await phone.shot('subject_5_back');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('subject_failure');
    throw e;
  }
});

const SHEET = '[data-testid="share-widget"]';

it('shares an interest and an event subject by copying their links, again after leaving and coming back', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.clientUrl });
    await storedReaderBeforeStart(page, 'e2e-subject-share-reader');
    await page.goto(phone.clientUrl + '/');

    /** Opens the subject from its first feed cell on the home list, copies its link and goes back. */
    const copyLinkOf = async (title: string, shot: string): Promise<string> => {
      const cell = page.locator('[data-feed-topic]', { hasText: title }).first();
      await cell.waitFor({ timeout: 15_000 });
      await cell.tap();
      await routeShown(page, SUBJECT);
      // The link comes with the detail; the header's buttons show once it is in.
      await page.locator(BUTTONS).waitFor({ timeout: 10_000 });
      await page.evaluate(() => navigator.clipboard.writeText('nothing copied yet'));
      await page.locator(`${SUBJECT} [data-subject-share]`).tap();
      const sheet = page.locator(`[data-route-kind="modal"][data-route-status="completed"] ${SHEET}`);
      await sheet.waitFor();
      const labels = await sheet
        .locator('[data-share-item]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(labels).toEqual(['微信', 'QQ', '朋友圈', '微博', '复制链接']);
      expect((await sheet.boundingBox())?.height).toBe(200);
      await phone.shot(shot);
      await sheet.locator('[aria-label="复制链接"]').tap();
      await page.getByText('复制成功').waitFor();
      await page.locator(SHEET).waitFor({ state: 'detached' });
      await routeShown(page, SUBJECT);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      await page.locator(`${SUBJECT} [data-subject-back]`).tap();
      await page.locator(SUBJECT).waitFor({ state: 'detached' });
      return copied;
    };

    // 城市骑行 (301) is an interest subject, 台风追踪 (302) an event subject; both are followed.
    const interest = await copyLinkOf('城市骑行', 'subject_share_1_interest');
    expect(new URL(interest).pathname).toBe('/share/topic/301');
    expect(interest).toContain('sf_my=copylink');
    expect(interest).not.toContain('token=');
    expect(await copyLinkOf('城市骑行', 'subject_share_2_interest_again')).toBe(interest);
    const event = await copyLinkOf('台风追踪', 'subject_share_3_event');
    expect(new URL(event).pathname).toBe('/share/topic/302');
    expect(event).toContain('sf_my=copylink');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('subject_share_failure');
    throw e;
  }
});
