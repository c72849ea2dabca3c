import { afterEach, expect, it } from 'vitest';
import { openPhone, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

it('boots the built client in a phone viewport without a page error', async () => {
  phone = await openPhone();
  await phone.page.goto(phone.clientUrl + '/');
  await phone.page.locator('#root > *').first().waitFor({ timeout: 15_000 });
  await phone.shot('boot');
  expect(phone.pageErrors).toEqual([]);
});
