import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';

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

/** A fresh phone-sized, touch-enabled browser on the built client. */
export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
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

/** Opens the client's first screen and agrees to the consent dialogue a first start shows. */
export async function openPastConsent(phone: Phone): Promise<void> {
  const { page } = phone;
  await page.goto(phone.clientUrl + '/');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await agree.waitFor({ timeout: 15_000 });
  await agree.tap();
  await agree.waitFor({ state: 'detached' });
}
