import type { Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  type Phone,
  type PhoneOptions,
  phonePerTest,
  routeShown,
  settled,
  signInBeforeStart,
} from './harness';
import { LIST, OPEN, ROOM, SUBJECT } from './chat_room_support';
import { swipe } from './touch';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const BAR = `${SUBJECT} [data-subject-app-bar]`;

interface Drawn {
  asset: string;
  width: number;
}

/** Every picture of the app's own under `selector`, once each has finished loading or failing. */
async function ownPictures(page: Page, selector: string): Promise<Drawn[]> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img[data-asset]`)].every((i) => i.complete),
    selector,
  );
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img[data-asset]`)].map((img) => ({
        asset: img.dataset.asset!,
        width: img.naturalWidth,
      })),
    selector,
  );
}

const broken = (pictures: Drawn[]) => pictures.filter((p) => p.width === 0).map((p) => p.asset);

/** Waits until the app's service worker answers for the page: its files are kept from then on. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function signedInPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const phone = await phones.open(opts);
  await signInBeforeStart(phone, `pictures-${Date.now().toString(36)}`, { mobile: '13800138031' });
  await phone.page.goto(phone.clientUrl + '/');
  return phone;
}

async function openSubjectFromHome(page: Page, title: string): Promise<void> {
  const cell = page.locator('[data-feed-topic]', { hasText: title }).first();
  await cell.waitFor({ timeout: 15_000 });
  await cell.tap();
  await routeShown(page, SUBJECT);
}

/** 台风追踪 opened online, its room's comments in; the room itself opened by the caller. */
async function openEventSubject(page: Page): Promise<void> {
  await openSubjectFromHome(page, '台风追踪');
  await page.locator(`${LIST}[data-room="true"][data-loading="false"]`).waitFor({ timeout: 10_000 });
}

async function openRoom(page: Page): Promise<void> {
  await page.locator(`${SUBJECT} [data-strip-area]`).tap();
  await page.locator(OPEN).waitFor();
  await page.locator(`${ROOM} [data-comment-like]`).first().waitFor();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(SUBJECT).waitFor({ state: 'detached' });
}

it('offline after a first visit, the opaque bar of a subject and a chat room show every picture, and a second start runs', async () => {
  const phone = await signedInPhone();
  const { page, context, serviceUrl } = phone;
  const cdp = await context.newCDPSession(page);
  const fromWorker: string[] = [];
  page.on('response', (r: Response) => {
    if (r.url().startsWith(serviceUrl) && r.fromServiceWorker()) fromWorker.push(r.url());
  });
  try {
    await openSubjectFromHome(page, '城市骑行');
    await page.locator(`${SUBJECT} [data-feed-cell]`).first().waitFor();
    await appKept(page);

    // Offline, scrolled until the bar is opaque: its dark marks (the share mark first) are there.
    await context.setOffline(true);
    const bar = page.locator(BAR);
    for (let i = 0; i < 6 && (await bar.getAttribute('data-alpha')) !== '1.00'; i++) {
      await swipe(cdp, [200, 700], [200, 400], 12, 60);
      await settled(page, `${SUBJECT} [data-subject-header]`);
    }
    await page.locator(`${BAR}[data-immerse="false"][data-alpha="1.00"]`).waitFor();
    const barPictures = await ownPictures(page, BAR);
    expect(barPictures.map((p) => p.asset)).toContain('images/ic_share_normal.png');
    expect(broken(barPictures)).toEqual([]);
    await phone.shot('app_pictures_offline_bar');

    // A chat room opened offline: every applause mark and the input's avatar.
    await context.setOffline(false);
    await backHome(page);
    await openEventSubject(page);
    await context.setOffline(true);
    await openRoom(page);
    const roomPictures = await ownPictures(page, ROOM);
    expect(roomPictures.filter((p) => p.asset.includes('ic_applaud')).length).toBeGreaterThan(1);
    expect(roomPictures.map((p) => p.asset)).toContain('images/ic_oneself_normal.png');
    expect(broken(roomPictures)).toEqual([]);
    await phone.shot('app_pictures_offline_room');

    // Started again with no network: the app comes up from its own files, its tab icons drawn.
    await page.reload();
    await page.locator('[data-testid="tab-今日"] svg').first().waitFor({ timeout: 15_000 });
    expect(broken(await ownPictures(page, 'body'))).toEqual([]);
    await phone.shot('app_pictures_second_start_offline');
    // The worker answers for the app's files only, never for the service.
    expect(fromWorker).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone?.shot('app_pictures_offline_failure');
    throw e;
  }
});

it('a picture of the app that failed while offline is fetched again once the network is back', async () => {
  // Without the worker (before it is in, or in the development server) the pictures come from the network.
  const phone = await signedInPhone({ serviceWorkers: 'block' });
  const { page, context } = phone;
  await openEventSubject(page);
  await context.setOffline(true);
  await openRoom(page);
  const offline = broken(await ownPictures(page, ROOM));
  // The room's pictures were first asked for offline.
  expect(offline).toContain('images/ic_oneself_normal.png');
  await phone.shot('app_pictures_failed_offline');

  await context.setOffline(false);
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img[data-asset]`)].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    ROOM,
  );
  await page.locator(OPEN).waitFor();
  await phone.shot('app_pictures_fetched_again');
  expect(phone.pageErrors).toEqual([]);
});

/** The light theme's pictures of the detail page's bar and comment bar, fetched ahead with its code. */
const DETAIL_BAR_PICTURES = [
  'images/ic_back_normal.png',
  'images/ic_more_right_normal.png',
  'images/ic_comment_normal.png',
  'images/ic_like_normal.png',
  'images/ic_collect_normal.png',
  'images/ic_share_bottom_normal.png',
];

it.each([
  { name: 'kept by the app', serviceWorkers: 'allow' as const },
  { name: 'from the network', serviceWorkers: 'block' as const },
])(
  'on a slow network the detail page draws its bar pictures in their first frame ($name)',
  async ({ serviceWorkers }) => {
    const phone = await signedInPhone({ serviceWorkers });
    const { page, context } = phone;
    const cdp = await context.newCDPSession(page);
    await page.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
    if (serviceWorkers === 'allow') await appKept(page);
    // The lists fetch the detail page's code ahead, and with it its bar pictures.
    await page.waitForFunction(
      (names) =>
        names.every((n) => performance.getEntriesByName(new URL(n, location.origin).href).length > 0),
      DETAIL_BAR_PICTURES,
    );

    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2500,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Each bar picture, in the frame it first appears in: drawn or not.
    await page.evaluate((detail) => {
      const w = window as unknown as { firstFrames: { asset: string; drawn: boolean }[] };
      w.firstFrames = [];
      const sel = `${detail} [data-testid="detail-app-bar"] img[data-asset], ${detail} [data-testid="comment-bar"] img[data-asset]`;
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        const fresh = [...document.querySelectorAll<HTMLImageElement>(sel)].filter((i) => !seen.has(i));
        fresh.forEach((i) => seen.add(i));
        if (fresh.length === 0) return;
        requestAnimationFrame(() =>
          fresh.forEach((i) =>
            w.firstFrames.push({ asset: i.dataset.asset!, drawn: i.complete && i.naturalWidth > 0 }),
          ),
        );
      }).observe(document.body, { childList: true, subtree: true });
    }, DETAIL);

    await page.locator('[data-feed-text]').first().tap();
    await page.locator(`${DETAIL} [data-testid="comment-bar-share"] img`).waitFor({ timeout: 20_000 });
    await page
      .locator(`${DETAIL} [data-testid="detail-app-bar"] [aria-label="更多"] img`)
      .waitFor({ timeout: 20_000 });
    const firstFrames = await page.evaluate(
      () => (window as unknown as { firstFrames: { asset: string; drawn: boolean }[] }).firstFrames,
    );
    expect(firstFrames.map((f) => f.asset)).toEqual(expect.arrayContaining(DETAIL_BAR_PICTURES));
    expect(firstFrames.filter((f) => !f.drawn)).toEqual([]);
    await phone.shot(`app_pictures_slow_detail_${serviceWorkers}`);
    expect(phone.pageErrors).toEqual([]);
  },
);
