import { afterEach, expect, it } from 'vitest';
import { checkConsoles, openPhone, type Phone } from './harness';

let phone: Phone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

// A same-origin document that does not start the app: only what each case writes reaches the console.
async function blankPhone(): Promise<Phone> {
  const p = await openPhone();
  await p.page.goto(p.clientUrl + '/favicon.svg');
  return p;
}

it('a React warning, any other script warning or error, or an uncaught error fails the test', async () => {
  phone = await blankPhone();
  const { page } = phone;
  await page.evaluate(() => {
    console.error("Can't perform a React state update on a component that hasn't mounted yet.");
    console.warn('Each child in a list should have a unique "key" prop.');
    // The client's own logger and a resource that failed to load are not faults.
    console.error('[LoginView] sign-in flow failed: 登录取消');
  });
  await page.evaluate(() => fetch('/no-such-picture.png'));
  // Nor is the browser's note of a worker's file that could not be fetched offline.
  await phone.context.setOffline(true);
  await page.evaluate(() => navigator.serviceWorker.register('/sw.js').catch(() => null));
  await phone.context.setOffline(false);
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('lost')), 0));
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in a timer');
    }, 0);
  });
  await expect.poll(() => phone!.pageErrors.length).toBe(2);
  let failure = '';
  try {
    checkConsoles();
  } catch (e) {
    failure = (e as Error).message;
  }
  expect(failure.split('\n').slice(1).sort()).toEqual([
    "console.error: Can't perform a React state update on a component that hasn't mounted yet.",
    'console.warning: Each child in a list should have a unique "key" prop.',
    'uncaught: lost',
    'uncaught: thrown in a timer',
  ]);
  // Once told, the next check starts afresh.
  expect(() => checkConsoles()).not.toThrow();
});

it('a page error the test declares passes, and one that never comes fails it', async () => {
  phone = await blankPhone();
  phone.expectPageError(/on purpose/);
  await phone.page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown on purpose');
    }, 0);
  });
  await expect.poll(() => phone!.pageErrors.length).toBe(1);
  expect(() => checkConsoles()).not.toThrow();
  phone.expectPageError(/never thrown/);
  expect(() => checkConsoles()).toThrow(/expected page error not seen: \/never thrown\//);
});
