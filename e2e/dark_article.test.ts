import type { FrameLocator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { type Phone, phonePerTest, routeShown, storedReaderBeforeStart } from './harness';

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

/** A reader's first start, then 我 → the moon, and back on 订阅 with its feeds shown. */
async function startDark(phone: Phone, reader: string): Promise<void> {
  const { page } = phone;
  await storedReaderBeforeStart(page, reader);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.getByRole('button', { name: '切换到夜间模式' }).tap();
  await page.getByRole('button', { name: '切换到日间模式' }).waitFor();
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 10_000 });
}

/** The frame's page: its title, whether its address asked for the dark theme, and its body's colours. */
const frameLook = (frame: FrameLocator) =>
  frame.locator('body').evaluate((b) => {
    const s = getComputedStyle(b);
    return {
      title: document.getElementById('title')?.textContent ?? '',
      dark: new URLSearchParams(location.search).get('mode') === 'dark',
      colours: [s.backgroundColor, s.color],
    };
  });

const DARK_COLOURS = ['rgb(11, 11, 13)', 'rgb(194, 197, 205)'];

/** How bright the web view shows in its margin. */
const webViewBrightness = async (page: Page) =>
  brightness(await pixelAt(page, ...(await marginOfWebView(page))));

/** The frame's page asked for the dark theme, draws itself so, and the web view shows it dark once painted. */
async function expectDarkPage(page: Page, frame: FrameLocator): Promise<void> {
  expect(await frameLook(frame)).toMatchObject({ dark: true, colours: DARK_COLOURS });
  await expect.poll(() => webViewBrightness(page), { timeout: 10_000 }).toBeLessThan(40);
}

it('in the dark theme an article is drawn dark with light text, and a page that ignores the theme stays readable', async () => {
  const phone = await phones.open();
  const { page, serviceUrl } = phone;
  await startDark(phone, 'e2e-dark-article-reader');

  const frame = await openFirstFeed(page);
  await expectDarkPage(page, frame);
  // An article, with nothing of the bridge's tests for the reader.
  expect(await frame.locator('button').count()).toBe(0);
  expect(await frame.locator('#article p').count()).toBeGreaterThan(1);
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
  await expect.poll(() => webViewBrightness(page), { timeout: 10_000 }).toBeGreaterThan(200);
  await phone.shot('dark_theme_plain_page');
  expect(phone.pageErrors).toEqual([]);
});

it('in the dark theme the next article, followed by its link inside the page, is dark too, and so is the article back from it', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await startDark(phone, 'e2e-dark-next-reader');
    const frame = await openFirstFeed(page);
    await expectDarkPage(page, frame);
    const first = await frameLook(frame);
    const id = Number(/^内容 (\d+)$/.exec(first.title)![1]);

    // 下一篇, tapped inside the article.
    await frame.locator('#next').tap();
    await expect.poll(async () => (await frameLook(frame)).title, { timeout: 10_000 }).toBe(`内容 ${id + 1}`);
    await expectDarkPage(page, frame);
    await phone.shot('dark_article_next');

    // The bar's back button takes the article back to the first one, still dark.
    await page.locator(`${DETAIL} [aria-label="返回"]`).tap();
    await expect.poll(async () => (await frameLook(frame)).title, { timeout: 10_000 }).toBe(first.title);
    await expectDarkPage(page, frame);
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('dark_article_next_failure');
    throw e;
  }
});
