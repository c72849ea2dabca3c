import { expect, it } from 'vitest';
import { type Phone, phonePerTest, routeShown, settled, storedReaderBeforeStart } from './harness';
import { swipe } from './touch';

const phones = phonePerTest();

const ROUTE = '[data-route="discoverBreakingNewsPageRouter"]';
const LIST = `${ROUTE} [data-breaking-news="items"]`;
const SUBJECT = '[data-route="SubjectDetailPageRouter"]';

it('往期精选 from the events tab: pages to the second page by scrolling, opens a subject and comes back', async () => {
  const phone = await phones.open();
  await storedReaderBeforeStart(phone.page, `e2e-news-${Date.now().toString(36)}`);
  try {
    await breakingNews(phone);
  } catch (e) {
    await phone.shot('breaking_news_failed');
    throw e;
  }
});

async function breakingNews(phone: Phone) {
  const { page } = phone;
  const cdp = await page.context().newCDPSession(page);
  await page.goto(phone.clientUrl + '/');
  await page.getByTestId('tab-溪湾').tap({ timeout: 15_000 });
  await page.getByTestId('discover-tab-事件').tap();
  await openFromEventsTab(phone);
  await routeShown(page, ROUTE);
  await page.locator(`${LIST}[data-loading="false"]`).waitFor({ timeout: 10_000 });
  expect(await page.locator(`${ROUTE} [data-news-card]`).first().textContent()).toContain('年');
  // The covers come in over their grey boxes.
  await page.locator(`${ROUTE} [data-news-card] img`).first().waitFor({ timeout: 10_000 });
  await phone.shot('breaking_news_1_first_page');

  // Scrolling down reaches the end of the first page and loads the second: 7011 is its third card.
  const second = page.locator(`${ROUTE} [data-news-card="7011"]`);
  for (let i = 0; i < 12 && (await second.count()) === 0; i++) await swipe(cdp, [200, 700], [200, 200], 10);
  await second.scrollIntoViewIfNeeded();
  await settled(page, `${ROUTE} [data-news-card]`);
  await page.locator(`${LIST}[data-loading="false"]`).waitFor();
  // The card without a cover shows the grey box alone.
  expect([await second.locator('[data-cover="image"]').count(), await second.locator('img').count()]).toEqual(
    [1, 0],
  );
  await phone.shot('breaking_news_2_second_page');

  // A tap on a list whose fling has not quite ended only stops it, for a person too, who taps again.
  const opened = page.locator(`${SUBJECT}[data-route-status="completed"]`);
  for (let i = 0; i < 3 && !(await opened.isVisible()); i++) {
    await second.tap();
    await opened.waitFor({ timeout: 3_000 }).catch(() => undefined);
  }
  await routeShown(page, SUBJECT);
  await phone.shot('breaking_news_3_subject');
  await page.goBack();
  await page.locator(SUBJECT).waitFor({ state: 'detached' });
  await second.waitFor();
  expect(phone.pageErrors).toEqual([]);
}

/** The events tab's strip head row leads to 往期精选. */
async function openFromEventsTab(phone: Phone) {
  await phone.page.getByTestId('event-strip-head').tap({ timeout: 15_000 });
}
