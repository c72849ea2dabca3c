/*
 * Browser tests for the page that shows one special, reached from its card on the discover page.
 * The first walks a single phone through a whole visit, and its steps build on one another: the
 * header height measured at rest and the topic id picked from a row are both compared again later.
 * The second opens a special of three rows twice and measures where its end line lies. State is
 * read from data attributes, and a failure is photographed before the error is thrown on.
 */
import { expect, it } from 'vitest';
import { type Phone, PHONE, phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const DISCOVER = '[data-discover-page="ready"][data-specials="items"]';
const ROUTE = '[data-route="specialDetailPage"]';
const PAGE = `${ROUTE} [data-special-page="2"]`;
const HEADER = `${ROUTE} [data-subject-header-background]`;
const BAR = `${ROUTE} [data-special-app-bar]`;

const headerHeight = (page: Phone['page']) =>
  page.locator(HEADER).evaluate((el) => Number((el as HTMLElement).dataset.height));

it('a special from the discover page: stretched by a pull, its bar opaque once scrolled, subscribing from a row, swiped back', async () => {
  const phone = await phones.open();
  // The reader has to be stored before the page starts. The timestamp in its name sets each run
  // apart, so a subscription made in an earlier run can't leave the rows already subscribed.
  await storedReaderBeforeStart(phone.page, `e2e-special-${Date.now().toString(36)}`);
  try {
    await specialPage(phone);
  } catch (e) {
    await phone.shot('special_failed');
    throw e;
  }
});

async function specialPage(phone: Phone) {
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap();
  await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
  const more = page.locator('[data-special-more="2"]');
  await more.scrollIntoViewIfNeeded();
  await settled(page, '[data-special="2"]');
  await more.tap();
  await routeShown(page, ROUTE);
  await page
    .locator(`${PAGE}[data-special-list="items"][data-special-busy="false"]`)
    .waitFor({ timeout: 10_000 });
  await page.locator(`${ROUTE} [data-special-row]`).first().waitFor();
  expect(await page.locator(`${BAR}[data-immerse="true"][data-opacity="0.00"]`).count()).toBe(1);
  const rest = await headerHeight(page);
  // The picture is an image fitted to cover, never a style built from the service's address.
  const picture = page.locator(`${HEADER} img`);
  await picture.waitFor();
  expect(await picture.evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover');
  expect(await page.locator(HEADER).evaluate((el) => el.outerHTML.includes('url('))).toBe(false);
  await phone.shot('special_1_open');

  // A pull held down stretches the picture by the pull.
  await swipe(cdp, [200, 300], [200, 560], 20, 0, false);
  // The finger travels 260 px down, from y 300 to 560, and the reported height has to grow by more
  // than 40 over its resting value. A missing header gives NaN, which compares false, so the wait
  // goes on instead of throwing.
  await page.waitForFunction(
    ({ sel, h }) => Number(document.querySelector<HTMLElement>(sel)?.dataset.height) > h + 40,
    { sel: HEADER, h: rest },
  );
  await phone.shot('special_2_pulled');
  // Lifts the finger that the pull left on the screen; the height is expected back at exactly its
  // resting value only after this.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator(`${PAGE}[data-special-busy="false"]`).waitFor();
  await page.waitForFunction(
    ({ sel, h }) => Number(document.querySelector<HTMLElement>(sel)?.dataset.height) === h,
    { sel: HEADER, h: rest },
  );

  // Scrolled up, the bar turns opaque with the dark back mark.
  await swipe(cdp, [200, 700], [200, 300], 16);
  await page.locator(`${BAR}[data-opacity="1.00"][data-immerse="false"]`).waitFor();
  await settled(page, `${ROUTE} [data-special-row]`);
  await phone.shot('special_3_scrolled');

  // Subscribing from a row on screen: the row follows the service's answer.
  const id = await page.evaluate((sel) => {
    const rows = [...document.querySelectorAll<HTMLElement>(sel)];
    // The row must lie wholly between y 150 and y 700, so the tap doesn't go to one partly under
    // the bar or cut off at the bottom. A row from 140 to 220 is passed over, one from 220 to 300
    // qualifies, and with none the result is null.
    const shown = rows.find((r) => {
      const box = r.getBoundingClientRect();
      return box.top > 150 && box.bottom < 700;
    });
    return shown?.dataset.discoverTopic ?? null;
  }, `${ROUTE} [data-discover-topic][data-subscribed="false"]`);
  expect(id).not.toBeNull();
  // The row is found by its id from here on, because the selector that picked it asks for
  // data-subscribed="false" and stops matching once the subscription goes through.
  await page.locator(`${ROUTE} [data-discover-topic="${id}"] [data-topic-subscribe] [role="button"]`).tap();
  await page
    .locator(`${ROUTE} [data-discover-topic="${id}"][data-subscribed="true"][data-busy="false"]`)
    .waitFor();
  await phone.shot('special_4_subscribed');

  // A tap on the bar takes the list back to the top, where the bar is clear again.
  await page.locator(BAR).tap({ position: { x: 200, y: 20 } });
  await page.locator(`${BAR}[data-opacity="0.00"][data-immerse="true"]`).waitFor();
  await settled(page, `${ROUTE} [data-special-row]`);

  // A swipe from the left takes the page away; the discover page is as it was.
  const mid = PHONE.height / 2;
  await swipe(cdp, [80, mid], [360, mid + 6], 14, 150);
  await page.locator(ROUTE).waitFor({ state: 'detached', timeout: 5_000 });
  await page.locator(`${DISCOVER} [data-special="2"]`).waitFor();
  await phone.shot('special_5_back');

  // Opened again, the special loads afresh and shows the subscription the service now keeps.
  await more.tap();
  await routeShown(page, ROUTE);
  await page
    .locator(`${PAGE}[data-special-list="items"][data-special-busy="false"]`)
    .waitFor({ timeout: 10_000 });
  const again = page.locator(`${ROUTE} [data-discover-topic="${id}"]`);
  // The row may not be in the document yet. Up to eight swipes of 250 px scroll towards it,
  // stopping as soon as it exists; if it never does, the wait below times out.
  for (let i = 0; i < 8 && (await again.count()) === 0; i++) await swipe(cdp, [200, 650], [200, 400], 8);
  await page.locator(`${ROUTE} [data-discover-topic="${id}"][data-subscribed="true"]`).waitFor();
  await phone.shot('special_6_again');
  await page.goBack();
  await page.locator(ROUTE).waitFor({ state: 'detached' });
  expect(phone.pageErrors).toEqual([]);
}

/** Whether the end line of the special's list is drawn where it lies: on screen, not clipped away. */
function endLineShown(page: Phone['page']) {
  return page.evaluate((route) => {
    const line = document.querySelector(`${route} [data-testid="zq-footer-no-more"]`);
    const rows = [...document.querySelectorAll(`${route} [data-special-row]`)];
    if (!line || rows.length === 0) return null;
    const box = line.getBoundingClientRect();
    // belowTheRows allows one pixel of overlap with this row, which absorbs fractional layout:
    // with its bottom at 500.4, a line starting at 500 still passes.
    const lastRow = rows[rows.length - 1]!.getBoundingClientRect();
    // elementFromPoint gives the topmost element at the line's centre, or null outside the
    // viewport. The box alone would look right even if the line were clipped or covered; this hit
    // test tells the difference.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      onScreen: box.top >= 0 && box.bottom <= innerHeight,
      belowTheRows: box.top >= lastRow.bottom - 1,
      drawn: hit !== null && line.contains(hit),
    };
  }, ROUTE);
}

it('a special of three rows shows its end line under them on screen, and again when opened anew', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await storedReaderBeforeStart(page, `e2e-special-end-${Date.now().toString(36)}`);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(phone.clientUrl + '/');
    await page.getByTestId('tab-溪湾').tap();
    await page.locator(DISCOVER).waitFor({ timeout: 15_000 });
    const card = page.locator('[data-special]', { hasText: '周末去哪儿' });
    const more = card.locator('[data-special-more]');
    // Each round ends by swiping the page away, so the second one opens it anew and would catch an
    // end line that shows on the first visit only.
    for (let round = 1; round <= 2; round++) {
      await more.tap();
      await routeShown(page, ROUTE);
      await page
        .locator(`${ROUTE} [data-special-list="items"][data-special-busy="false"]`)
        .waitFor({ timeout: 10_000 });
      await page.locator(`${ROUTE} [data-testid="zq-footer-no-more"]`).waitFor();
      await settled(page, `${ROUTE} [data-special-row]`);
      expect(await page.locator(`${ROUTE} [data-special-row]`).count()).toBe(3);
      expect(await endLineShown(page)).toEqual({ onScreen: true, belowTheRows: true, drawn: true });
      await phone.shot(`special_end_${round}`);
      const mid = PHONE.height / 2;
      await swipe(cdp, [80, mid], [360, mid + 6], 14, 150);
      await page.locator(ROUTE).waitFor({ state: 'detached', timeout: 5_000 });
    }
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('special_end_failed');
    throw e;
  }
});
