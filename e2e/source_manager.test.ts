import { expect, it } from 'vitest';
import { phoneOnDevStack } from './dev_stack';
import { routeShown } from './harness';

// The subject manager does not open this page yet: the test opens its route through the app's own
// navigator, on the dev server, where the page can import the app's modules.
const held = phoneOnDevStack();

const PAGE = '[data-route="sourceManagerPageRouter"]';
const LINK = 'https://b.example/u/e2e-source';

async function control(serviceUrl: string, path: string, body: unknown): Promise<Response> {
  const reply = await fetch(`${serviceUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return reply;
}

/** Opens the content-source page of `topicId` as the manager would; its flags are kept on the window. */
const openSourcePage = (topicId: number) => `(async () => {
  const { ZQNavigatorObserver } = await import('/src/router/my_router_navigator.ts');
  const arg = await import('/src/feature/create_subject/page/source_manager_page_argument.ts');
  window.__tip = new arg.AddSourceTip();
  void ZQNavigatorObserver.getInstance().navigator.pushNamed('sourceManagerPageRouter', {
    arguments: new arg.SourceManagerPageArgument(${topicId}, window.__tip),
  });
})()`;

const createSubject = `(async () => {
  const { NetManager } = await import('/src/common/net_manager/net_manager.ts');
  const made = await NetManager.getCreateSubjectClient().applyCreateSubject({
    title: '骑行', category_id: 203, description: '沿江骑行', icon: 'i',
  });
  return made.data.topicId;
})()`;

it('adds a source through both sheets with the link pasted from the offer, watches its card settle, and finds it again after leaving', async () => {
  const { page, context } = held.phone;
  const { devUrl, serviceUrl } = held.stack;
  try {
    const token = `source-page-${Date.now().toString(36)}`;
    const session = await control(serviceUrl, '/__control/login/session', { token });
    const { uid } = (await session.json()) as { uid: number };
    await context.addInitScript(
      ({ origin, user }) => {
        if (location.origin !== origin) return;
        localStorage.setItem('flutter.user', JSON.stringify({ kind: 'string', value: user }));
      },
      { origin: devUrl, user: JSON.stringify({ uid, token }) },
    );
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: devUrl });
    await page.goto(devUrl + '/');
    await page.getByTestId('tab-溪湾').waitFor({ timeout: 30_000 });
    const topicId = (await page.evaluate(createSubject)) as number;

    await page.evaluate(openSourcePage(topicId));
    await routeShown(page, PAGE);
    await page.locator(`${PAGE} [data-source-page="items"]`).waitFor({ timeout: 10_000 });
    expect(await page.locator(`${PAGE} [data-source-header]`).textContent()).toBe('追踪对象（0/5）');
    await held.phone.shot('source_1_empty');

    await page.locator(`${PAGE} [data-add-source]`).tap();
    await routeShown(page, '[data-route="hlfDialogSelectPlatform"]');
    await held.phone.shot('source_2_platforms');

    // A link copied with words around it, as a share sheet copies it.
    await page.evaluate(`navigator.clipboard.writeText('复制这个主页 ${LINK} 打开看看')`);
    await page.locator('[data-platform="pf_bilibili"]').tap();
    await routeShown(page, '[data-route="hlfDialogCreTopicUrl"]');
    const offer = page.locator('[data-clipboard-offer]');
    await offer.waitFor();
    expect(await offer.textContent()).toBe(`点击粘贴链接:${LINK}`);
    await held.phone.shot('source_3_link_offer');
    await offer.tap();
    const input = page.locator('[data-link-sheet] input');
    await expect.poll(() => input.inputValue()).toBe(LINK);
    await page.locator('[data-link-sheet]').getByRole('button', { name: '确定' }).tap();
    await page.locator('[data-route="hlfDialogSelectPlatform"]').waitFor({ state: 'detached' });

    // The new card is checked until the service settles it, on a poll 5 s after the first.
    const card = page.locator(`${PAGE} [data-source-card]`);
    await card.and(page.locator('[data-status="0"]')).waitFor();
    expect(await card.locator('[data-source-content]').textContent()).toBe('链接检测中...');
    expect(await page.locator(`${PAGE} [data-source-header]`).textContent()).toBe('追踪对象（1/5）');
    await held.phone.shot('source_4_checking');
    await card.and(page.locator('[data-status="1"]')).waitFor({ timeout: 15_000 });
    expect(await card.locator('[data-source-content]').textContent()).toBe('哔哩哔哩主页');
    expect(await card.locator('[data-source-veil]').count()).toBe(0);
    await held.phone.shot('source_5_settled');
    expect(await page.evaluate('[window.__tip.sourceAdded, window.__tip.showSyncToast]')).toEqual([
      true,
      true,
    ]);

    // Back to the tabs and in again: the page asks the service and shows the source as it is.
    await page.goBack();
    await page.locator(PAGE).waitFor({ state: 'detached' });
    await page.evaluate(openSourcePage(topicId));
    await routeShown(page, PAGE);
    await card.and(page.locator('[data-status="1"]')).waitFor({ timeout: 10_000 });
    expect(await page.locator(`${PAGE} [data-add-source]`).count()).toBe(1);
    await held.phone.shot('source_6_again');
    expect(held.phone.pageErrors).toEqual([]);
  } catch (e) {
    await held.phone.shot('source_failure');
    throw e;
  }
});
