import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { allRoutes } from '../service/routes/index';
import { createService, type Service } from '../service/server';
import { freePort } from './dev_stack';
import { type Phone, phonePerTest, routeShown, signInBeforeStart } from './harness';
import { buildShipped } from './shipped_build';

const phones = phonePerTest();

const ME = '[data-testid="me-page"]';

/** The build the phone first runs, and the one deployed while it is open. */
const BUILDS = { old: 'dist/e2e_builds/old', next: 'dist/e2e_builds/next' };
type BuildName = keyof typeof BUILDS;

/**
 * Names each code file of a build after it, as a new build's changed code gets new names: the
 * files of one are not on a server that serves the other.
 */
function namedAfter(name: BuildName): Plugin {
  const fileNames = `assets/[name]-[hash].${name}.js`;
  return {
    name: 'named-after-build',
    outputOptions: (options) => ({ ...options, entryFileNames: fileNames, chunkFileNames: fileNames }),
  };
}

/** The build's file of the page code `page` (such as "zq_me_page"). */
function codeFile(build: BuildName, page: string): string {
  const file = readdirSync(join(BUILDS[build], 'assets')).find((f) => f.startsWith(`${page}-`));
  if (!file) throw new Error(`no code of ${page} in the ${build} build`);
  return `/assets/${file}`;
}

let service: Service;
let clientUrl: string;
let clientPort: number;
let serviceUrl: string;
let server: PreviewServer | null = null;

/** Serves `build` at the client's address, in place of what was served there. */
async function deploy(build: BuildName): Promise<void> {
  await server?.close();
  server = await preview({
    preview: { host: '127.0.0.1', port: clientPort, strictPort: true },
    build: { outDir: BUILDS[build] },
    logLevel: 'warn',
  });
}

// The file's own client address, whose build it swaps, and its own stand-in that lets that
// address in: the shared ones serve one build throughout the run.
beforeAll(async () => {
  const servicePort = await freePort();
  clientPort = await freePort();
  clientUrl = `http://127.0.0.1:${clientPort}`;
  serviceUrl = `http://127.0.0.1:${servicePort}`;
  const origin = process.env.VITE_SERVICE_ORIGIN;
  process.env.VITE_SERVICE_ORIGIN = serviceUrl;
  try {
    for (const build of ['old', 'next'] as const) await buildShipped(BUILDS[build], [namedAfter(build)]);
  } finally {
    if (origin === undefined) delete process.env.VITE_SERVICE_ORIGIN;
    else process.env.VITE_SERVICE_ORIGIN = origin;
  }
  service = await createService({ routes: allRoutes, clientOrigins: [clientUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
}, 300_000);

afterAll(async () => {
  await server?.close();
  await service?.app.close();
});

/** A phone on this file's own client and stand-in. */
async function phoneHere(): Promise<Phone> {
  const phone = await phones.open();
  return { ...phone, clientUrl, serviceUrl };
}

/** Which build the page runs, by its start code's name. */
function buildOf(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      document
        .querySelector<HTMLScriptElement>('script[src*="/start_first-"]')
        ?.src.match(/\.(\w+)\.js$/)?.[1],
  );
}

/** Whether the page has fetched the code file `path` (its own or through the worker). */
function fetched(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (p) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === p),
    path,
  );
}

/** Waits until `shown` or a failure to load shows in `scope`: it must be `shown`. */
async function opened(page: Page, scope: string, shown: string): Promise<void> {
  await page.locator(`${scope} ${shown}, ${scope} [role="alert"]`).first().waitFor();
  expect(await page.locator(`${scope} [role="alert"]`).allTextContents()).toEqual([]);
}

/** Taps the me tab's row `row`, waits for its page `route` to show `shown`, then goes back. */
async function visit(page: Page, row: string, route: string, shown: string): Promise<void> {
  await page.locator(`[data-me-row="${row}"]`).tap();
  const layer = `[data-route="${route}"]`;
  await routeShown(page, layer);
  await opened(page, layer, shown);
  await page.locator(layer).getByLabel('返回').first().tap();
  await page.locator(layer).waitFor({ state: 'detached' });
}

/** Taps the bottom bar's tab `tab` (at `index`) and waits for its page to show `shown`. */
async function openTab(page: Page, tab: string, index: number, shown: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).tap();
  await opened(page, `[data-tab-index="${index}"]`, shown);
}

it('a build deployed while the app is open leaves it working on its own code; the next start runs the new build', async () => {
  await deploy('old');
  const phone = await phoneHere();
  const { page, context } = phone;
  const { token } = await signInBeforeStart(phone, `new-build-${Date.now().toString(36)}`);
  await fetch(`${phone.serviceUrl}/__control/messages/unread`, {
    method: 'POST',
    body: JSON.stringify({ token, count: 2 }),
  });
  await page.goto(clientUrl + '/');
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
  // The first worker answers for the page that installed it, its files kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await buildOf(page)).toBe('old');
  // The pages the person opens below: their code has not been fetched yet.
  const later = ['zq_me_page', 'message_list_page', 'setting_page', 'discover_tabbar_page'];
  for (const name of later) expect(await fetched(page, codeFile('old', name))).toBe(false);
  await page.evaluate(() => {
    const w = window as unknown as { sameWindow: boolean; takenOver: boolean };
    w.sameWindow = true;
    w.takenOver = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => (w.takenOver = true));
  });

  // The next build is deployed: the server no longer has the open page's code (it answers with
  // the app's page instead).
  await deploy('next');
  const gone = await fetch(clientUrl + codeFile('old', 'zq_me_page'));
  expect(gone.headers.get('content-type')).not.toMatch(/javascript/);
  // The check the browser makes on a navigation finds the new worker, which installs and waits.
  const state = await page.evaluate(async () => {
    const r = (await navigator.serviceWorker.getRegistration())!;
    await r.update();
    const next = r.installing;
    if (next?.state === 'installing') {
      await new Promise<void>((done) => next.addEventListener('statechange', () => done(), { once: true }));
    }
    return r.waiting?.state;
  });
  expect(state).toBe('installed');

  // The open app, used on: every page whose code it had not loaded yet opens.
  await openTab(page, '我', 3, ME);
  // The unread count came in.
  await page.locator('[data-me-row="消息"] [data-testid="me-badge"]').waitFor();
  await visit(page, '消息', 'MessageListPage', '[data-message-row]');
  await visit(page, '设置', 'settingPage', '[data-me-row]');
  await openTab(page, '溪湾', 1, '[data-discover-shell]');
  await phone.shot('new_build_old_page_on');
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { sameWindow?: boolean; takenOver: boolean };
      return { sameWindow: w.sameWindow, takenOver: w.takenOver };
    }),
  ).toEqual({ sameWindow: true, takenOver: false });
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)),
  ).toBe('installed');

  // The app closed and started again: the new build runs, its pages open.
  await page.close();
  const again = await context.newPage();
  await again.goto(clientUrl + '/');
  await again.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
  expect(await buildOf(again)).toBe('next');
  await openTab(again, '我', 3, ME);
  // The new build's files are kept: a start with no network runs it.
  await context.setOffline(true);
  await again.reload();
  await again.locator('[data-testid="tab-今日"] svg').first().waitFor({ timeout: 15_000 });
  expect(await buildOf(again)).toBe('next');
  await openTab(again, '溪湾', 1, '[data-discover-shell]');
  expect(phone.pageErrors).toEqual([]);
});
