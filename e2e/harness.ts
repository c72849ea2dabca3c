import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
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
  close(): Promise<void>;
}

/**
 * A fresh phone-sized, touch-enabled browser on the built client. The shipped build installs its
 * service worker, which keeps the app's own files; `serviceWorkers: 'block'` runs it without one,
 * as before the worker is in.
 */
export async function openPhone({
  serviceWorkers = 'allow',
}: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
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
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  mkdirSync(OUT, { recursive: true });
  return {
    browser,
    context,
    page,
    pageErrors,
    clientUrl: inject('clientUrl'),
    serviceUrl: inject('serviceUrl'),
    async shot(name: string) {
      const path = join(OUT, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
    },
  };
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
