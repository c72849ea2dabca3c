import type { CDPSession, Locator, Page } from 'playwright-core';
import { swipe } from './touch';

export const SUBJECT = '[data-route="SubjectDetailPageRouter"]';
export const LIST = `${SUBJECT} [data-event-list]`;
export const LAYER = `${SUBJECT} [data-chat-layer]`;
export const ROOM = `${SUBJECT} [data-chat-room-list]`;
export const OPEN = `${ROOM}[data-show-type="showComplicate"]`;
export const INPUT = '[data-testid="comment-input"]';

/** Writes `text` in the comment input and posts it; resolves once the input has gone. */
export async function post(page: Page, text: string): Promise<void> {
  await page.locator(`${INPUT}[data-opened="true"]`).waitFor();
  await page.getByTestId('comment-input-field').fill(text);
  await page.getByTestId('comment-input-send').tap();
  await page.locator(INPUT).waitFor({ state: 'detached' });
}

/** The expand row of the comment `commentId`. */
export const expandOf = (page: Page, commentId: string): Locator =>
  page.locator(`${ROOM} [data-chat-expand-for="${commentId}"]`);

/** Moves a finger that is down from one height to another in even steps, a frame apart. */
export async function moveFinger(cdp: CDPSession, x: number, from: number, to: number, steps: number) {
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 16));
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
}

/**
 * Brings the room's first row into view, drags the list down well past the closing distance and
 * lets go; `whileDragging` runs while the sheet follows the finger. Resolves once the room has gone.
 */
export async function dragRoomClosed(
  page: Page,
  cdp: CDPSession,
  whileDragging: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  await page.locator(`${ROOM} [data-item-index="0"]`).scrollIntoViewIfNeeded();
  const box = (await page.locator(`${ROOM} [data-positioned-list]`).boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(cdp, [x, box.y + 60], [x, box.y + 150], 6, 0, false);
  await page.locator(`${ROOM}[data-drag="dragging"]`).waitFor();
  await whileDragging();
  await moveFinger(cdp, x, box.y + 150, box.y + 320, 6);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator(LAYER).waitFor({ state: 'detached' });
}
