import { expect, it } from 'vitest';
import { phonePerTest, routeShown, signInBeforeStart } from './harness';
import { LAYER, LIST, OPEN, ROOM, SUBJECT, dragRoomClosed, expandOf, post } from './chat_room_support';

const phones = phonePerTest();

it('the chat room of an event subject: post, reply, like, expand and collapse replies, drag to close', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await signInBeforeStart(phone, `chat-${Date.now().toString(36)}`, { mobile: '13800138024' });
    await page.goto(phone.clientUrl + '/');
    const cdp = await page.context().newCDPSession(page);

    // 台风追踪: a vote and twenty comments, the newest with seven replies.
    const cell = page.locator('[data-feed-topic]', { hasText: '台风追踪' }).first();
    await cell.waitFor({ timeout: 15_000 });
    await cell.tap();
    await routeShown(page, SUBJECT);
    await page.locator(`${LIST}[data-room="true"][data-loading="false"]`).waitFor({ timeout: 10_000 });
    await page.locator(`${SUBJECT} [data-strip-area]`).tap();
    await page.locator(OPEN).waitFor();
    await page.locator(`${ROOM} [data-chat-vote] [data-vote-block]`).waitFor();
    const firstId = (await page
      .locator(`${ROOM} [data-chat-expand-for]`, { hasText: '展开7条回复' })
      .first()
      .getAttribute('data-chat-expand-for'))!;
    await phone.shot('chat_1_open');

    // A comment: it comes first, right under the vote, with the list still at its top.
    const text = `刚到现场，风很大🌀 ${Date.now()}`;
    await page.locator(`${ROOM} [data-chat-entry]`).tap();
    await post(page, text);
    const mine = page.locator(`${ROOM} [data-chat-record]`).first();
    await expect.poll(() => mine.locator('[data-chat-content]').textContent()).toBe(text);
    expect(await page.locator(`${ROOM} [data-item-index="0"] [data-chat-vote]`).isVisible()).toBe(true);
    expect(await mine.isVisible()).toBe(true);
    await phone.shot('chat_2_posted');

    // A like answers at once.
    const like = page.locator(`${ROOM} [data-comment-like="${firstId}"]`);
    const before = Number((await like.textContent()) || '0');
    await like.tap();
    await page.locator(`${ROOM} [data-comment-like="${firstId}"][aria-pressed="true"]`).waitFor();
    expect(await like.textContent()).toBe(String(before + 1));
    await phone.shot('chat_3_liked');

    // A reply to the comment with seven replies, none loaded: it shows under it, with the rest offered.
    await page.locator(`${ROOM} [data-chat-record="${firstId}"] [data-chat-reply-button]`).tap();
    const replyText = `同感，注意安全 ${Date.now()}`;
    await post(page, replyText);
    const myReply = page.locator(`${ROOM} [data-chat-reply="true"]`, { hasText: replyText });
    await myReply.waitFor();
    const expand = expandOf(page, firstId);
    await expect.poll(() => expand.textContent()).toBe('展开7条回复');
    await phone.shot('chat_4_replied');

    // Expanding pages the replies by five; the one just posted keeps its place and is not repeated.
    await expand.tap();
    await expect.poll(() => expand.textContent()).toBe('展开2条回复');
    await expand.tap();
    await expect.poll(() => expand.textContent()).toBe('收起');
    expect(await page.locator(`${ROOM} [data-chat-reply="true"]`, { hasText: replyText }).count()).toBe(1);
    await phone.shot('chat_5_expanded');
    await expand.tap();
    await expect.poll(() => expand.textContent()).toBe('展开8条回复');
    await myReply.waitFor({ state: 'detached' });
    await page.locator(`${ROOM} [data-chat-record="${firstId}"]`).waitFor();
    await phone.shot('chat_6_collapsed');

    // A drag down on the list at its top pulls the sheet and, past 150 px, closes it.
    await dragRoomClosed(page, cdp, () => phone.shot('chat_7_dragging'));
    await routeShown(page, SUBJECT);

    // Opened again, the room still holds the comment and the like.
    await page.locator(`${SUBJECT} [data-strip-area]`).tap();
    await page.locator(OPEN).waitFor();
    await expect
      .poll(() => page.locator(`${ROOM} [data-chat-record] [data-chat-content]`).first().textContent())
      .toBe(text);
    await page.locator(`${ROOM} [data-comment-like="${firstId}"][aria-pressed="true"]`).waitFor();
    await phone.shot('chat_8_reopened');
    // The back key closes the room only.
    await page.goBack();
    await page.locator(LAYER).waitFor({ state: 'detached' });
    await routeShown(page, SUBJECT);
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('chat_failure');
    throw e;
  }
});
