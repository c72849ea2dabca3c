import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phoneOnDevStack } from './dev_stack';
import { swipe } from './touch';

const held = phoneOnDevStack();
const HEIGHT = 600;

interface Shown {
  index: number;
  leading: number;
  trailing: number;
}

async function open(page: Page, count = 60, query = '') {
  await page.goto(`${held.stack.devUrl}/e2e/pages/positioned_list.html?count=${count}${query}`);
  await page.locator('[data-item-index="0"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.positionedList.published > 0);
}

/** The rows the browser lays out overlapping the list's box, as fractions of its height. */
function laidOut(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const vp = document.querySelector('[data-positioned-list]')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('[data-item-index]')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          index: Number(el.dataset.itemIndex),
          leading: Math.round(r.top - vp.top) / vp.height,
          trailing: Math.round(r.bottom - vp.top) / vp.height,
        };
      })
      .filter((p) => p.leading < 1 && p.trailing > 0);
  });
}

const byIndex = (a: Shown[]) => [...a].sort((x, y) => x.index - y.index);

/**
 * Waits until the rows the list publishes are the laid-out ones, and returns them. A frame may come
 * between reading the two; the list publishes again after any move.
 */
async function publishedAsLaidOut(page: Page): Promise<Shown[]> {
  let published: Shown[] = [];
  await expect
    .poll(async () => {
      published = await page.evaluate(() => window.positionedList.positions());
      return JSON.stringify(byIndex(published)) === JSON.stringify(byIndex(await laidOut(page)));
    })
    .toBe(true);
  return published;
}

/** Jumps and waits until the positions published after the jump show `index` at `leading`. */
async function jump(
  page: Page,
  index: number,
  alignment: number,
  expected: { index: number; leading: number },
) {
  await page.evaluate(([i, a]) => window.positionedList.jumpTo(i, a), [index, alignment]);
  await page.waitForFunction(
    ([i, l]) =>
      window.positionedList.positions().some((p) => p.index === i && Math.abs(p.leading - l) < 1e-9),
    [expected.index, expected.leading],
  );
  return publishedAsLaidOut(page);
}

it.each([
  { rows: 'plain rows', query: '' },
  { rows: 'rows that are stateful views', query: '&stateful=1' },
])(
  'with $rows, jumps show the row at the asked height, clamped at both ends, and publish exactly the rows in view',
  async ({ query }) => {
    const { page } = held.phone;
    await open(page, 60, query);
    expect(byIndex(await page.evaluate(() => window.positionedList.positions()))).toEqual(
      byIndex(await laidOut(page)),
    );

    // Rows are 40..120 px in a cycle of five (400 px); row 30 starts at 2400 px.
    const middle = await jump(page, 30, 0.5, { index: 30, leading: 0.5 });
    for (const p of middle) {
      expect(Math.round(p.leading * HEIGHT)).toBeCloseTo(p.leading * HEIGHT, 9);
      expect(Math.round(p.trailing * HEIGHT)).toBeCloseTo(p.trailing * HEIGHT, 9);
    }
    await held.phone.shot('positioned_list_middle');

    // The first row cannot come down to the middle: the list stays filled from the top.
    await jump(page, 0, 0.5, { index: 0, leading: 0 });
    // Beyond the end is the last row, and it cannot rise above the bottom.
    const end = await jump(page, 500, 0, { index: 59, leading: 1 - 120 / HEIGHT });
    expect(end.find((p) => p.index === 59)!.trailing).toBe(1);
    await held.phone.shot('positioned_list_end');
    // A negative index is the first row.
    await jump(page, -4, 0, { index: 0, leading: 0 });

    // A row ending exactly at the top edge and one starting exactly at the bottom edge are left out.
    const at5 = await jump(page, 5, 0, { index: 5, leading: 0 });
    expect(at5.map((p) => p.index)).not.toContain(4);
    const below = await jump(page, 20, 1, { index: 19, leading: 1 - 120 / HEIGHT });
    expect(below.map((p) => p.index)).not.toContain(20);
    expect(below.find((p) => p.index === 19)!.trailing).toBe(1);
  },
);

it('in a long list, jumps to the middle and back publish exactly the rows in view', async () => {
  const { page } = held.phone;
  await open(page, 2000);
  // The rows of 0..999 take 200 cycles of 400 px: row 1000 starts at 80,000 px.
  await jump(page, 1000, 0.5, { index: 1000, leading: 0.5 });
  await jump(page, 1003, 0, { index: 1003, leading: 0 });
  await jump(page, 1, 0.5, { index: 0, leading: 0 });
  await jump(page, 1999, 0, { index: 1999, leading: 1 - 120 / HEIGHT });
});

/** Until the list's offset has stayed the same over ten frames: a fling has come to rest. */
function atRest(page: Page) {
  return page.waitForFunction(
    () => {
      const el = document.querySelector('[data-positioned-list]')!;
      const w = window as unknown as { rest?: { top: number; frames: number } };
      const rest = w.rest?.top === el.scrollTop ? w.rest : { top: el.scrollTop, frames: 0 };
      rest.frames++;
      w.rest = rest;
      return rest.frames >= 10;
    },
    undefined,
    { polling: 'raf' },
  );
}

const builtRows = (page: Page) => page.locator('[data-item-index]').count();

it('a long list of rows that are stateful views opens with only the rows near the view built', async () => {
  const { page } = held.phone;
  // Such a row is empty until its view has built: taken as nothing high, every row would be built.
  await open(page, 2000, '&stateful=1');
  expect(await builtRows(page)).toBeLessThan(60);
  await jump(page, 1000, 0.5, { index: 1000, leading: 0.5 });
  expect(await builtRows(page)).toBeLessThan(60);
});

it('a long list builds only the rows near the view, and rows built for the first time above it leave what is shown in place', async () => {
  const { page } = held.phone;
  // Rows before 1000 are 200 px, taller than any row the list has measured when it first builds them.
  await open(page, 2000, '&tallBefore=1000');
  expect(await builtRows(page)).toBeLessThan(60);
  await jump(page, 1010, 0, { index: 1010, leading: 0 });
  expect(await builtRows(page)).toBeLessThan(60);

  // Up by 150 px at a time, past row 1000 into the tall rows: every row in view moves down by exactly
  // the scroll, whatever the list builds on the way.
  const tops = () =>
    page.evaluate(() => {
      const vp = document.querySelector('[data-positioned-list]')!.getBoundingClientRect();
      return Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>('[data-item-index]')]
          .map((el) => [Number(el.dataset.itemIndex), el.getBoundingClientRect().top - vp.top] as const)
          .filter(([, top]) => top > -200 && top < vp.height),
      );
    });
  for (let step = 0; step < 24; step++) {
    const before = await tops();
    const published = await page.evaluate(() => window.positionedList.published);
    await page.evaluate(() => {
      document.querySelector('[data-positioned-list]')!.scrollTop -= 150;
    });
    await page.waitForFunction((n) => window.positionedList.published > n, published);
    const after = await tops();
    const shared = Object.keys(before).filter((i) => i in after);
    expect(shared.length).toBeGreaterThan(0);
    for (const i of shared) expect(after[i] - before[i]).toBeCloseTo(150, 0);
    expect(byIndex(await page.evaluate(() => window.positionedList.positions()))).toEqual(
      byIndex(await laidOut(page)),
    );
  }
  expect(
    Math.min(...(await page.evaluate(() => window.positionedList.positions())).map((p) => p.index)),
  ).toBeLessThan(1000);
  expect(await builtRows(page)).toBeLessThan(60);
  await held.phone.shot('positioned_list_tall_rows');

  // A finger's fling from here, and a jump to the far end and back: still few rows, and what is
  // published is what is laid out.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, [200, 200], [200, 550], 6);
  await atRest(page);
  expect(byIndex(await page.evaluate(() => window.positionedList.positions()))).toEqual(
    byIndex(await laidOut(page)),
  );
  await jump(page, 1999, 0, { index: 1999, leading: 1 - 120 / HEIGHT });
  await jump(page, 3, 0.5, { index: 3, leading: 0.5 });
  expect(await builtRows(page)).toBeLessThan(60);
});

it('a scroll by a finger publishes the new rows, and a list built again in the same page returns to its top item', async () => {
  const { page } = held.phone;
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  const before = await page.evaluate(() => window.positionedList.published);
  await swipe(cdp, [200, 500], [200, 200], 10);
  await page.waitForFunction((n) => window.positionedList.published > n, before);
  await page.waitForFunction(() => window.positionedList.positions().every((p) => p.index !== 0));
  // Once the fling has come to rest, the published rows are the laid-out ones.
  await atRest(page);
  await publishedAsLaidOut(page);

  const shown = await jump(page, 23, 0.3, { index: 23, leading: 0.3 });
  await page.getByRole('button', { name: '收起列表' }).tap();
  await page.locator('[data-positioned-list]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '显示列表' }).tap();
  await page.locator('[data-positioned-list]').waitFor();
  await page.waitForFunction(() => window.positionedList.positions().some((p) => p.index === 23));
  expect(byIndex(await laidOut(page))).toEqual(byIndex(shown));
  expect(byIndex(await page.evaluate(() => window.positionedList.positions()))).toEqual(byIndex(shown));
});
