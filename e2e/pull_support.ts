import type { Page } from 'playwright-core';
import { swipe } from './touch';

/** The top of the first row of `selector` on screen, or none while no row is built. */
export function firstRowTop(page: Page, selector: string): Promise<number | null> {
  return page.evaluate((sel) => {
    const rows = [...document.querySelectorAll(sel)].filter((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    return rows.length > 0 ? Math.round(rows[0].getBoundingClientRect().top) : null;
  }, selector);
}

/** Waits until a pulled list has given back the header's room: its first row is at `top` again. */
export async function rowsBackAtRest(page: Page, selector: string, top: number | null): Promise<void> {
  await page.waitForFunction(
    ([sel, t]) => {
      const rows = [...document.querySelectorAll(sel as string)].filter((e) =>
        e.checkVisibility({ visibilityProperty: true }),
      );
      return rows.length > 0 && Math.round(rows[0].getBoundingClientRect().top) === t;
    },
    [selector, top] as const,
  );
}

/** Pulls the list under the finger down 400 px from `fromY`, holds a moment and lets go. */
export async function pullDown(page: Page, fromY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [200, fromY], [200, fromY + 400], 25, 100);
  await cdp.detach();
}
