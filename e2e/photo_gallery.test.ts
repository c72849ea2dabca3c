import { expect, it } from 'vitest';
import { phoneOnDevStack } from './dev_stack';
import { routeShown } from './harness';

const held = phoneOnDevStack();

it('the gallery pages with a swipe, springs back from a short drag and closes on a long one', async () => {
  const { page } = held.phone;
  await page.goto(
    `${held.stack.devUrl}/e2e/pages/photo_gallery.html?service=${encodeURIComponent(held.stack.serviceUrl)}`,
  );
  await page.getByRole('button', { name: '打开图片' }).click({ timeout: 30_000 });
  const number = page.getByTestId('gallery-page-number');
  await number.waitFor();
  expect(await number.textContent()).toBe('1/2');
  await page.locator('[data-testid="photo-view"] img').first().waitFor({ timeout: 10_000 });
  await routeShown(page, '[data-route-kind="modal"]');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="photo-view"] img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await held.phone.shot('photo-gallery-first');
  const box = (await page.getByTestId('photo-gallery').boundingBox())!;
  const [cx, cy] = [box.width / 2, box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  /** One finger in ten even steps, then lifted. */
  const drag = async (dx: number, dy: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy }] });
    for (let i = 1; i <= 10; i++) {
      await new Promise((r) => setTimeout(r, 16));
      const touchPoints = [{ x: cx + (dx * i) / 10, y: cy + (dy * i) / 10 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await drag(-250, 0);
  await expect.poll(() => number.textContent()).toBe('2/2');

  const pager = page.getByTestId('gallery-pager');
  await drag(0, 60);
  await expect
    .poll(() => pager.evaluate((el) => (el as HTMLElement).style.top), { timeout: 2000 })
    .toBe('0px');
  expect(await number.count()).toBe(1);

  await drag(0, 160);
  await page.getByTestId('photo-gallery').waitFor({ state: 'detached', timeout: 5000 });
  expect(held.phone.pageErrors).toEqual([]);
});
