import { expect, it } from 'vitest';
import { phonePerTest } from './harness';

const phones = phonePerTest();

declare global {
  interface Window {
    __pendingTimers(): number;
  }
}

/** Counts the page's timers and frame callbacks that are set and have neither fired nor been cleared. */
function trackPendingTimers() {
  const pending = new Set<string>();
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const wrapOnce = (set: string, clear: string, kind: string) => {
    const setFn = w[set].bind(window);
    const clearFn = w[clear].bind(window);
    w[set] = (fn: unknown, ...rest: unknown[]) => {
      const id = setFn(
        (...a: unknown[]) => {
          pending.delete(kind + id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ...rest,
      );
      pending.add(kind + id);
      return id;
    };
    w[clear] = (id: unknown) => {
      pending.delete(kind + id);
      clearFn(id);
    };
  };
  wrapOnce('setTimeout', 'clearTimeout', 't');
  wrapOnce('requestAnimationFrame', 'cancelAnimationFrame', 'f');
  // An interval stays pending until it is cleared.
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  w.setInterval = (...a: unknown[]) => {
    const id = setInterval(...(a as Parameters<typeof setInterval>));
    pending.add('i' + id);
    return id;
  };
  w.clearInterval = (id: unknown) => {
    pending.delete('i' + id);
    clearInterval(id as number);
  };
  window.__pendingTimers = () => pending.size;
}

it('declining the terms twice ends the app in the page, with nothing left running; a reload asks again', async () => {
  const phone = await phones.open();
  const { page } = phone;
  await page.addInitScript(trackPendingTimers);
  // The push id can't be made, so its retry loop runs every 2 s until the app ends.
  await page.route('**/cs/belto/v1/cid/create?*', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
  const retried = page.waitForRequest(/\/cid\/create\?/, { timeout: 15_000 });
  await page.goto(phone.clientUrl + '/');
  await page.getByRole('button', { name: '不同意' }).tap({ timeout: 15_000 });
  await retried;
  await page.getByRole('button', { name: '不同意并退出' }).tap();

  const closed = page.locator('#root > [data-app-closed]');
  await closed.waitFor();
  expect(await closed.textContent()).toContain('已关闭');
  // The app's views are gone: the closed page is all the root holds.
  expect(await page.locator('#root > *').count()).toBe(1);
  await phone.shot('app_closed');
  // Every timer still set when the app ended fires or is cleared, and none is set again.
  await page.waitForFunction(() => window.__pendingTimers() === 0, null, { polling: 100, timeout: 10_000 });
  expect(await page.evaluate(() => localStorage.getItem('flutter.show_agreements'))).toBeNull();

  // The closed window let go of the stored data: another window starts without being told it is open elsewhere.
  const other = await page.context().newPage();
  await other.goto(phone.clientUrl + '/');
  await other.getByRole('button', { name: '同意并继续' }).waitFor({ timeout: 15_000 });
  expect(await other.getByText('溪湾已在另一个窗口中打开').count()).toBe(0);
  await other.close();

  await page.reload();
  await page.getByRole('button', { name: '同意并继续' }).waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-app-closed]').count()).toBe(0);
  expect(phone.pageErrors).toEqual([]);
});
