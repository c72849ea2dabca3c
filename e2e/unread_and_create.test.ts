import { expect, it } from 'vitest';
import { phonePerTest, signInBeforeStart } from './harness';

// The browser tests run the shipped build, which has no test account: a session is opened at the
// stand-in and put where the client keeps a signed-in user.
const phones = phonePerTest();

async function control(serviceUrl: string, path: string, body: unknown): Promise<Response> {
  const reply = await fetch(`${serviceUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(reply.ok).toBe(true);
  return reply;
}

it('with three unread messages a tab tap puts the dot on "我"; a signed-in create tap shows the intro once', async () => {
  const phone = await phones.open();
  const { page, clientUrl, serviceUrl } = phone;
  const { token } = await signInBeforeStart(phone, `unread-create-${Date.now().toString(36)}`);
  await control(serviceUrl, '/__control/messages/unread', { token, count: 3 });

  // A signed-in user has agreed before: no consent dialogue. Nothing asks for the count at start.
  await page.goto(clientUrl + '/');
  await page.getByTestId('tab-溪湾').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('unread-dot').count()).toBe(0);
  const counted = page.waitForResponse((r) => r.url().includes('/msg-notification/v1/msg/count'));
  await page.getByTestId('tab-溪湾').tap();
  await counted;
  await page.getByTestId('tab-我').getByTestId('unread-dot').waitFor();
  await phone.shot('unread-dot-on-me');

  // Back and forth between tabs keeps the dot while the count stays.
  await page.getByTestId('tab-订阅').tap();
  await page.getByTestId('tab-溪湾').tap();
  await page.getByTestId('tab-我').getByTestId('unread-dot').waitFor();

  await page.getByText('创建主题').tap();
  const guide = page.locator('[data-route="dialogCreTopicGuide"]');
  await guide.getByText('去创建').waitFor();
  await page.getByText('博主账号链接/文章链接').waitFor();
  await page.locator('[data-route="dialogCreTopicGuide"][data-route-status="completed"]').waitFor();
  await phone.shot('create-subject-intro');

  // Closed with its icon, the intro does not come again: the next tap asks the service.
  await guide.getByLabel('关闭').tap();
  await guide.waitFor({ state: 'detached' });
  const asked = page.waitForResponse((r) => r.url().includes('/belto/api/v1/topic_apply/able/'));
  await page.getByText('创建主题').tap();
  await asked;
  await page.locator('[data-route="createTopicHomePage"]').waitFor();
  expect(await page.locator('[data-route="dialogCreTopicGuide"]').count()).toBe(0);
  expect(phone.pageErrors).toEqual([]);
});
