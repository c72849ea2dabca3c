/*
 * Signs an account in before the app starts, then shows the 我 tab, leaves it and comes back,
 * checking both times that the avatar is drawn and at the end that no /images/ response had an
 * error status.
 */
import { expect, it } from 'vitest';
import { phonePerTest, signInBeforeStart } from './harness';

const phones = phonePerTest();

const AVATAR = '[data-testid="me-avatar"] img';

it("the test account's avatar is a picture the stand-in serves, on the me tab and back on it", async () => {
  const phone = await phones.open();
  const { page } = phone;
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/images/')) refused.push(r.url());
  });
  await signInBeforeStart(phone, `e2e-avatar-${Date.now().toString(36)}`);
  const drawn = () =>
    page.waitForFunction(
      (sel) => {
        const img = document.querySelector<HTMLImageElement>(sel);
        // A picture that failed to load is complete as well, but its naturalWidth is 0, so both
        // are checked.
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      AVATAR,
      { timeout: 10_000 },
    );
  try {
    await page.goto(phone.clientUrl + '/');
    await page.getByTestId('tab-我').tap({ timeout: 15_000 });
    await drawn();
    await phone.shot('avatar_1_me');
    await page.getByTestId('tab-订阅').tap();
    await page.getByTestId('tab-我').tap();
    await drawn();
    expect(refused).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('avatar_failed');
    throw e;
  }
});
