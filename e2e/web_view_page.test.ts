/*
 * Tests the app's full-screen web page: its back and close buttons, its layer for a lost network,
 * and the browser's own back. Each test loads a host page with the web address in its query, opens
 * the web page with a button there, and follows links inside the iframe. The iframe's title tells
 * which page is showing, and the web page's element leaving the document tells that it has closed.
 */
import { expect, it } from 'vitest';
import { phoneOnDevStack } from './dev_stack';

const held = phoneOnDevStack();

const webPage = () => held.phone.page.getByTestId('zq-web-view-page');
/**
 * Looked up again at each use, so it still finds the iframe after the web page is reopened or a
 * retry has replaced the view.
 */
const frame = () => held.phone.page.frameLocator('[data-testid="zq-web-view-page"] iframe');
const title = () => frame().locator('#title');

/**
 * Needs the host page to be loaded and showing its button, with the first article as its address,
 * since it waits for that title. The plain-page test has other titles and opens the page by
 * itself.
 */
async function openWebPage() {
  await held.phone.page.getByRole('button', { name: '打开网页' }).tap();
  await webPage().waitFor();
  await expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe('文章 1');
}

it('goes back through the page history, shows the close mark away from the first page, and opens again after leaving', async () => {
  const { page } = held.phone;
  await page.goto(
    `${held.stack.devUrl}/e2e/pages/web_page.html?url=${encodeURIComponent(`${held.stack.serviceUrl}/web/article/1`)}`,
  );
  await openWebPage();
  const close = webPage().getByRole('button', { name: '关闭' });
  const back = webPage().getByRole('button', { name: '返回' });
  // Polled, as the mark follows the page history with some delay; on the first page there is
  // nothing to go back to and it stays hidden.
  await expect.poll(() => close.isVisible()).toBe(false);

  await frame().locator('#next').tap();
  await expect.poll(() => title().textContent(), { timeout: 10_000 }).toBe('文章 2');
  await expect.poll(() => close.isVisible()).toBe(true);
  await held.phone.shot('web-view-page-second');

  await back.tap();
  await expect.poll(() => title().textContent(), { timeout: 10_000 }).toBe('文章 1');
  await expect.poll(() => close.isVisible()).toBe(false);
  // With the history used up, the same button now leaves the web page.
  await back.tap();
  await webPage().waitFor({ state: 'detached', timeout: 10_000 });

  // Coming back gives a page that works as on the first visit.
  await openWebPage();
  await frame().locator('#next').tap();
  await expect.poll(() => title().textContent(), { timeout: 10_000 }).toBe('文章 2');
  // Closes from the second article in one tap, where the back button would first return to article
  // 1.
  await close.tap();
  await webPage().waitFor({ state: 'detached', timeout: 10_000 });
  expect(held.phone.pageErrors).toEqual([]);
});

it('a page started offline is covered by the no-network layer, and its retry online shows the page', async () => {
  const { page } = held.phone;
  await page.goto(
    `${held.stack.devUrl}/e2e/pages/web_page.html?url=${encodeURIComponent(`${held.stack.serviceUrl}/web/article/1`)}`,
  );
  await openWebPage();
  // Cut only after the first article has loaded, so the navigation that fails is the link's.
  await held.phone.context.setOffline(true);
  await frame().locator('#next').tap();
  const layer = webPage().getByTestId('web-error-layer');
  await layer.getByText('网络开小差了，刷新试试～').waitFor({ timeout: 10_000 });
  await held.phone.shot('web-view-page-offline');
  // The network has to be back before the retry is tapped, or the reload would fail again.
  await held.phone.context.setOffline(false);
  await layer.getByRole('button').first().tap();
  await layer.waitFor({ state: 'detached' });
  // The view failed with the page: the retry loads its first address in a fresh view.
  await expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe('文章 1');
  await frame().locator('#next').tap();
  await expect.poll(() => title().textContent(), { timeout: 10_000 }).toBe('文章 2');
  expect(held.phone.pageErrors).toEqual([]);
});

it("the browser's back closes the web page after a link that a page without the page half followed by itself", async () => {
  const { page } = held.phone;
  await page.goto(
    `${held.stack.devUrl}/e2e/pages/web_page.html?url=${encodeURIComponent(`${held.stack.serviceUrl}/web/plain/1`)}`,
  );
  // A back taken inside the frame never navigates the app's page, and times out.
  const back = () => page.goBack({ waitUntil: 'commit', timeout: 5_000 });
  // The second round repeats the visit with the browser history the first one left behind, so an
  // entry remaining from the closed frame would catch the back meant for the app.
  for (const round of [1, 2]) {
    await page.getByRole('button', { name: '打开网页' }).tap();
    await expect.poll(() => title().textContent(), { timeout: 15_000 }).toBe('页面 1');
    await frame().locator('#next').tap();
    await expect.poll(() => title().textContent(), { timeout: 10_000 }).toBe('页面 2');
    if (round === 1) await held.phone.shot('web-view-page-plain-link');
    // One back closes the whole web page although its frame had moved on to page 2; it does not
    // step to page 1 first.
    await back();
    await webPage().waitFor({ state: 'detached', timeout: 5_000 });
  }
  // On the first page the back still reaches the app, not an entry the closed frames left below.
  await back();
  await page.getByRole('button', { name: '打开网页' }).waitFor();
  expect(held.phone.pageErrors).toEqual([]);
});
