import type { FrameLocator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const FRAME = `${DETAIL} iframe`;

/** The colour on screen at a point of the page, as red, green and blue. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(1, 1, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/** A point of the web view in the page's right margin, where no text is drawn. */
async function marginOfWebView(page: Page): Promise<[number, number]> {
  const box = (await page.locator(FRAME).boundingBox())!;
  return [box.x + box.width - 5, box.y + box.height / 2];
}

async function openFirstFeed(page: Page): Promise<FrameLocator> {
  await page.locator('[data-feed-text]').first().tap();
  await routeShown(page, DETAIL);
  const frame = page.frameLocator(FRAME);
  await frame.locator('#title').waitFor({ timeout: 15_000 });
  return frame;
}

const brightness = ([r, g, b]: number[]) => (r + g + b) / 3;

it('in the dark theme an article is drawn dark with light text, and a page that ignores the theme stays readable', async () => {
  const phone = await phones.open();
  const { page, serviceUrl } = phone;
  await storedReaderBeforeStart(page, 'e2e-dark-article-reader');
  await page.goto(phone.clientUrl + '/');

  // 我 → the moon.
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.getByRole('button', { name: '切换到夜间模式' }).tap();
  await page.getByRole('button', { name: '切换到日间模式' }).waitFor();
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 10_000 });

  const frame = await openFirstFeed(page);
  expect(await frame.locator('body').evaluate(() => location.search)).toContain('mode=dark');
  const look = await frame.locator('body').evaluate((b) => {
    const s = getComputedStyle(b);
    return [s.backgroundColor, s.color];
  });
  expect(look).toEqual(['rgb(11, 11, 13)', 'rgb(194, 197, 205)']);
  // An article, with nothing of the bridge's tests for the reader.
  expect(await frame.locator('button').count()).toBe(0);
  expect(await frame.locator('#article p').count()).toBeGreaterThan(1);
  expect(brightness(await pixelAt(page, ...(await marginOfWebView(page))))).toBeLessThan(40);
  await phone.shot('dark_article');

  // A page that knows nothing of the theme: black text on no background of its own.
  await page.route(`${serviceUrl}/web/content/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><h1 id="title">旧页面</h1><p>这一页不认识夜间模式。</p>',
    }),
  );
  await page.goBack();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
  const plain = await openFirstFeed(page);
  expect(await plain.locator('#title').evaluate((t) => getComputedStyle(t).color)).toBe('rgb(0, 0, 0)');
  // It keeps its own light ground under its dark text, once the frame has painted it.
  await expect
    .poll(async () => brightness(await pixelAt(page, ...(await marginOfWebView(page)))), { timeout: 10_000 })
    .toBeGreaterThan(200);
  await phone.shot('dark_theme_plain_page');
  expect(phone.pageErrors).toEqual([]);
});
