/*
 * Loads a dev-server page that holds a service page in an iframe, then drives the bridge between
 * them from both ends. Clicks inside the frame ask for data and follow links, while the outer
 * page's `browser` object pushes an event in. Results are read back from the frame's text and the
 * outer page's `started` list.
 */
import { expect, it } from 'vitest';
import { phoneOnDevStack } from './dev_stack';

const held = phoneOnDevStack();

it('a service page asks the bridge for getInfo, gets its reply, the collection event, and only web links', async () => {
  const { page } = held.phone;
  const content = `${held.stack.serviceUrl}/web/test/content/1`;
  await page.goto(`${held.stack.devUrl}/e2e/pages/browser_widget.html?url=${encodeURIComponent(content)}`);
  const frame = page.frameLocator('iframe');
  await frame.locator('#title').waitFor({ timeout: 30_000 });

  await frame.locator('#ask').click();
  await expect.poll(() => frame.locator('#status').textContent(), { timeout: 10_000 }).toBe('已回复');
  // Read once, without retrying, so the status poll above has to pass first.
  const reply = JSON.parse((await frame.locator('#reply').textContent())!) as {
    status: number;
    data: { version: string; userInfo: { token: string }; deviceInfo: { os: string } };
  };
  expect([reply.status, reply.data.version, reply.data.userInfo.token, reply.data.deviceInfo.os]).toEqual([
    200,
    '2.4.0',
    '',
    '1',
  ]);
  await held.phone.shot('browser-widget-reply');

  // The keys are unquoted, which JSON.parse would reject, yet the frame must end up showing strict
  // JSON.
  await page.evaluate(() =>
    (window as unknown as { browser: { sendJSMessage(d: string): void } }).browser.sendJSMessage(
      '{feed_id: 42, isCollection: true, collectionCount: 7}',
    ),
  );
  await expect
    .poll(() => frame.locator('#event').textContent(), { timeout: 10_000 })
    .toBe('{"feed_id":42,"isCollection":true,"collectionCount":7}');

  // A link of another scheme is prevented; the next web page loads in the same view.
  await frame.locator('#other').click();
  await frame.locator('#next').click();
  await expect.poll(() => frame.locator('#title').textContent(), { timeout: 10_000 }).toBe('内容 2');
  const started = await page.evaluate(() => (window as unknown as { started: string[] }).started);
  // Exact equality also covers the `#other` click: an entry for it would make three.
  expect(started).toEqual([content, `${held.stack.serviceUrl}/web/test/content/2`]);
  expect(held.phone.pageErrors).toEqual([]);
});
