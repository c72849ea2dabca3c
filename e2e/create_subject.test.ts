import { afterEach, expect, it } from 'vitest';
import { join } from 'node:path';
import { openPhone, routeShown, signInBeforeStart, type Phone } from './harness';

// The shipped build has no test account: a session opened at the stand-in is put where the client
// keeps a signed-in user, with the intro dialogue already seen.
let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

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

it('creates a subject: a photo picked, a Chinese name typed through the input method, a category, then the manager', async () => {
  phone = await openPhone();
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
  await page.locator('[data-route="SubjectManagerPage"]').getByText('主题管理').waitFor();
  await form.waitFor({ state: 'detached' });
  await phone.shot('create-6-manager');

  // Back on the page below, a second form starts empty and works as the first did.
  await page.locator('[data-route="SubjectManagerPage"]').getByLabel('返回').tap();
  await page.locator('[data-route="SubjectManagerPage"]').waitFor({ state: 'detached' });
  await page.getByText('创建主题').first().tap();
  await routeShown(page, '[data-route="createTopicHomePage"]');
  expect(await form.getByLabel('主题名称').inputValue()).toBe('');
  expect(await form.getByTestId('cover-slot').getAttribute('data-icon')).toBe('');
  await phone.shot('create-7-second-form');
  expect(phone.pageErrors).toEqual([]);
});
