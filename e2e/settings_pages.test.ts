/*
 * Signs in, turns down an upgrade offered at start-up, then walks through settings, push settings
 * and the about page. Each page is opened by tapping its row, and the layer selector this gives
 * back scopes the later checks and the way back. The offer is set at the service before the client
 * loads and is used twice, at start-up and again from the about page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, settled, signInBeforeStart } from './harness';

const phones = phonePerTest({ resets: ['/__control/upgrade'] });

/**
 * Matches only while the modal's status is "completed", so waiting for it also waits out its
 * opening.
 */
const UPGRADE = '[data-route-kind="modal"][data-route-status="completed"] [data-testid="version-update"]';

async function open(page: Page, row: string, route: string): Promise<string> {
  // The last match is taken because a tap fails when several rows carry the same label.
  await page.locator(`[data-me-row="${row}"]`).last().tap();
  const layer = `[data-route="${route}"]`;
  await routeShown(page, layer);
  return layer;
}

async function back(page: Page, layer: string): Promise<void> {
  await page.locator(layer).getByLabel('返回').first().tap();
  await page.locator(layer).waitFor({ state: 'detached' });
}

/** Answers the system-notification prompt of the push settings page, which a fresh browser gets. */
async function declineNotificationPrompt(page: Page): Promise<void> {
  const prompt = page.locator('[data-route-kind="modal"][data-route-status="completed"]', {
    hasText: '你的手机系统通知未打开',
  });
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '取消' }).tap();
  // The prompt locator stops matching once the status is no longer "completed", so this waits
  // until no modal is left at all.
  await page.waitForFunction(() => !document.querySelector('[data-route-kind="modal"]'));
}

it('the start-up upgrade offer refused, then settings, push settings and the about page', async () => {
  const phone = await phones.open();
  const { page, serviceUrl, clientUrl } = phone;
  await signInBeforeStart(phone, `settings-${Date.now().toString(36)}`);
  // Posted before the page loads, so that the offer is already in place when the client starts.
  await fetch(`${serviceUrl}/__control/upgrade`, {
    method: 'POST',
    body: JSON.stringify({ offer: 'normal' }),
  });

  // Start-up: the normal offer, with its version and notes; "暂不" closes it.
  await page.goto(clientUrl + '/');
  // A locator is looked up afresh on each use, so this one also serves for the second offer on the
  // about page.
  const offer = page.locator(UPGRADE);
  await offer.waitFor({ timeout: 15_000 });
  expect(await offer.textContent()).toContain('发现新版本!');
  expect(await offer.getByTestId('version-name').textContent()).toBe('2.5.0');
  await phone.shot('settings_1_upgrade_offer');
  await offer.locator('[data-update-button="暂不"]').tap();
  await offer.waitFor({ state: 'detached' });

  // Settings from the me tab.
  await page.getByTestId('tab-我').tap();
  const settings = await open(page, '设置', 'settingPage');
  // Compares the labels in document order, so a missing, extra or moved row fails.
  expect(
    await page
      .locator(`${settings} [data-me-row]`)
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-me-row'))),
  ).toEqual(['推送设置', '用户服务协议', '用户隐私政策', '版本', '注销账号']);
  await phone.shot('settings_2_settings');

  // Push settings: four switches; one turned on stays on after leaving and coming back.
  let push = await open(page, '推送设置', 'pushSettingPage');
  await declineNotificationPrompt(page);
  await page.locator(`${push} [data-push-settings="ready"]`).waitFor();
  expect(await page.locator(`${push} [data-push-setting]`).count()).toBe(4);
  const offers = page.locator(`${push} [role="switch"][aria-label="活动推荐"]`);
  // The switch has to start off, or the tap below would turn it off instead of on.
  expect(await offers.getAttribute('aria-checked')).toBe('false');
  await offers.tap();
  await page.locator(`${push} [role="switch"][aria-label="活动推荐"][aria-checked="true"]`).waitFor();
  await settled(page, `${push} [role="switch"] span`);
  await phone.shot('settings_3_push_settings');
  await back(page, push);
  push = await open(page, '推送设置', 'pushSettingPage');
  // The prompt is expected on this second visit too; the helper times out if it does not appear.
  await declineNotificationPrompt(page);
  // The attribute below is read once without retrying, so the settings must be ready first.
  await page.locator(`${push} [data-push-settings="ready"]`).waitFor();
  expect(
    await page.locator(`${push} [role="switch"][aria-label="活动推荐"]`).getAttribute('aria-checked'),
  ).toBe('true');
  await back(page, push);

  // The about page: version and id; "版本更新" asks again and offers the version.
  const about = await open(page, '版本', 'aboutPage');
  expect(await page.locator(`${about} [data-testid="about-version"]`).textContent()).toBe('版本号 2.4.0');
  // Needs at least one digit and nothing after it: "ID：42" passes, "ID：" does not.
  expect(await page.locator(`${about} [data-testid="about-id"]`).textContent()).toMatch(/^ID：\d+$/);
  await phone.shot('settings_4_about');
  await page.locator(about).getByText('版本更新').tap();
  await offer.waitFor();
  await offer.locator('[data-update-button="暂不"]').tap();
  await offer.waitFor({ state: 'detached' });
  // Fifteen quick taps on the logo open nothing in the shipped build.
  const logo = page.locator(`${about} [data-testid="custom-gesture"]`);
  // Modals are left out, so only full pages count towards the comparison before and after the
  // taps.
  const pages = page.locator('[data-route]:not([data-route-kind="modal"])');
  const layers = await pages.count();
  for (let i = 0; i < 15; i++) await logo.tap();
  expect(await pages.count()).toBe(layers);
  // Closed from the top down: the about page lies over settings.
  await back(page, about);
  await back(page, settings);
  expect(phone.pageErrors).toEqual([]);
});
