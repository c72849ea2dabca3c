/*
 * Drives one signed-in phone through two flows that start from rows of the me tab: copying a
 * contact id from a dialogue, then cancelling the account. The first flow must leave its page
 * before the second can tap its own row. The run ends by checking the routes left, the stored user
 * and the page errors.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, signInBeforeStart } from './harness';

const phones = phonePerTest();

/**
 * Waiting for the layer to detach keeps the next tap from landing while the page is still leaving.
 */
async function back(page: Page, layer: string): Promise<void> {
  await page.locator(layer).getByLabel('返回').first().tap();
  await page.locator(layer).waitFor({ state: 'detached' });
}

it('feedback: the contact dialogue copies an id; then the account is cancelled and the app ends on the me tab', async () => {
  const phone = await phones.open();
  const { page, context, clientUrl } = phone;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: clientUrl });
  // The time in the token gives each run its own account to cancel. This comes before the page
  // loads because it stores the user through an init script.
  await signInBeforeStart(phone, `leaving-${Date.now().toString(36)}`);
  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });

  await page.locator('[data-me-row="建议/加群"]').tap();
  const feedback = '[data-route="feedBackPage"]';
  await routeShown(page, feedback);
  await page.locator(feedback).getByText('交个朋友').tap();
  const weibo = page.locator('[data-contact-id="weibo"]');
  // Matching on the contact inside ties the wait to this dialogue, not to another finished modal.
  await page.locator('[data-route-kind="modal"][data-route-status="completed"]', { has: weibo }).waitFor();
  // The stand-in's settings name the ids.
  expect(await weibo.textContent()).toBe('溪湾官方');
  await phone.shot('feedback_1_contacts');
  await weibo.tap();
  await page.getByText('复制成功').waitFor();
  await weibo.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('溪湾官方');
  await phone.shot('feedback_2_copied');
  await back(page, feedback);

  await page.locator('[data-me-row="设置"]').tap();
  const settings = '[data-route="settingPage"]';
  await routeShown(page, settings);
  await page.locator(settings).getByText('注销账号').tap();
  const unregister = '[data-route="unregisterPage"]';
  await routeShown(page, unregister);
  await phone.shot('unregister_1_page');
  await page.locator(unregister).getByTestId('unregister-button').getByRole('button').tap();
  const confirm = page.getByRole('button', { name: '确认注销' });
  await confirm.waitFor();
  await phone.shot('unregister_2_confirm');
  await confirm.tap();
  await page.getByText('注销成功').waitFor();
  // Every page above the tabs is gone and the me tab shows the sign-in view.
  await page.locator(unregister).waitFor({ state: 'detached' });
  await page.locator(settings).waitFor({ state: 'detached' });
  await page.locator('[data-me-body="signed-out"]').waitFor();
  // This reads the layers once without retrying, so the waits for both pages to detach must come
  // first.
  expect(
    await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
  ).toEqual(['/']);
  // Check this before any reload: the init script would store the user again.
  expect(await page.evaluate(() => localStorage.getItem('flutter.user'))).toBeNull();
  await phone.shot('unregister_3_me_tab');
  expect(phone.pageErrors).toEqual([]);
});
