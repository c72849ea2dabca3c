import { expect, it } from 'vitest';
import { FIXTURE_CREATOR_TOKEN } from '../service/creations';
import { phoneOnDevStack } from './dev_stack';
import { routeShown } from './harness';

// The manager page does not host its tabs yet: the test opens them on a host page of its own,
// through the app's navigator on the dev server, where the page can import the app's modules.
const held = phoneOnDevStack();

const HOST = '[data-route="managerTabsHost"]';
const FEEDS = `${HOST} [data-testid="manager-feed-tab"]`;
const LINKS = `${HOST} [data-testid="manager-link-tab"]`;
const PASTED = 'https://c.example/a/e2e-pasted';

const managedSubject = `(async () => {
  const { NetManager } = await import('/src/common/net_manager/net_manager.ts');
  const list = await NetManager.getCreateSubjectClient().getCreateTopicList([['offset', 0], ['limit', 1]]);
  return list.data.data[0].id;
})()`;
const openHost = (topicId: number) => `(async () => {
  const { openManagerTabsHost } = await import('/e2e/pages/manager_tabs_host.tsx');
  openManagerTabsHost(${topicId});
})()`;

it('loads both tabs, deletes a synced feed through its sheet, and watches a pasted link turn and settle', async () => {
  const { page, context } = held.phone;
  const { devUrl } = held.stack;
  try {
    const token = `${FIXTURE_CREATOR_TOKEN}-e2e-${Date.now().toString(36)}`;
    // A token without a session is a reader of its own: the fixture creator's own copy.
    const uid = 1;
    await context.addInitScript(
      ({ origin, user }) => {
        if (location.origin !== origin) return;
        localStorage.setItem('flutter.user', JSON.stringify({ kind: 'string', value: user }));
      },
      { origin: devUrl, user: JSON.stringify({ uid, token }) },
    );
    await page.goto(devUrl + '/');
    await page.getByTestId('tab-溪湾').waitFor({ timeout: 30_000 });
    const topicId = (await page.evaluate(managedSubject)) as number;
    await page.evaluate(openHost(topicId));
    await routeShown(page, HOST);

    // The synced feeds: a first page of 20 of every kind.
    await page.locator(`${FEEDS}[data-status="items"]`).waitFor({ timeout: 15_000 });
    const cells = page.locator(`${FEEDS} [data-testid="manager-feed-cell"]`);
    await cells.first().waitFor();
    await held.phone.shot('manager_1_feeds');

    const first = cells.first();
    const feedId = await first.getAttribute('data-feed-id');
    await first.locator('[data-testid="manager-feed-delete"] img').tap();
    await routeShown(page, '[data-route="hlfDialogDeleteComment"]');
    expect(await page.getByText('删除此内容').count()).toBe(1);
    await held.phone.shot('manager_2_delete_sheet');
    await page.getByText('确认删除').tap();
    await page.locator(`${FEEDS} [data-feed-id="${feedId}"]`).waitFor({ state: 'detached' });

    // The pasted links: waiting, failed and parsed ones.
    await page.getByTestId('host-tab-1').tap();
    await page.locator(`${LINKS}[data-status="items"]`).waitFor({ timeout: 15_000 });
    await page.locator(`${LINKS} [data-testid="manager-parsed-header"]`).waitFor();
    expect(
      await page.locator(`${LINKS} [data-task-state="failed"] [data-testid="manager-task-retry"]`).count(),
    ).toBe(1);
    await held.phone.shot('manager_3_links');

    await page.getByTestId('host-link').fill(PASTED);
    await page.getByTestId('host-add').tap();
    const pasted = page.locator(`${LINKS} [data-testid="manager-task"]`, { hasText: PASTED });
    await pasted.and(page.locator('[data-task-state="checking"]')).waitFor();
    await held.phone.shot('manager_4_turning');
    // The service parses it on its second status question, 4 s after each answer.
    const parsed = page.locator(`${LINKS} [data-testid="manager-parsed"]`, { hasText: PASTED });
    await parsed.waitFor({ timeout: 20_000 });
    expect(await pasted.and(page.locator('[data-task-state="checking"]')).count()).toBe(0);
    await held.phone.shot('manager_5_settled');

    // Over to the other tab and back: both kept as they were.
    await page.getByTestId('host-tab-0').tap();
    await page.locator(`${FEEDS} [data-feed-id="${feedId}"]`).waitFor({ state: 'detached' });
    expect(await cells.count()).toBeGreaterThan(0);
    await page.getByTestId('host-tab-1').tap();
    await parsed.waitFor();

    // Leaving the page and opening it again: the service's lists as they are now.
    await page.goBack();
    await page.locator(HOST).waitFor({ state: 'detached' });
    await page.evaluate(openHost(topicId));
    await routeShown(page, HOST);
    await page.locator(`${FEEDS}[data-status="items"]`).waitFor({ timeout: 15_000 });
    expect(await page.locator(`${FEEDS} [data-feed-id="${feedId}"]`).count()).toBe(0);
    await page.getByTestId('host-tab-1').tap();
    await page
      .locator(`${LINKS} [data-testid="manager-parsed"]`, { hasText: PASTED })
      .waitFor({ timeout: 15_000 });
    expect(held.phone.pageErrors).toEqual([]);
  } catch (e) {
    await held.phone.shot('manager_failure');
    throw e;
  }
});
