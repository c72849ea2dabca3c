import { expect, it } from 'vitest';
import { openPastConsent, phonePerTest, routeShown, settled, signInBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const strip = (status: string) => `[data-home-strip][data-touch-status="TouchStatus.${status}"]`;
const list = (name: string) => `[data-home-list="${name}"] [data-scroll-viewport]`;

it('signed out, the subscriptions tab recommends with sign-in prompts; signed in, the strip folds and returns and takes a tap', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  const cdp = await context.newCDPSession(page);
  await openPastConsent(phone);
  await page.getByTestId('tab-订阅').tap();

  // Signed out: the block, the header picture and the cards; the block's button opens sign-in.
  const block = page.locator('[data-recommend-block="signed-out"]');
  await block.waitFor({ timeout: 15_000 });
  expect(await block.textContent()).toBe('登录后可以在这里查看已订阅的内容登录');
  await page
    .locator(`${list('unlogin')} [data-recommend-card]`)
    .first()
    .waitFor();
  await page.locator('[data-rcmd-header]').waitFor();
  await phone.shot('home_signed_out');
  await block.getByRole('button', { name: '登录' }).tap();
  await routeShown(page, '[data-route="commonHalfRouteName"]');
  await phone.shot('home_signed_out_sign_in');
  await page.goBack();
  await page.locator('[data-route="commonHalfRouteName"]').waitFor({ state: 'detached' });
  // A card's subscribe button asks for sign-in too, without a spinner.
  await page
    .locator(`${list('unlogin')} [data-card-subscribe]`)
    .first()
    .tap();
  await routeShown(page, '[data-route="commonHalfRouteName"]');
  expect(await page.locator('[data-card-loading]').count()).toBe(0);
  await page.goBack();
  await page.locator('[data-route="commonHalfRouteName"]').waitFor({ state: 'detached' });

  // The browser build cannot finish a WeChat sign-in: the session is stored and the app opened again.
  await signInBeforeStart(phone, `home-strip-${Date.now().toString(36)}`);
  await page.reload();
  await page.getByTestId('tab-订阅').tap();
  await page.locator('[data-home-tab="2"]').waitFor({ timeout: 15_000 });
  await page.locator(strip('expand')).waitFor();
  await page
    .locator(`${list('all')} [data-feed-cell]`)
    .first()
    .waitFor({ timeout: 10_000 });
  await settled(page, `${list('all')} [data-feed-cell]`);
  await phone.shot('home_strip_open');

  // Reading down the list folds the strip away; a quick scroll back brings it again.
  await swipe(cdp, [200, 760], [200, 300], 12);
  await page.locator(strip('collapsed')).waitFor();
  await settled(page, `${list('all')} [data-feed-cell]`);
  expect(await page.locator('[data-strip-header]').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
  await phone.shot('home_strip_folded');
  // Held still before the lift, so no fling is left running for the browser to end with the next tap.
  await swipe(cdp, [200, 300], [200, 700], 6, 200);
  await page.locator(strip('expand')).waitFor();
  await phone.shot('home_strip_back');

  // A tap on a subject in the strip shows its list, and the strip keeps it across main tabs.
  await page.locator('[data-home-tab="1"]').tap();
  await page.locator('[data-home-tab="1"][data-selected="true"]').waitFor();
  await page
    .locator(`${list('topic-301')} [data-feed-cell]`)
    .first()
    .waitFor({ timeout: 10_000 });
  await page.locator('[data-home-tab="1"][data-unread="false"]').waitFor();
  await phone.shot('home_strip_subject');
  await page.getByTestId('tab-溪湾').tap();
  await page.getByTestId('tab-订阅').tap();
  await page.locator('[data-home-tab="1"][data-selected="true"]').waitFor();
  await page.locator(strip('expand')).waitFor();
  expect(phone.pageErrors).toEqual([]);
});
