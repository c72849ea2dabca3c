import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  clearFaultsOf,
  faultFor,
  phonePerTest,
  routeShown,
  settled,
  signInBeforeStart,
  type Phone,
} from './harness';
import { INPUT, LAYER, LIST, OPEN, ROOM, SUBJECT, dragRoomClosed, expandOf, post } from './chat_room_support';
import { swipe } from './touch';

const phones = phonePerTest();

/** 两会热点: a vote and 44 comments, paged by 20; the first has twelve replies, paged by 5. */
const TITLE = '两会热点';
const TOPIC_ID = '332';
const REPLIES_PATH = '/belto/aggr/topic/comment/reply/v1/list';
const COMMENTS_PATH = '/belto/aggr/topic/comment/v1/list';
const SEARCH = '[data-route="searchPage"]';
const footer = (state: string) => `${ROOM} [data-chat-footer="${state}"]`;
const SCROLLER = `${ROOM} [data-positioned-list]`;
const COMMENT_ROWS = `${ROOM} [data-chat-record][data-chat-reply="false"]`;
const NET_ERROR = '网络开小差了，刷新试试～';

async function signedInPhone(): Promise<{ phone: Phone; page: Page; cdp: CDPSession; token: string }> {
  const phone = await phones.open();
  const { token } = await signInBeforeStart(phone, `chat-again-${Date.now().toString(36)}`, {
    mobile: '13800138025',
  });
  await phone.page.goto(phone.clientUrl + '/');
  return { phone, page: phone.page, cdp: await phone.context.newCDPSession(phone.page), token };
}

/** Finds the subject as a person does, from the discover tab's search, and opens it. */
async function openSubject(page: Page): Promise<void> {
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.getByTestId('discover-search').tap();
  await routeShown(page, SEARCH);
  const box = page.locator(`${SEARCH} input`);
  await box.fill(TITLE);
  await box.press('Enter');
  await openSubjectFromResults(page);
}

async function openSubjectFromResults(page: Page): Promise<void> {
  await page.locator(`${SEARCH} [data-search-topic="${TOPIC_ID}"]`).first().tap({ timeout: 10_000 });
  await routeShown(page, SUBJECT);
  await page.locator(`${LIST}[data-room="true"][data-loading="false"]`).waitFor({ timeout: 10_000 });
}

/** Opens the room from the strip; first opened, it shows its top, the vote. */
async function openRoom(page: Page, { again = false } = {}): Promise<void> {
  await page.locator(`${SUBJECT} [data-strip-area]`).tap();
  await page.locator(OPEN).waitFor();
  if (!again) await page.locator(`${ROOM} [data-chat-vote] [data-vote-block]`).waitFor();
  else await page.locator(`${ROOM} [data-chat-record]`).first().waitFor();
}

/** Opens the subject and its room; answers the id of the comment with twelve replies, none loaded. */
async function openRoomOfSubject(page: Page): Promise<string> {
  await openSubject(page);
  await openRoom(page);
  const expand = page.locator(`${ROOM} [data-chat-expand="more"]`, { hasText: '展开12条回复' }).first();
  return (await expand.getAttribute('data-chat-expand-for'))!;
}

/** The ids of the comment rows the list has built, in order. */
function commentIds(page: Page): Promise<string[]> {
  return page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-chat-record') ?? ''),
    COMMENT_ROWS,
  );
}

/** A finger moved `dy` px (up negative) over the room's list and lifted; held still first, it flings nothing. */
async function drag(page: Page, cdp: CDPSession, dy: number, holdMs = 0): Promise<void> {
  const box = (await page.locator(SCROLLER).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = dy < 0 ? box.y + box.height - 60 : box.y + 60;
  await swipe(cdp, [x, from], [x, from + dy], 6, holdMs);
}

/** A flick up on the room's list, as a thumb scrolls on to older comments. */
const flickUp = async (page: Page, cdp: CDPSession) => {
  const box = (await page.locator(SCROLLER).boundingBox())!;
  await drag(page, cdp, 120 - box.height);
};

/** Flicks up until the footer in state `state` comes into view; gives up after `tries` flicks. */
async function flickToFooter(page: Page, cdp: CDPSession, state: string, tries = 40): Promise<void> {
  for (let i = 0; i < tries && !(await inView(page, footer(state))); i++) await flickUp(page, cdp);
  await expect.poll(() => inView(page, footer(state))).toBe(true);
  await settled(page, SCROLLER);
}

/** Waits for the toast `text`, kept in the screenshot `shot` if named, then for it to go. */
async function toast(phone: Phone, text: string, shot?: string): Promise<void> {
  const { page } = phone;
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
  if (shot) await phone.shot(shot);
  await page.getByTestId('toast').first().waitFor({ state: 'detached', timeout: 10_000 });
}

/** Whether the row of `selector` is inside the room list's view, if only in part. */
function inView(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    ([list, row]) => {
      const view = document.querySelector(list)?.getBoundingClientRect();
      const box = document.querySelector(row)?.getBoundingClientRect();
      return !!view && !!box && box.height > 0 && box.bottom > view.top && box.top < view.bottom;
    },
    [SCROLLER, selector] as const,
  );
}

/** Drags the room on down, half a view at a time, until the row of `selector` is in view. */
async function revealBelow(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  for (let i = 0; i < 20 && !(await inView(page, selector)); i++) {
    const box = (await page.locator(SCROLLER).boundingBox())!;
    await drag(page, cdp, -box.height / 2, 100);
    await settled(page, SCROLLER);
  }
  expect(await inView(page, selector)).toBe(true);
  // A tap on a list still flinging only stops it, for a person too.
  await settled(page, SCROLLER);
}

/** The list position of the row holding `selector`. */
function itemIndexOf(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      Number(document.querySelector(sel)?.closest('[data-item-index]')?.getAttribute('data-item-index')),
    selector,
  );
}

/** The texts of the first `n` comment rows built. */
async function firstTexts(page: Page, n: number): Promise<string[]> {
  return (await page.locator(`${COMMENT_ROWS} [data-chat-content]`).allTextContents()).slice(0, n);
}

/** Waits until the room's first comment is `text` and checks that it came into view; its id. */
async function postedFirstInView(page: Page, text: string): Promise<string> {
  const first = page.locator(COMMENT_ROWS).first();
  await expect.poll(() => first.locator('[data-chat-content]').textContent()).toBe(text);
  const id = (await first.getAttribute('data-chat-record'))!;
  await expect.poll(() => inView(page, `${ROOM} [data-chat-record="${id}"]`)).toBe(true);
  return id;
}

it('offline, the room keeps its rows: likes answer at once, paging, expanding and posting fail clearly; online again they work', async () => {
  const { phone, page, cdp } = await signedInPhone();
  const { context } = phone;
  try {
    const commentId = await openRoomOfSubject(page);
    const expand = expandOf(page, commentId);
    const shownBefore = await commentIds(page);

    await context.setOffline(true);

    // The like answers at once, whatever the service.
    const like = page.locator(`${ROOM} [data-comment-like="${commentId}"]`);
    const likes = Number((await like.textContent()) || '0');
    await like.tap();
    await page.locator(`${ROOM} [data-comment-like="${commentId}"][aria-pressed="true"]`).waitFor();
    expect(await like.textContent()).toBe(String(likes + 1));

    // Expanding fails with the app's error and offers the same replies again.
    await revealBelow(page, cdp, `${ROOM} [data-chat-expand-for="${commentId}"]`);
    const aroundExpand = await commentIds(page);
    await expand.tap();
    await toast(phone, NET_ERROR, 'chat_room_again_offline_expand');
    await expect.poll(() => expandOf(page, commentId).textContent()).toBe('展开12条回复');
    expect(await page.locator(`${ROOM} [data-chat-reply="true"]`).count()).toBe(0);
    expect(await commentIds(page)).toEqual(aroundExpand);

    // A comment written offline fails to post and stays in the input.
    const text = `离线写的一条 ${Date.now()}`;
    await page.locator(`${ROOM} [data-chat-entry]`).tap();
    await page.locator(`${INPUT}[data-opened="true"]`).waitFor();
    await page.getByTestId('comment-input-field').fill(text);
    await page.getByTestId('comment-input-send').tap();
    await toast(phone, NET_ERROR, 'chat_room_again_offline_post');
    expect(await page.getByTestId('comment-input-field').inputValue()).toBe(text);
    // Closed with the back key, the input keeps what was typed for the next time.
    await page.goBack();
    await page.locator(INPUT).waitFor({ state: 'detached' });
    await page.locator(OPEN).waitFor();

    // Paging to the end of the first page fails with the error; the rows stay, the footer waits.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(COMMENTS_PATH));
    await flickToFooter(page, cdp, 'loading');
    await failed;
    const footerAt = await itemIndexOf(page, footer('loading'));
    const nearEnd = await commentIds(page);
    await toast(phone, NET_ERROR, 'chat_room_again_offline_paging');
    expect(await itemIndexOf(page, footer('loading'))).toBe(footerAt);
    expect(await commentIds(page)).toEqual(nearEnd);

    // Online again: a thumb back a little and on again pages on, to the end of the room.
    await context.setOffline(false);
    const pages: string[][] = [];
    page.on('response', (r) => {
      if (r.url().includes(COMMENTS_PATH) && r.ok())
        void r
          .json()
          .then((b: { data: { commentList: { commentId: string }[] } }) =>
            pages.push(b.data.commentList.map((c) => c.commentId)),
          );
    });
    await drag(page, cdp, 150);
    await flickToFooter(page, cdp, 'end');
    // Two pages more, each comment in the room once, the last one right above the end.
    await expect.poll(() => pages.length).toBe(2);
    expect(pages[0].length).toBe(20);
    const paged = pages.flat();
    expect(new Set([...paged, ...nearEnd]).size).toBe(paged.length + nearEnd.length);
    expect(await itemIndexOf(page, footer('end'))).toBeGreaterThan(footerAt + paged.length);
    expect((await commentIds(page)).at(-1)).toBe(paged.at(-1));
    await phone.shot('chat_room_again_online_end');

    // The kept text posts, first in the room and in view, over the rows it had; expanding works again.
    await page.locator(`${ROOM} [data-chat-entry]`).tap();
    await page.locator(`${INPUT}[data-opened="true"]`).waitFor();
    expect(await page.getByTestId('comment-input-field').inputValue()).toBe(text);
    await post(page, text);
    await postedFirstInView(page, text);
    await expect.poll(async () => (await commentIds(page)).slice(1, 3)).toEqual(shownBefore.slice(0, 2));
    await revealBelow(page, cdp, `${ROOM} [data-chat-expand-for="${commentId}"]`);
    await page.locator(`${ROOM} [data-comment-like="${commentId}"][aria-pressed="true"]`).waitFor();
    await expandOf(page, commentId).tap();
    await expect.poll(() => expandOf(page, commentId).textContent()).toBe('展开7条回复');
    await phone.shot('chat_room_again_online_posted');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('chat_room_again_failure_offline');
    throw e;
  }
});

it('the room closed by a drag and by the back key, its subject left and the app reloaded, opens again and works', async () => {
  const { phone, page, cdp } = await signedInPhone();
  const written: string[] = [];
  /** Scrolls the room well away from its top, posts a comment, and checks the jump to it. */
  const postFromBelow = async (shot: string) => {
    await flickUp(page, cdp);
    await flickUp(page, cdp);
    await expect.poll(() => inView(page, `${ROOM} [data-item-index="0"]`)).toBe(false);
    await settled(page, SCROLLER);
    const text = `第${written.length + 1}次进来 ${Date.now()} 🎉`;
    await page.locator(`${ROOM} [data-chat-entry]`).tap();
    await post(page, text);
    await postedFirstInView(page, text);
    written.unshift(text);
    const n = Math.min(2, written.length);
    expect(await firstTexts(page, n)).toEqual(written.slice(0, n));
    await phone.shot(shot);
  };
  /** Opened afresh, the room starts at its top with the newest comment written. */
  const newestLeads = () => expect.poll(() => firstTexts(page, 1)).toEqual(written.slice(0, 1));
  try {
    const liked = await openRoomOfSubject(page);
    const shown = await commentIds(page);
    const likeButton = `${ROOM} [data-comment-like="${liked}"]`;
    await page.locator(likeButton).tap();
    await page.locator(`${likeButton}[aria-pressed="true"]`).waitFor();
    /** Opened afresh, the room shows the like the service kept. */
    const likeKept = async () => {
      await revealBelow(page, cdp, likeButton);
      expect(await page.locator(likeButton).getAttribute('aria-pressed')).toBe('true');
    };

    // Dragged down and opened again from the strip: the same rows, and a post still comes into view.
    await dragRoomClosed(page, cdp);
    await routeShown(page, SUBJECT);
    await openRoom(page);
    expect(await commentIds(page)).toEqual(shown);
    await postFromBelow('chat_room_again_after_drag');

    // Closed with the back key while scrolled down, opened again: it still jumps to what is new.
    await flickUp(page, cdp);
    await page.goBack();
    await page.locator(LAYER).waitFor({ state: 'detached' });
    await routeShown(page, SUBJECT);
    await openRoom(page, { again: true });
    await postFromBelow('chat_room_again_after_back');

    // The subject left for the search results and opened again: the room comes from the service.
    await page.goBack();
    await page.locator(LAYER).waitFor({ state: 'detached' });
    await page.goBack();
    await routeShown(page, SEARCH);
    await openSubjectFromResults(page);
    await openRoom(page);
    await newestLeads();
    await likeKept();
    await postFromBelow('chat_room_again_subject_again');

    // Reloaded: the app starts again, and so does the room, the like kept by the service.
    await page.reload();
    await openSubject(page);
    await openRoom(page);
    await newestLeads();
    await likeKept();
    await revealBelow(page, cdp, `${ROOM} [data-chat-expand-for="${liked}"]`);
    await expandOf(page, liked).tap();
    await expect.poll(() => expandOf(page, liked).textContent()).toBe('展开7条回复');
    await postFromBelow('chat_room_again_reloaded');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('chat_room_again_failure_again');
    throw e;
  }
});

/** Each fault on a page of replies, then the retry, which loads the next five of twelve. */
const REPLY_FAULTS = [
  { name: 'an error status after a wait', fault: { delayMs: 1500, status: 500 }, left: '展开7条回复' },
  { name: 'a malformed answer', fault: { malformed: true }, left: '展开2条回复' },
  // Undelayed: the browser sends a request again on each kept-alive connection that drops it.
  { name: 'a dropped connection', fault: { drop: true }, left: '收起' },
];

it('a page of replies that fails or comes malformed shows the error, keeps the room, and expanding again loads it', async () => {
  const { phone, page, cdp, token } = await signedInPhone();
  try {
    const commentId = await openRoomOfSubject(page);
    const expand = expandOf(page, commentId);
    const expandRow = `${ROOM} [data-chat-expand-for="${commentId}"]`;
    const replyIds = () =>
      page.evaluate(
        (sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-chat-record')),
        `${ROOM} [data-chat-reply="true"]`,
      );
    let before = '展开12条回复';
    for (const [i, { name, fault, left }] of REPLY_FAULTS.entries()) {
      await faultFor(token, REPLIES_PATH, fault);
      await revealBelow(page, cdp, expandRow);
      const shown = await replyIds();
      const failed = page.waitForRequest((r) => r.url().includes(REPLIES_PATH));
      await expand.tap();
      if (fault.delayMs) await page.locator(`${ROOM} [data-chat-expand="loading"]`).waitFor();
      const cursor = new URL((await failed).url()).searchParams.get('cursor');
      await toast(phone, NET_ERROR, `chat_room_again_reply_fault_${i + 1}`);
      await expect.poll(() => expand.textContent(), { message: name }).toBe(before);
      expect(await replyIds(), name).toEqual(shown);
      await page.locator(OPEN).waitFor();

      // Expanding again asks for the same page, and its replies come in under the ones shown.
      await clearFaultsOf(token);
      const retried = page.waitForResponse((r) => r.url().includes(REPLIES_PATH) && r.ok());
      await expand.tap();
      const answer = await retried;
      expect(new URL(answer.url()).searchParams.get('cursor'), name).toBe(cursor);
      const { data } = (await answer.json()) as { data: { replyList: { id: string }[] } };
      await expect.poll(() => expand.textContent(), { message: name }).toBe(left);
      await expect
        .poll(() => inView(page, `${ROOM} [data-chat-record="${data.replyList[0].id}"]`), { message: name })
        .toBe(true);
      before = left;
    }
    await phone.shot('chat_room_again_reply_retried');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('chat_room_again_failure_faults');
    throw e;
  }
});
