import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, inject } from 'vitest';
import type { Fault } from '../service/server';
import { CHROMIUM_ARGS } from './chromium';

export const PHONE = { width: 390, height: 844 };
const OUT = join(process.cwd(), 'test-output', 'e2e');

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  clientUrl: string;
  serviceUrl: string;
  shot(name: string): Promise<string>;
  /**
   * Declares an uncaught page error the test causes on purpose: the one the check below would
   * otherwise fail it for. Each declared error must occur.
   */
  expectPageError(match: RegExp): void;
  close(): Promise<void>;
}

// The browser's advice on every web view frame: its pages keep their own origin on purpose, and
// that origin is the service's, never the client's, so they cannot reach the app to lift it.
const SANDBOX_ADVICE =
  'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.';
// What the browser driver writes when a test's phone turns the service worker away on purpose.
const WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';
// What the browser writes when a worker's own file cannot be fetched (the network went while the
// app registered it; the app registers it again once back online).
const WORKER_FILE_UNREACHABLE = 'An unknown error occurred when fetching the script.';

/**
 * Whether a console line is a fault: React's warnings and errors and any other script's or the
 * browser's, but not the client's own logger ("[Module] message": it logs failures it handles,
 * such as a network down), the browser's note of a resource or a worker's file that failed to load
 * (offline tests cause those), its advice on the web view's sandbox or the driver's note of a
 * blocked worker.
 */
export function isFaultLine(m: Pick<ConsoleMessage, 'type' | 'text'>): boolean {
  if (m.type() !== 'error' && m.type() !== 'warning') return false;
  const text = m.text();
  return (
    !/^\[[\w.]+\] /.test(text) &&
    !text.startsWith('Failed to load resource:') &&
    text !== SANDBOX_ADVICE &&
    text !== WORKER_BLOCKED &&
    text !== WORKER_FILE_UNREACHABLE
  );
}

interface Watch {
  faults: string[];
  expected: { match: RegExp; seen: boolean }[];
  closed: boolean;
}

/** The watches of the phones opened during the current test (closed ones too, until checked). */
const watches = new Set<Watch>();

function watchPage(page: Page, watch: Watch): void {
  page.on('console', (m) => {
    if (isFaultLine(m)) watch.faults.push(`console.${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => {
    const expected = watch.expected.find((x) => x.match.test(e.message));
    if (expected) expected.seen = true;
    else watch.faults.push(`uncaught: ${e.message}`);
  });
}

/**
 * Fails the current test with every fault line and undeclared page error seen since the last
 * check, and with any declared page error that did not occur; then starts afresh.
 */
export function checkConsoles(): void {
  const problems: string[] = [];
  for (const w of watches) {
    problems.push(...w.faults.splice(0));
    for (const x of w.expected.splice(0))
      if (!x.seen) problems.push(`expected page error not seen: ${x.match}`);
  }
  for (const w of [...watches]) if (w.closed) watches.delete(w);
  if (problems.length > 0) throw new Error(`the page reported faults:\n${problems.join('\n')}`);
}

export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A fresh phone-sized, touch-enabled browser on the built client. The shipped build installs its
 * service worker, which keeps the app's own files; `serviceWorkers: 'block'` runs it without one,
 * as before the worker is in.
 */
export async function openPhone({ serviceWorkers = 'allow' }: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  });
  const watch: Watch = { faults: [], expected: [], closed: false };
  watches.add(watch);
  // Every page of the context, so a second window's faults count too.
  context.on('page', (p) => watchPage(p, watch));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  mkdirSync(OUT, { recursive: true });
  return {
    browser,
    context,
    page,
    pageErrors,
    expectPageError(match: RegExp) {
      watch.expected.push({ match, seen: false });
    },
    clientUrl: inject('clientUrl'),
    serviceUrl: inject('serviceUrl'),
    async shot(name: string) {
      const path = join(OUT, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      watch.closed = true;
    },
  };
}

/**
 * The phones of a file's tests: `open()` gives the calling test a fresh one. After each test, the
 * faults it switched on for its readers are cleared, each of the stand-in's control paths in
 * `resets` (switches it keeps for every reader, such as "/__control/upgrade") gets a DELETE, and
 * every phone it opened is closed.
 */
export function phonePerTest({ resets = [] }: { resets?: string[] } = {}): {
  open(options?: PhoneOptions): Promise<Phone>;
} {
  const opened: Phone[] = [];
  afterEach(async () => {
    await Promise.all([...faultedReaders].map(clearFaultsOf));
    for (const path of resets) await fetch(inject('serviceUrl') + path, { method: 'DELETE' });
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });
  return {
    async open(options) {
      const phone = await openPhone(options);
      opened.push(phone);
      return phone;
    },
  };
}

const faultedReaders = new Set<string>();

/**
 * Switches `fault` on at the stand-in for `path`, for the requests of the reader `token` alone: the
 * tests running beside this one on the same stand-in go on unharmed.
 */
export async function faultFor(token: string, path: string, fault: Fault): Promise<void> {
  faultedReaders.add(token);
  const reply = await fetch(`${inject('serviceUrl')}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ path, fault, token }),
  });
  if (!reply.ok) throw new Error(`the stand-in refused the fault: ${reply.status}`);
}

/** Switches off every fault of the reader `token`. */
export async function clearFaultsOf(token: string): Promise<void> {
  faultedReaders.delete(token);
  const at = `${inject('serviceUrl')}/__control/faults?token=${encodeURIComponent(token)}`;
  const reply = await fetch(at, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`the stand-in kept the faults: ${reply.status}`);
}

/** Waits until the route layer `selector` has finished coming in. */
export async function routeShown(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.locator(`${selector}[data-route-status="completed"]`).waitFor({ timeout });
}

/**
 * Opens the client's first screen on a first start and waits until the consent dialogue has come
 * in; answers its agree button.
 */
export async function openToConsent(phone: Phone): Promise<Locator> {
  const { page } = phone;
  await page.goto(phone.clientUrl + '/');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await agree.waitFor({ timeout: 15_000 });
  await page.locator('[data-route-kind="modal"][data-route-status="completed"]', { has: agree }).waitFor();
  return agree;
}

/** Taps the consent dialogue's agree button and waits for the dialogue to go. */
export async function agreeToConsent(agree: Locator): Promise<void> {
  await agree.tap();
  await agree.waitFor({ state: 'detached' });
}

/** Opens the client's first screen and agrees to the consent dialogue a first start shows. */
export async function openPastConsent(phone: Phone): Promise<void> {
  await agreeToConsent(await openToConsent(phone));
}

/** Resolves once every element matching `selector` has neither moved nor scrolled for ten frames in a row. */
export function settled(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const tick = () => {
          const boxes = [...document.querySelectorAll(sel)]
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${Math.round(r.left)},${Math.round(r.top)},${e.scrollLeft},${e.scrollTop}`;
            })
            .join(' ');
          still = boxes === last ? still + 1 : 0;
          last = boxes;
          if (still >= 10) resolve();
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    selector,
  );
}

/**
 * Opens a session at the stand-in for `token` (its phone bound when `mobile` is given) and stores
 * it where the client keeps a signed-in user, before the app starts (the shipped build has no test
 * account). A signed-in user has agreed to the first-start notices before.
 */
export async function signInBeforeStart(
  phone: Phone,
  token: string,
  { mobile }: { mobile?: string } = {},
): Promise<{ uid: number; token: string }> {
  const reply = await fetch(`${phone.serviceUrl}/__control/login/session`, {
    method: 'POST',
    body: JSON.stringify({ token, mobile }),
  });
  if (!reply.ok) throw new Error(`the stand-in refused a session: ${reply.status}`);
  const { uid } = (await reply.json()) as { uid: number };
  await phone.context.addInitScript(
    ({ origin, user }) => {
      if (location.origin !== origin) return;
      localStorage.setItem('flutter.user', JSON.stringify({ kind: 'string', value: user }));
    },
    { origin: new URL(phone.clientUrl).origin, user: JSON.stringify({ uid, token }) },
  );
  return { uid, token };
}

/**
 * A reader stored as signed in before the app starts, past the first-start terms, under a token the
 * stand-in serves as a reader of its own (uid 1), without opening a session there.
 */
export async function storedReaderBeforeStart(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    const user = JSON.stringify({ uid: 1, token: t });
    localStorage.setItem('flutter.user', JSON.stringify({ kind: 'string', value: user }));
    localStorage.setItem('flutter.show_agreements', JSON.stringify({ kind: 'bool', value: true }));
  }, token);
}

/** Writes a plain file into the page's private file system, as the earlier client kept its history. */
export async function writePrivateFile(page: Page, names: string[], bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ parts, data }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    { parts: names, data: [...bytes] },
  );
}
