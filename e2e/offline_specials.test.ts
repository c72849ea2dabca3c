import { expect, it } from 'vitest';
import { PHONE, phonePerTest, settled } from './harness';
import {
  codeFailedThenRetried,
  type Cut,
  cutter,
  DISCOVER,
  expectRunOf,
  ids,
  isPage,
  leaveSpecial,
  NO_NETWORK,
  openDiscover,
  openSpecial,
  replyIds,
  scrollUntilPage,
  SPECIAL,
  SPECIAL_PAGE,
  SPECIAL_ROWS,
  SPECIAL_TOPICS,
  specialLoaded,
} from './offline_list_support';
import { firstRowTop, pullDown, rowsBackAtRest } from './pull_support';
import { swipe } from './touch';

const phones = phonePerTest();

it('a special opened offline says so; its retries online open and load it, also after leaving offline, swiping back and a reload on it', async () => {
  const phone = await phones.open();
  const { page, context } = phone;
  await openDiscover(phone, 'special-first');

  // Offline before the page's code ever came.
  await context.setOffline(true);
  await openSpecial(page);
  await codeFailedThenRetried(phone, SPECIAL, 'page');
  await specialLoaded(page);
  await leaveSpecial(page);

  // Offline again: the page opens on its no-network view, under the name the discover page gave it.
  await context.setOffline(true);
  await openSpecial(page);
  const noNetwork = page.locator(`${SPECIAL_PAGE}[data-special-list="error"] ${NO_NETWORK}`);
  await noNetwork.waitFor();
  expect(await page.locator(SPECIAL_ROWS).count()).toBe(0);
  expect(await page.locator(`${SPECIAL} [data-special-name]`).textContent()).not.toBe('');
  await phone.shot('offline_special_page_offline');

  // A retry still offline really asks again, and stays on the view.
  const again = page.waitForEvent('requestfailed', isPage(SPECIAL_TOPICS, 0));
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await again;
  await page.locator(`${SPECIAL_PAGE}[data-special-list="error"][data-special-busy="false"]`).waitFor();
  await noNetwork.waitFor();

  await context.setOffline(false);
  await noNetwork.getByRole('button', { name: '点击重试' }).tap();
  await specialLoaded(page);
  expect(await noNetwork.count()).toBe(0);
  expect(await page.locator(`${SPECIAL} [data-special-brief]`).textContent()).toMatch(/^专题词义：/);
  await phone.shot('offline_special_page_recovered');

  // Left from its no-network view offline, it opens straight into its rows online.
  await leaveSpecial(page);
  await context.setOffline(true);
  await openSpecial(page);
  await noNetwork.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [80, PHONE.height / 2], [360, PHONE.height / 2 + 6], 14, 150);
  await cdp.detach();
  await page.locator(SPECIAL).waitFor({ state: 'detached' });
  await context.setOffline(false);
  await openSpecial(page);
  await specialLoaded(page);

  // A reload on the page starts the app again; the special opens from the discover page as before.
  await page.reload();
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
  await openSpecial(page);
  await specialLoaded(page);
  await leaveSpecial(page);
  expect(phone.pageErrors).toEqual([]);
});

it.each<{ cut: Cut; shot: string }>([
  { cut: 'offline', shot: 'offline' },
  { cut: 'a dropped reply', shot: 'dropped' },
])(
  'a special paged and pulled with $cut keeps its rows; connected again the next page and the next pull load',
  async ({ cut, shot }) => {
    const phone = await phones.open();
    const { page } = phone;
    const token = await openDiscover(phone, `special-paged-${shot}`);
    const firstReply = page.waitForResponse((r) => isPage(SPECIAL_TOPICS, 0)(r.request()) && r.ok());
    await openSpecial(page);
    const page1 = await replyIds(await firstReply);
    expect(page1).toHaveLength(20);
    await specialLoaded(page);
    const built = () => ids(page, SPECIAL_ROWS, 'data-special-row');
    expectRunOf(await built(), page1);
    const restTop = await firstRowTop(page, SPECIAL_ROWS);

    const { breakOff, restore } = cutter(phone, token, cut, SPECIAL_TOPICS);

    // The next page cannot come: the rows stay, with no no-network view over them.
    await breakOff();
    await scrollUntilPage(page, SPECIAL_ROWS, SPECIAL_TOPICS, 20, 'failed');
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await settled(page, SPECIAL_ROWS);
    expectRunOf(await built(), page1);
    expect(await page.locator(`${SPECIAL} ${NO_NETWORK}`).count()).toBe(0);
    // The bar turned opaque on the way: its dark back mark came with the page, not a broken image.
    await page.locator(`${SPECIAL} [data-special-app-bar][data-immerse="false"]`).waitFor();
    const back = page.locator(`${SPECIAL} [data-special-back] img:visible`);
    expect(await back.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await phone.shot(`offline_special_paged_${shot}`);

    // Connected again, back to the top by the bar and down again: the list asks for the same page
    // and shows it below the first.
    await restore();
    await page.locator(`${SPECIAL} [data-special-app-bar]`).tap({ position: { x: 200, y: 20 } });
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    const page2 = await scrollUntilPage(page, SPECIAL_ROWS, SPECIAL_TOPICS, 20, 'answered');
    expect(page2).toHaveLength(20);
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await page.locator(`${SPECIAL} [data-special-row="${page2[0]}"]`).waitFor();
    await settled(page, SPECIAL_ROWS);
    expectRunOf(await built(), [...page1, ...page2], page2);
    await phone.shot(`offline_special_paged_${shot}_recovered`);

    // Back at the top, a pull that cannot come keeps the rows.
    await page.locator(`${SPECIAL} [data-special-app-bar]`).tap({ position: { x: 200, y: 20 } });
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    await settled(page, SPECIAL_ROWS);
    const top = await built();
    await breakOff();
    const pullFailed = page.waitForEvent('requestfailed', isPage(SPECIAL_TOPICS, 0));
    await pullDown(page, restTop! + 20);
    await pullFailed;
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    expect(await built()).toEqual(top);
    expect(await page.locator(`${SPECIAL} ${NO_NETWORK}`).count()).toBe(0);
    await phone.shot(`offline_special_pulled_${shot}`);

    // Connected again, the next pull takes the first page afresh.
    await restore();
    const reloaded = page.waitForResponse((r) => isPage(SPECIAL_TOPICS, 0)(r.request()) && r.ok());
    await pullDown(page, restTop! + 20);
    expect(await replyIds(await reloaded)).toEqual(page1);
    await page.locator(`${SPECIAL_PAGE}[data-special-busy="false"]`).waitFor();
    await rowsBackAtRest(page, SPECIAL_ROWS, restTop);
    expect(await built()).toEqual(top);
    await phone.shot(`offline_special_pulled_${shot}_recovered`);
    expect(phone.pageErrors).toEqual([]);
  },
);
