/*
 * Tests the developer pages from both sides: two tests drive a phone on the development stack, and
 * the last reads the built scripts from disk without a browser. The first walks from the me page
 * to the debug and log pages; the second downloads a capture and counts its dark pixels. The
 * bundle test needs dist/e2e/assets to exist beforehand, since reading a folder that is not there
 * throws.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { phoneOnDevStack } from './dev_stack';
import { agreeToConsent } from './harness';

const dev = phoneOnDevStack();

it('a test build: the me page button opens the debug page, which leads to the log page', async () => {
  const { page } = dev.phone;
  await page.goto(`${dev.stack.devUrl}/test.html`);
  // A first start: the terms come first.
  const agree = page.getByRole('button', { name: '同意并继续' });
  await agree.waitFor({ timeout: 30_000 });
  await page.locator('[data-route-kind="modal"][data-route-status="completed"]', { has: agree }).waitFor();
  await agreeToConsent(agree);
  await page.getByTestId('tab-我').tap();
  await page.getByText('开发者页面').tap();
  const debugPage = page.locator('[data-page="TestPage"]');
  await debugPage.waitFor({ timeout: 15_000 });
  expect(await debugPage.locator('[data-test-row]').count()).toBe(18);
  await dev.phone.shot('debug_1_test_page');
  await debugPage.locator('[data-test-action="Go to TestLogs"]').tap();
  const logs = page.locator('[data-page="ZQTestLogPage"]');
  await logs.waitFor();
  expect(await logs.textContent()).toContain('日志 390');
  await dev.phone.shot('debug_2_logs');
});

it('the capture holds the whole column, the rows scrolled out of its box too', async () => {
  const { page } = dev.phone;
  await page.goto(`${dev.stack.devUrl}/e2e/pages/share_pic.html`);
  const button = page.getByRole('button', { name: '截图', exact: true });
  await button.waitFor({ timeout: 30_000 });
  // Rows 10 to 19 are below the 300-high box, out of view.
  const box = (await page.getByTestId('share-pic-box').boundingBox())!;
  // The precondition of the test: row 10 starts at or below the box's lower edge, so a capture
  // that holds it must reach past what the box displays.
  expect((await page.getByText('屏幕截图10', { exact: true }).boundingBox())!.y).toBeGreaterThanOrEqual(
    box.y + box.height,
  );
  // Listening starts before the tap, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await button.tap();
  const saved = join(process.cwd(), 'test-output', 'e2e', 'capture_picture.png');
  await (await download).saveAs(saved);
  const bytes = readFileSync(saved);
  await dev.phone.shot('capture_page');
  const seen = await page.evaluate(async (b64) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data: px } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const band = bitmap.height / 20;
    // Ink per row: pixels much darker than the grey ground, in each row's band.
    const ink = Array.from({ length: 20 }, (_, row) => {
      let n = 0;
      for (let y = Math.floor(row * band); y < Math.floor((row + 1) * band); y++)
        for (let x = 0; x < bitmap.width; x++) if (px[(y * bitmap.width + x) * 4] < 120) n++;
      return n;
    });
    return { width: bitmap.width, height: bitmap.height, ground: [...px.slice(0, 3)], ink };
  }, bytes.toString('base64'));
  // Three image pixels to a CSS pixel. The column is 600 high, so a capture cut to the 300-high
  // box would give 900 lines instead of 1800 and fail.
  expect([seen.width, seen.height]).toEqual([390 * 3, 600 * 3]);
  expect(seen.ground).toEqual([0xe8, 0xea, 0xed]);
  // Collects the counts that fall short, so an empty list means that all twenty rows have at least
  // 50 dark pixels.
  expect(seen.ink.filter((n) => n < 50)).toEqual([]);
});

it('the shipped bundle carries no developer page and no setting of test builds', () => {
  const dir = join(process.cwd(), 'dist', 'e2e', 'assets');
  const text = readdirText(dir);
  const markers = [
    'Test Page',
    'ZQNative_TestLogs',
    '分享主题图片',
    'VITE_DEBUG_TEST_UID',
    'VITE_DEBUG_TEST_TOKEN',
    'debug-account-token-10001',
    'VITE_DEVELOPMENT_HOST',
    'VITE_DEBUG_JS_BRIDGE_PAGE',
    'VITE_DEBUG_ACTIVITY_PAGE',
    'debug-upgrade.apk',
    'debug-cancel.apk',
  ];
  // Comparing the list itself, not its length, makes a failure name the markers found.
  expect(markers.filter((m) => text.includes(m))).toEqual([]);
});

function readdirText(dir: string): string {
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // Without this, a folder with no scripts would give an empty text, and the marker test would
  // pass having read nothing.
  expect(scripts.length).toBeGreaterThan(0);
  return scripts.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}
