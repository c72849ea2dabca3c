import type { CDPSession, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { openPhone, routeShown, storedReaderBeforeStart, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

const DETAIL = '[data-route="detailPageRouter"]';

/**
 * The page's live DOM nodes (in the document or not) and event listeners once garbage has been
 * collected, and the nodes in the document.
 */
async function liveCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number; attached: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)!.value;
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  let attached = 0;
  const walk = (n: { children?: unknown[]; contentDocument?: unknown; shadowRoots?: unknown[] }) => {
    attached++;
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c as typeof n);
    if (n.contentDocument) walk(n.contentDocument as typeof n);
  };
  walk(root);
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners'), attached };
}

/** Opens the first feed of the list, waits until its page has loaded, and goes back. */
async function openAndClose(page: Page): Promise<void> {
  await page.locator('[data-feed-text]').first().tap();
  await routeShown(page, DETAIL);
  await page.locator(`${DETAIL} iframe`).waitFor();
  await page.locator(`${DETAIL} [data-testid="detail-loading-overlay"]`).waitFor({ state: 'detached' });
  await page.locator(`${DETAIL} [data-testid="detail-app-bar"] [aria-label="返回"]`).tap();
  await page.locator(DETAIL).waitFor({ state: 'detached' });
}

it('a feed opened and closed twenty times leaves no nodes or listeners behind', async () => {
  phone = await openPhone();
  const { page } = phone;
  await storedReaderBeforeStart(page, 'e2e-detail-leak');
  await page.goto(phone.clientUrl + '/');
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
  // A first start keeps the app's files once its rows are shown, seconds of work whose pictures
  // settle meanwhile: the page is counted once that is done.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  await openAndClose(page);
  const first = await liveCounts(cdp);
  for (let i = 0; i < 20; i++) await openAndClose(page);
  const after = await liveCounts(cdp);
  await phone.shot('detail_leak_after');
  const figures = JSON.stringify({ first, after });
  expect(after.attached, figures).toBe(first.attached);
  expect(after.nodes, figures).toBeLessThanOrEqual(first.nodes * 1.05);
  expect(after.listeners, figures).toBeLessThanOrEqual(first.listeners * 1.05);
});
