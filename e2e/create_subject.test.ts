import { expect, it } from 'vitest';
import { join } from 'node:path';
import { phonePerTest, routeShown, settled, signInBeforeStart } from './harness';
import { swipe } from './touch';

// The shipped build has no test account: a session opened at the stand-in is put where the client
// keeps a signed-in user, with the intro dialogue already seen.
const phones = phonePerTest();

const PHOTO = join(process.cwd(), 'test', 'photos', 'sideways.jpg');

/** The width and height in a JPEG's frame header, and whether any EXIF block is left. */
function jpegFacts(bytes: Uint8Array): { width: number; height: number; exif: boolean } {
  let exif = false;
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker === 0xe1) exif ||= String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif';
    if (marker >= 0xc0 && marker <= 0xc2) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
        exif,
      };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

it('creates a subject: a photo picked, a Chinese name typed through the input method, a category, then the manager with its sheet, its header scrolled away and its tabs swiped', async () => {
  const phone = await phones.open();
  const { page, context, clientUrl, serviceUrl } = phone;
  await signInBeforeStart(phone, `create-form-${Date.now().toString(36)}`);
  await context.addInitScript((origin) => {
    if (location.origin !== origin) return;
    localStorage.setItem('flutter.creatTopicFirstDialog', JSON.stringify({ kind: 'bool', value: true }));
  }, new URL(clientUrl).origin);
  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-溪湾').waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-溪湾').tap();
  await page.getByText('创建主题').first().tap();
  await routeShown(page, '[data-route="createTopicHomePage"]');
  const form = page.locator('[data-route="createTopicHomePage"]');
  await form.getByTestId('create-form').waitFor();
  expect(await form.getByTestId('submit-button').getAttribute('data-enabled')).toBe('false');
  await phone.shot('create-1-empty-form');

  // The cover: "从相册选择" opens the browser's chooser for images.
  await form.getByTestId('cover-slot').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  await (await chooser).setFiles(PHOTO);
  await form.locator('[data-testid="cover-slot"][data-icon*="/uploads/"]').waitFor();
  await form.locator('[data-testid="cover-slot"][data-uploading="false"]').waitFor();
  await phone.shot('create-2-cover');

  // The stand-in got the photo turned upright, scaled to 1920 wide, as JPEG, without its metadata.
  const uploads = (await (await fetch(`${serviceUrl}/__control/uploads`)).json()) as {
    id: string;
    fileName: string;
    type: string;
    parts: string[];
  }[];
  const upload = uploads.at(-1)!;
  expect(upload).toMatchObject({ fileName: 'sideways.jpg', type: 'image/jpeg', parts: ['file'] });
  const stored = new Uint8Array(await (await fetch(`${serviceUrl}/uploads/${upload.id}`)).arrayBuffer());
  expect(jpegFacts(stored)).toEqual({ width: 1920, height: 2880, exif: false });

  // The name through the input method: the pinyin with its blank stays while it is composed.
  const name = form.getByLabel('主题名称');
  await name.tap();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'qi xing', selectionStart: 7, selectionEnd: 7 });
  expect(await name.inputValue()).toBe('qi xing');
  await cdp.send('Input.insertText', { text: '骑行日记' });
  await form.locator('[data-testid="name-counter"]', { hasText: '4/15' }).waitFor();
  expect(await name.inputValue()).toBe('骑行日记');
  await phone.shot('create-3-name');

  // The category sheet: a parent, then its child, then "确定".
  await form.getByTestId('classify-row').tap();
  const sheet = page.locator('[data-route="hlfDialogCreTopicClassification"]');
  await routeShown(page, '[data-route="hlfDialogCreTopicClassification"]');
  await sheet.getByTestId('classify-first').filter({ hasText: '生活' }).tap();
  await sheet.locator('[data-testid="classify-second-column"][data-shown="true"]').waitFor();
  await sheet.getByTestId('classify-second').filter({ hasText: '骑行' }).tap();
  await phone.shot('create-4-category-sheet');
  await sheet.getByTestId('classify-confirm').tap();
  await sheet.waitFor({ state: 'detached' });
  await form.getByText('生活/骑行').waitFor();
  await form.locator('[data-testid="submit-button"][data-enabled="true"]').waitFor();
  await phone.shot('create-5-filled');

  const created = page.waitForResponse((r) => r.url().includes('/belto/topic/v1/create'));
  await form.getByTestId('submit-button').getByRole('button').tap();
  expect((await (await created).json()) as { status: number }).toMatchObject({ status: 200 });
  await routeShown(page, '[data-route="SubjectManagerPage"]');
  const manager = page.locator('[data-route="SubjectManagerPage"]');
  await manager.getByText('主题管理').waitFor();
  await form.waitFor({ state: 'detached' });
  await manager.locator('[data-review-badge="主题审核中"]').waitFor();
  expect(await manager.getByTestId('manager-modify').count()).toBe(0);
  await phone.shot('create-6-manager');

  // A second later the creation sheet, once.
  const done = page.locator('[data-route="_createTopicDonePage"]');
  await routeShown(page, '[data-route="_createTopicDonePage"]');
  await done.getByText('主题审核通过前，添加的内容仅自己可见').waitFor();
  await phone.shot('create-7-manager-sheet');
  await done.getByText('我知道了').tap();
  await done.waitFor({ state: 'detached' });

  // A finger pushing the list up takes the header away to the app bar and tab row, and the bottom
  // button with it; the next tab opens under the header where it stands, and so does the first again.
  const header = manager.locator('[data-manager-header-block]');
  await swipe(cdp, [195, 700], [195, 300], 20, 100);
  await manager.locator('[data-manager-header-block][data-offset="-146"]').waitFor();
  await manager.locator('[data-manager-bottom][data-shown="false"]').waitFor();
  await phone.shot('create-8-manager-collapsed');
  await swipe(cdp, [340, 600], [40, 600], 12);
  await manager.locator('[data-manager-tabs="1"]').waitFor();
  await settled(page, '[data-route="SubjectManagerPage"] [data-page-index]');
  expect(await header.getAttribute('data-offset')).toBe('-146');
  // A short pull down brings the button back and the header part of the way.
  await swipe(cdp, [195, 400], [195, 460], 6, 100);
  await manager.locator('[data-manager-bottom][data-shown="true"]').waitFor();
  await settled(page, '[data-route="SubjectManagerPage"] [data-manager-header-block]');
  const partly = Number(await header.getAttribute('data-offset'));
  expect(partly).toBeGreaterThan(-146);
  expect(partly).toBeLessThan(0);
  await manager.getByTestId('manager-bottom-button').getByText('添加链接').waitFor();
  await phone.shot('create-9-manager-second-tab');
  await swipe(cdp, [40, 600], [340, 600], 12);
  await manager.locator('[data-manager-tabs="0"]').waitFor();
  await settled(page, '[data-route="SubjectManagerPage"] [data-page-index]');
  expect(Number(await header.getAttribute('data-offset'))).toBe(partly);
  await manager.getByTestId('manager-bottom-button').getByText('内容来源管理').waitFor();
  await phone.shot('create-10-manager-first-tab');

  // To the content-source page and back with the system back key: the manager is as it was left.
  await manager.getByTestId('manager-bottom-button').tap();
  await routeShown(page, '[data-route="sourceManagerPageRouter"]');
  await page.goBack();
  await page.locator('[data-route="sourceManagerPageRouter"]').waitFor({ state: 'detached' });
  expect(Number(await header.getAttribute('data-offset'))).toBe(partly);
  await manager.locator('[data-manager-tabs="0"]').waitFor();

  // Back on the page below, a second form starts empty and works as the first did.
  await manager.getByTestId('manager-back').tap();
  await page.locator('[data-route="SubjectManagerPage"]').waitFor({ state: 'detached' });
  await page.getByText('创建主题').first().tap();
  await routeShown(page, '[data-route="createTopicHomePage"]');
  expect(await form.getByLabel('主题名称').inputValue()).toBe('');
  expect(await form.getByTestId('cover-slot').getAttribute('data-icon')).toBe('');
  await phone.shot('create-11-second-form');
  expect(phone.pageErrors).toEqual([]);
});
