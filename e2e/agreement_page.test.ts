/*
 * Follows the agreement link from the unanswered consent dialogue into the in-app web page and
 * back.
 */
import { expect, it } from 'vitest';
import { openToConsent, phonePerTest, routeShown } from './harness';

const phones = phonePerTest();

it("the consent dialogue's agreement link opens the agreement in the in-app web page", async () => {
  const phone = await phones.open();
  const { page } = phone;
  await openToConsent(phone);
  await page.getByText('《用户服务协议》').first().tap();

  const webPage = page.getByTestId('zq-web-view-page');
  await webPage.waitFor({ timeout: 10_000 });
  await webPage.getByText('用户服务协议').first().waitFor();
  // The text looked for above is matched in the app's own document only; the heading inside the
  // iframe shows that the agreement itself loaded.
  const frame = page.frameLocator('[data-testid="zq-web-view-page"] iframe');
  await frame.locator('h1').waitFor({ timeout: 15_000 });
  expect(await frame.locator('h1').textContent()).toBe('用户服务协议');
  await routeShown(page, '[data-route="WebViewPageRouter"]');
  await phone.shot('agreement-page');

  await webPage.getByRole('button', { name: '返回' }).tap();
  await webPage.waitFor({ state: 'detached', timeout: 10_000 });
  // Reading the agreement answers nothing: the dialogue must still be waiting for consent.
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  expect(phone.pageErrors).toEqual([]);
});
