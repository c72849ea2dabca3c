import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { PHONE, phonePerTest, routeShown, settled, signInBeforeStart } from './harness';

const OUT = join(process.cwd(), 'test-output', 'e2e');
import { swipe } from './touch';

const phones = phonePerTest();

const SUBJECT = '[data-route="SubjectDetailPageRouter"]';
const LIST = `${SUBJECT} [data-event-list]`;
const LAYER = `${SUBJECT} [data-chat-layer]`;
const ROOM = `${SUBJECT} [data-chat-room-list]`;

it('an event subject: order toggle, stepping strip, chat layer by tap, back and drag, and a vote', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await signInBeforeStart(phone, `event-${Date.now().toString(36)}`);
    await page.goto(phone.clientUrl + '/');
    const cdp = await page.context().newCDPSession(page);

    // 台风追踪 is an event subject the reader follows, with a vote and a busy chat room.
    const cell = page.locator('[data-feed-topic]', { hasText: '台风追踪' }).first();
    await cell.waitFor({ timeout: 15_000 });
    await cell.tap();
    await routeShown(page, SUBJECT);
    await page.locator(`${LIST}[data-room="true"][data-loading="false"]`).waitFor({ timeout: 10_000 });
    await phone.shot('event_1_opened');

    // The order control: the label flips at once and the oldest feed comes first.
    const first = page.locator(`${LIST} [data-event-feed-cell]`).first();
    const newest = await first.getAttribute('data-event-feed-cell');
    const reload = page.waitForRequest((r) => r.url().includes('/topic/topicFeed/v1/list'));
    await page.locator(`${LIST} [data-event-order]`).tap();
    await page.locator(`${LIST} [data-event-order="asc"]`, { hasText: '倒序' }).waitFor();
    expect((await reload).url()).toContain('sort=1');
    await page.locator(`${LIST}[data-loading="false"]`).waitFor();
    await expect.poll(() => first.getAttribute('data-event-feed-cell')).not.toBe(newest);
    await phone.shot('event_2_oldest_first');

    // The strip steps two rows on by itself.
    await page.locator(`${SUBJECT} [data-strip-window][data-first-index="2"]`).waitFor({ timeout: 8_000 });
    await phone.shot('event_3_strip_stepped');

    // A tap opens the chat layer; the back key closes the layer only.
    await page.locator(`${SUBJECT} [data-strip-area]`).tap();
    await page.locator(`${ROOM}[data-show-type="showComplicate"]`).waitFor();
    await phone.shot('event_4_chat_open');
    await page.goBack();
    await page.locator(LAYER).waitFor({ state: 'detached' });
    await routeShown(page, SUBJECT);

    // A drag up that stops before release closes again; a flick up opens it.
    const strip = (await page.locator(`${SUBJECT} [data-strip-area]`).boundingBox())!;
    const x = strip.x + strip.width / 2;
    const y = strip.y + 60;
    await swipe(cdp, [x, y], [x, y - 200], 12, 200);
    await page.locator(LAYER).waitFor({ state: 'detached' });
    const open = page.locator(`${ROOM}[data-show-type="showComplicate"]`);
    // A flick is judged by the finger's speed as it lifts; a slow event delivery can rob it of
    // that speed, and then a person flicks again. Moves one frame apart: two frames and more
    // between moves read as a finger that stopped.
    for (let i = 0; i < 5 && !(await open.isVisible()); i++) {
      await page.locator(LAYER).waitFor({ state: 'detached' });
      await swipe(cdp, [x, y], [x, y - 240], 6, 0, true, 0);
      await open.waitFor({ timeout: 2_000 }).catch(() => undefined);
    }
    await open.waitFor();

    // Vote in the chat room: the results replace the choices.
    // The browser swallows a tap that stops the flick's own scroll; a person taps again.
    const voted = page.locator(`${ROOM} [data-vote-block][data-voted="true"]`);
    for (let i = 0; i < 3 && !(await voted.isVisible()); i++) {
      await page.locator(`${ROOM} [data-vote-row="1"]`).tap();
      await voted.waitFor({ timeout: 2_000 }).catch(() => undefined);
    }
    await page.locator(`${ROOM} [data-vote-block][data-voted="true"]`).waitFor();
    // At rest once the 500 ms result animation is over: the text has slid to the left edge.
    await page.locator(`${ROOM} [data-vote-row="1"][data-chosen="true"][data-text-left="13.0"]`).waitFor();
    await page.locator(`${ROOM} [data-vote-row="0"][data-text-left="13.0"] [data-vote-count]`).waitFor();
    await phone.shot('event_5_voted');

    // The title bar asks the layer to close.
    await page.locator(`${ROOM} [data-chat-room-title]`).tap();
    await page.locator(LAYER).waitFor({ state: 'detached' });

    // Scrolled down the timeline, the strip folds to one row, and stays so back at the top.
    await swipe(cdp, [200, 600], [200, 250], 12, 80);
    await page.locator(`${SUBJECT} [data-strip-window][data-collapse="1.00"]`).waitFor();
    await swipe(cdp, [200, 250], [200, 700], 12, 80);
    await swipe(cdp, [200, 250], [200, 700], 12, 80);
    await settled(page, `${LIST} [data-event-feed-cell]`);
    expect(await page.locator(`${SUBJECT} [data-strip-window]`).getAttribute('data-collapse')).toBe('1.00');
    await phone.shot('event_6_strip_folded');
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    console.log(
      'DEBUG',
      await page
        .locator(LAYER)
        .evaluate((el) => el.outerHTML.slice(0, 400))
        .catch(() => 'no layer'),
    );
    await phone.shot('event_failure');
    throw e;
  }
});

it('makes the long picture of an event subject once, shares it and saves it as a download', async () => {
  const phone = await phones.open();
  const { page } = phone;
  try {
    await signInBeforeStart(phone, `long-image-${Date.now().toString(36)}`);
    await page.goto(phone.clientUrl + '/');
    const cell = page.locator('[data-feed-topic]', { hasText: '台风追踪' }).first();
    await cell.waitFor({ timeout: 15_000 });
    await cell.tap();
    await routeShown(page, SUBJECT);
    await page.locator(`${LIST}[data-room="true"][data-loading="false"]`).waitFor({ timeout: 10_000 });

    await page.getByText('生成长图').tap();
    const sheet = page.locator('[data-long-image-page]');
    await sheet.waitFor();
    await page.locator('[data-route-kind="modal"][data-route-status="completed"]').waitFor();
    // Ten rows of the subject's twelve newest feeds, and the hint to scan for the rest.
    await expect.poll(() => sheet.locator('[data-long-image-row]').count()).toBe(10);
    await sheet.getByText('扫描二维码查看完整脉络').waitFor();
    await sheet.locator('[data-long-image-qr] img').waitFor();
    await phone.shot('long_image_1_sheet');

    // WeChat is not on this machine: the share fails, but the picture is made.
    await sheet.locator('[data-share-item="weChat"]').tap();
    await page.locator('[data-long-image-page][data-image-made="true"]').waitFor({ timeout: 15_000 });
    await page.getByText('分享失败').waitFor();

    // Saving it reuses the same picture: in the browser the gallery is a download.
    const download = page.waitForEvent('download');
    await sheet.locator('[data-share-item="buildImage"]').tap();
    const saved = join(OUT, 'long_image_captured.png');
    await (await download).saveAs(saved);
    await page.getByText('保存成功').waitFor();
    const png = readFileSync(saved);
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The unscaled card at the device pixel ratio: the screen's width times three.
    expect(png.readUInt32BE(16)).toBe(PHONE.width * 3);
    expect(png.readUInt32BE(20)).toBeGreaterThan(PHONE.height * 3);
    await phone.shot('long_image_2_saved');

    // The cancel row closes the sheet, back on the subject page.
    await page.getByTestId('share-cancel').tap();
    await sheet.waitFor({ state: 'detached' });
    await routeShown(page, SUBJECT);
    expect(phone.pageErrors).toEqual([]);
  } catch (e) {
    await phone.shot('long_image_failure');
    throw e;
  }
});
