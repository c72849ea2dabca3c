import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FIXTURE_CREATOR_TOKEN } from '../service/creations';
import { phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const LIST = '[data-route="CreateSubjectListPage"]';
const cards = (page: Page) => page.locator(`${LIST} [data-create-card]`);
const sheet = (page: Page) => page.locator('[data-testid="half-screen-list"]');

/** Opens a card's more menu and gives the rows it offers. */
async function menuOf(page: Page, id: string): Promise<string[]> {
  const more = page.locator(`${LIST} [data-create-card="${id}"] [data-card-more]`);
  await more.tap();
  // A tap while the list still glides after a swipe only stops it, as on a phone: tap once more.
  const shown = await sheet(page)
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!shown) await more.tap();
  await sheet(page).waitFor();
  await page.locator('[data-route-kind="modal"][data-route-status="completed"]').waitFor();
  return sheet(page).getByTestId('half-screen-item').allTextContents();
}

async function closeMenu(page: Page): Promise<void> {
  await page.getByTestId('half-screen-cancel-area').getByText('取消').tap();
  await sheet(page).waitFor({ state: 'detached' });
}

it('the fixture creator pages through their subjects, takes one offline and opens another one’s manager', async () => {
  const phone = await phones.open();
  const { page, clientUrl } = phone;
  // The stand-in seeds a reader of a token extending the fixture's with 23 created subjects, a copy
  // of their own: the subject taken offline here is not taken offline for other tests.
  await storedReaderBeforeStart(page, `${FIXTURE_CREATOR_TOKEN}-created-${Date.now().toString(36)}`);
  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-我').tap({ timeout: 15_000 });
  await page.locator('[data-me-row="我创建的主题"]').tap();
  await routeShown(page, LIST);
  await cards(page).first().waitFor();
  expect(await page.locator(LIST).getByTestId('zq-app-bar-title').textContent()).toBe('我创建的主题');
  await phone.shot('created_1_list');

  // Swiping up to the end loads the second page, down to the oldest subject.
  const cdp = await page.context().newCDPSession(page);
  const secondPage = page.waitForResponse(
    (r) => r.url().includes('/belto/topic/v1/created-topics') && r.url().includes('offset=20'),
  );
  const noMore = page.locator(`${LIST} [data-testid="zq-footer-no-more"]`);
  for (let i = 0; i < 15 && !(await noMore.isVisible()); i++) {
    await swipe(cdp, [200, 700], [200, 200], 8);
    await settled(page, `${LIST} [data-create-card]`);
  }
  await secondPage;
  await noMore.waitFor();
  expect(await cards(page).last().locator('[data-card-title]').textContent()).toBe('我的主题1');

  // The first card shown that may be taken offline.
  const ids = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.createCard!));
  let target: string | null = null;
  // From the bottom of the list, where the swipes ended, the cards in view.
  for (const id of [...ids].reverse()) {
    if (!(await page.locator(`${LIST} [data-create-card="${id}"] [data-card-more]`).isVisible())) continue;
    if ((await menuOf(page, id)).includes('下线该主题')) {
      target = id;
      break;
    }
    await closeMenu(page);
  }
  expect(target).not.toBeNull();
  await phone.shot('created_2_menu');
  await sheet(page).getByText('下线该主题').tap();
  const dialogue = page.getByTestId('dialogue-card');
  await dialogue.waitFor();
  expect(await dialogue.textContent()).toContain('确认下线此主题');
  await page.locator('[data-route-kind="modal"][data-route-status="completed"]', { has: dialogue }).waitFor();
  await phone.shot('created_3_dialogue');
  const sent = page.waitForResponse((r) => r.url().includes('/belto/topic/v1/offline'));
  await dialogue.getByRole('button', { name: '确认' }).tap();
  expect((await sent).status()).toBe(200);
  const offline = page.locator(`${LIST} [data-create-card="${target}"]`);
  await offline.locator('[data-offline-veil]').waitFor();
  expect(await offline.locator('[data-status-line]').textContent()).toBe('主题已下线');
  await phone.shot('created_4_offline');

  // Another subject's manager, and back: the list is as it was, the change kept.
  const other = ids[ids.indexOf(target!) - 1]!;
  await page.locator(`${LIST} [data-create-card="${other}"] [data-card-title]`).tap();
  await routeShown(page, '[data-route="SubjectManagerPage"]');
  await phone.shot('created_5_manager');
  await page.locator('[data-route="SubjectManagerPage"]').getByLabel('返回').first().tap();
  await page.locator('[data-route="SubjectManagerPage"]').waitFor({ state: 'detached' });
  expect(await cards(page).last().locator('[data-card-title]').textContent()).toBe('我的主题1');
  expect(await offline.locator('[data-status-line]').textContent()).toBe('主题已下线');

  // Leaving the list and opening it again shows it afresh from the top.
  await page.locator(LIST).getByLabel('返回').first().tap();
  await page.locator(LIST).waitFor({ state: 'detached' });
  await page.locator('[data-me-row="我创建的主题"]').tap();
  await routeShown(page, LIST);
  await cards(page).first().waitFor();
  expect(await cards(page).first().locator('[data-card-title]').textContent()).toBe('我的主题23');
  expect(phone.pageErrors).toEqual([]);
});
