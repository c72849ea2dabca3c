/*
 * Drives the today tab of the app in a phone page, once through a full day of cards and once with
 * an empty day. Each test first posts its setup to the service's `/__control/` paths and only then
 * opens the app, so the setup is in place for the app's first load. From there the tests follow
 * the app through data attributes, such as the swiper's index and its at-rest mark, and end by
 * checking that the page raised no errors.
 */
import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest } from './harness';
import { swipe } from './touch';

const phones = phonePerTest({ resets: ['/__control/faults', '/__control/today'] });

/** The full day of the stand-in: its fourteen cards, then the end card. */
const CARDS = 14;
/**
 * The card in slot 1 is the one in view. The string is resolved afresh at each use, so it finds
 * the first card at index 0 and the end card at index 14.
 */
const current = '[data-swiper] > [data-swiper-slot="1"]';

it('the today tab shows its skeleton, then the cards, swipes to the end card and opens discovery from it', async () => {
  const phone = await phones.open();
  const { page, serviceUrl } = phone;
  // Held back a while, so the skeleton can be seen.
  await fetch(`${serviceUrl}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/belto/aggr/v1/today', fault: { delayMs: 2500 } }),
  });
  await openPastConsent(phone);
  await page.locator('[data-recommend-skeleton]').waitFor({ timeout: 15_000 });
  await phone.shot('today_skeleton');
  // Lifted once the skeleton is captured, so that later requests to the path do not wait 2.5
  // seconds too.
  await fetch(`${serviceUrl}/__control/faults`, { method: 'DELETE' });

  await page.locator('[data-swiper][data-swiper-index="0"]').waitFor({ timeout: 15_000 });
  await page.locator(`${current} [data-card-view="event"]`).waitFor();
  await phone.shot('today_first_card');

  const cdp = await page.context().newCDPSession(page);
  // Drags 300 px upwards in 8 moves of 37.5 px. Waiting for the at-rest mark as well as the index
  // keeps the next drag from starting while the stack is still settling.
  const swipeUp = async (to: number) => {
    await swipe(cdp, [195, 620], [195, 320], 8);
    await page.locator(`[data-swiper][data-swiper-index="${to}"][data-swiper-at-rest="true"]`).waitFor();
  };
  // A short drag springs back to the same card.
  await swipe(cdp, [195, 500], [195, 460], 10, 200);
  await page.locator('[data-swiper][data-swiper-index="0"][data-swiper-at-rest="true"]').waitFor();
  // The cards take indexes 0 to 13, so the fourteenth swipe lands on index 14, the end card.
  for (let i = 1; i <= CARDS; i++) {
    await swipeUp(i);
    if (i === 1) await phone.shot('today_second_card');
  }
  const endCard = page.locator(`${current} [data-card-view="empty"]`);
  expect(await endCard.textContent()).toContain('没有啦~\n去溪湾寻更多趣');
  await phone.shot('today_end_card');

  // Another tab and back: the stack stays on the end card.
  await page.getByTestId('tab-我').tap();
  await page.getByTestId('tab-今日').tap();
  await page.locator(`[data-swiper][data-swiper-index="${CARDS}"]`).waitFor();
  expect(await endCard.isVisible()).toBe(true);

  await endCard.tap();
  await page.locator('[data-testid="tab-溪湾"][aria-selected="true"]').waitFor();
  await page.locator('[data-testid="discover-tab-发现"][aria-selected="true"]').waitFor();
  await phone.shot('today_end_card_opened_discovery');
  expect(phone.pageErrors).toEqual([]);
});

it('a day without cards shows its placeholder, whose button opens discovery', async () => {
  const phone = await phones.open();
  const { page, serviceUrl } = phone;
  // Must come before the app opens, or its first load could still get the full day.
  await fetch(`${serviceUrl}/__control/today`, { method: 'POST', body: JSON.stringify({ day: 'empty' }) });
  await openPastConsent(phone);
  await page.locator('[data-recommend-loading="LoadingType.noData"]').waitFor({ timeout: 15_000 });
  await page.getByText('新内容正在赶来的路上~').waitFor();
  await phone.shot('today_no_cards');
  await page.getByText('去发现页看看').tap();
  await page.locator('[data-testid="tab-溪湾"][aria-selected="true"]').waitFor();
  expect(phone.pageErrors).toEqual([]);
});
