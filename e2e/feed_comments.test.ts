/*
 * Takes the comment sheet of a feed's detail page through two flows, each under a reader name made
 * for that run and signed in before the first page load. The first posts a comment, finds it in
 * the sheet and deletes it, measuring the bar's badge and the sheet's title against the count read
 * at the beginning. The second folds and unfolds a long comment, with the folded text measured
 * character by character inside the page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePerTest, routeShown, signInBeforeStart } from './harness';

const phones = phonePerTest();

const DETAIL = '[data-route="detailPageRouter"]';
const BAR = `${DETAIL} [data-testid="comment-bar"]`;
const SHEET = '[data-testid="comment-list"]';

/** The comment badge of the detail page's bar, as a number; 0 while it is hidden. */
async function commentBadge(page: Page): Promise<number> {
  const badge = page.locator(`${BAR} [data-testid="comment-bar-comment"] [data-testid="comment-bar-badge"]`);
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

it('posts a comment with emoji on a detail page, finds it atop the list and deletes it after a long press', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await signInBeforeStart(phone, `commenter-${Date.now().toString(36)}`, { mobile: '13800138024' });
  await page.goto(phone.clientUrl + '/');
  await page.getByText('订阅', { exact: true }).last().tap();
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 15_000 });
  await page.locator('[data-feed-text]').first().tap();
  await routeShown(page, DETAIL);
  await page.locator(BAR).waitFor();
  // Later counts are checked relative to this one, so the feed may start with any number of
  // comments, none included.
  const before = await commentBadge(page);
  await phone.shot('comments_1_detail_bar');

  // The input fades in over the page, focused, with the feed's hint.
  await page.locator(`${BAR} [data-testid="comment-fake-input"]`).tap();
  const field = page.getByTestId('comment-input-field');
  await page.locator('[data-testid="comment-input"][data-opened="true"]').waitFor();
  expect(await field.getAttribute('placeholder')).toBe('发表你的观点~');
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  // The thumb with its skin tone is two code points but one character to the reader. The time
  // makes the text unique, so the search by text after the deletion can't match another comment.
  const text = `好文😀👍🏽 ${Date.now()}`;
  await field.fill(text);
  // The counter goes by what a reader sees as characters: 2 + 1 + 1 + 1 + 13 digits make "18/300",
  // while the string's length would be 22.
  expect(await page.getByTestId('comment-input-counter').textContent()).toBe(
    `${[...new Intl.Segmenter().segment(text)].length}/300`,
  );
  await phone.shot('comments_2_input');
  await page.getByTestId('comment-input-send').tap();
  await page.getByTestId('comment-input').waitFor({ state: 'detached' });
  // Polled, since the badge may change a moment after the input has gone.
  await expect.poll(() => commentBadge(page)).toBe(before + 1);
  await phone.shot('comments_3_posted');

  // The sheet lists it first, under the title with the new count.
  await page.locator(`${BAR} [data-testid="comment-bar-comment"]`).tap();
  await page.locator(`${SHEET}[data-status="list"]`).waitFor();
  await routeShown(page, '[data-route="halfScreenCommentListPage"]');
  const first = page.locator(`${SHEET} [data-testid="comment-row"]`).first();
  expect(await first.getByTestId('comment-text').textContent()).toBe(text);
  expect(await page.getByTestId('comment-list-title').textContent()).toBe(`全部评论 ${before + 1}`);
  await phone.shot('comments_4_sheet');

  // A finger resting on one's own comment offers its deletion.
  const box = (await first.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Only the start of the touch is sent, so the finger stays down until the touchEnd below; a tap
  // would lift it at once and never become a long press.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
  });
  await routeShown(page, '[data-route="hlfDialogDeleteComment"]');
  await phone.shot('comments_5_delete_sheet');
  expect(await first.getAttribute('data-selected')).toBe('true');
  // Lifting the finger is no tap on the sheet that came up under it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await routeShown(page, '[data-route="hlfDialogDeleteComment"]');
  await page.getByText('删除评论', { exact: true }).tap();
  await page
    .locator(`${SHEET} [data-testid="comment-text"]`, { hasText: text })
    .waitFor({ state: 'detached' });
  // The title drops its number when no comment is left: from 3 before the post it goes to 4 and
  // back to "全部评论 3", from 0 back to the bare words.
  await expect
    .poll(() => page.getByTestId('comment-list-title').textContent())
    .toBe(before === 0 ? '全部评论' : `全部评论 ${before}`);
  await phone.shot('comments_6_deleted');

  // Closed, the bar under it shows the count as it was.
  await page.getByTestId('comment-list-close').tap();
  await page.locator(SHEET).waitFor({ state: 'detached' });
  await expect.poll(() => commentBadge(page)).toBe(before);
  expect(phone.pageErrors).toEqual([]);
});

/**
 * The characters of a folded comment that lie, whole or in part, under its "... 展开" marker or past
 * the edge of its three lines; each character measured by a text range.
 */
function charactersCut(page: Page): Promise<string[] | null> {
  // The function runs inside the page and can't see this module's constants, so the selector is
  // handed over as an argument. Null means that no folded comment was found, which keeps a missing
  // marker from passing as an empty list.
  return page.evaluate((sheet) => {
    const marker = document.querySelector(`${sheet} [data-testid="comment-expand"]`);
    const clamp = marker?.closest('[data-testid="comment-text"]');
    if (!marker || !clamp) return null;
    const walker = document.createTreeWalker(clamp, NodeFilter.SHOW_TEXT);
    const box = clamp.getBoundingClientRect();
    const mark = marker.getBoundingClientRect();
    const cut: string[] = [];
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The marker sits inside the text element, so its own characters would otherwise count as
      // covered by it.
      if (marker.contains(node)) continue;
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        // Lines below the third are hidden whole.
        if (r.width === 0 || r.top >= box.bottom - 0.5) continue;
        // Two boxes overlap when they do so on both axes. Half a pixel of slack lets a character
        // merely touch the marker: with the marker's left edge at 300, one on the same line ending
        // at 300.4 passes and one ending at 301 is cut.
        const underMarker =
          r.right > mark.left + 0.5 &&
          r.left < mark.right &&
          r.bottom > mark.top + 0.5 &&
          r.top < mark.bottom;
        // With the box's bottom at 200, a character from 195 to 205 is sliced and counted, while
        // one starting at 200 was skipped above as hidden.
        if (underMarker || r.bottom > box.bottom + 0.5 || r.right > box.right + 0.5) cut.push(text[i]!);
      }
    }
    return cut;
  }, SHEET);
}

it('a long comment in the sheet folds to three lines whose last one ends in whole characters before "... 展开"', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await signInBeforeStart(phone, `comment-reader-${Date.now().toString(36)}`);
  try {
    await page.goto(phone.clientUrl + '/');
    await page.getByText('订阅', { exact: true }).last().tap();
    // Limited to visible texts, as the first match in document order could be one that is not on
    // screen.
    await page.locator('[data-feed-text]:visible').first().tap({ timeout: 15_000 });
    await routeShown(page, DETAIL);
    // The second round opens the sheet again after a close: the fold must be back, marker and
    // whole characters included.
    for (let round = 1; round <= 2; round++) {
      await page.locator(`${BAR} [data-testid="comment-bar-comment"]`).tap();
      await page.locator(`${SHEET}[data-status="list"]`).waitFor();
      await routeShown(page, '[data-route="halfScreenCommentListPage"]');
      const marker = page.locator(`${SHEET} [data-testid="comment-expand"]`).first();
      await marker.waitFor();
      expect(await marker.textContent()).toBe('... 展开');
      expect(await charactersCut(page)).toEqual([]);
      await phone.shot(`comments_fold_${round}`);
      // A tap on the text unfolds it: all of it, no marker.
      const id = await page
        .locator(`${SHEET} [data-testid="comment-row"]`, { has: page.getByTestId('comment-expand') })
        .first()
        .getAttribute('data-comment-id');
      // Found by its id from here on: once unfolded, the row has no marker and the filter above
      // would no longer match it.
      const row = page.locator(`${SHEET} [data-comment-id="${id}"] [data-testid="comment-text"]`);
      await row.tap();
      await page
        .locator(`${SHEET} [data-comment-id="${id}"] [data-testid="comment-text"][data-expanded="true"]`)
        .waitFor();
      expect(await row.locator('[data-testid="comment-expand"]').count()).toBe(0);
      expect((await row.boundingBox())!.height).toBeGreaterThan(60);
      await page.getByTestId('comment-list-close').tap();
      await page.locator(SHEET).waitFor({ state: 'detached' });
    }
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    // Pictures the page as it stood at the failure; the error is thrown on so that the test still
    // fails.
    await phone.shot('comments_fold_failed');
    throw e;
  }
});
