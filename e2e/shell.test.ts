import { expect, it } from 'vitest';
import { agreeToConsent, openToConsent, phonePerTest } from './harness';

const phones = phonePerTest();

const TABS = ['今日', '溪湾', '订阅', '我'];

it('a first start asks for consent, then the four tabs switch on a tap', async () => {
  const phone = await phones.open();
  const { page } = phone;
  const agree = await openToConsent(phone);
  await page.getByText('欢迎您使用溪趣pux').waitFor();
  await phone.shot('shell-consent');

  await agreeToConsent(agree);
  for (const title of TABS) await page.getByTestId(`tab-${title}`).waitFor();
  expect(await page.getByTestId('tab-今日').getAttribute('aria-selected')).toBe('true');
  // The icons are vector animations: each item draws one once its file has loaded.
  await page.waitForFunction(() => document.querySelectorAll('[data-icon] svg').length === 4);
  await phone.shot('shell-today');

  for (const [i, title] of TABS.entries()) {
    await page.getByTestId(`tab-${title}`).tap();
    await page.waitForFunction(
      (t) => document.querySelector(`[data-testid="tab-${t}"]`)?.getAttribute('aria-selected') === 'true',
      title,
    );
    const visible = await page.locator(`[data-tab-index="${i}"]`).isVisible();
    expect(visible).toBe(true);
    for (const [j] of TABS.entries()) {
      if (j !== i && (await page.locator(`[data-tab-index="${j}"]`).count()) > 0) {
        expect(await page.locator(`[data-tab-index="${j}"]`).isVisible()).toBe(false);
      }
    }
    // The selected item's icon plays once; the picture is taken after its last frame.
    await page.locator(`[data-testid="tab-${title}"] [data-icon]:not([data-playing]) svg`).waitFor();
    await phone.shot(`shell-tab-${i}`);
  }

  await page.reload();
  await page.getByTestId('tab-今日').waitFor({ timeout: 15_000 });
  // The dialogue would be asked for in the first frame; the icons are drawn well after it.
  await page.waitForFunction(() => document.querySelectorAll('[data-icon] svg').length === 4);
  expect(await page.getByRole('button', { name: '同意并继续' }).count()).toBe(0);
  expect(phone.pageErrors).toEqual([]);
});
