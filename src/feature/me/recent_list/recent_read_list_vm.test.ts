/*
 * Runs the view model of the read history against a real table, with the current time set to NOW
 * so that titles such as 今天 come out the same on any day. A test seeds its rows first, then builds
 * a new view model and awaits `getList`, since the view model reads nothing by itself. The results
 * are compared as day titles with feed ids, together with the offset, the status and whether more
 * rows remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshReadHistory } from '@test/read_history_for_tests';
import { CurrentPage } from '@/common/const/current_page';
import { DatabaseUtil } from '@/common/db/database_util';
import { BlankPageStatus } from '@/common/widgets/zq_blank';
import { RecentReadListVM } from './recent_read_list_vm';

// Saturday 15 June 2024, 12:00 in Shanghai.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * Takes months from 1, while Date counts them from 0: `at(6, 15)` is 15 June at 10:00.
 */
const at = (month: number, day: number, h = 10, m = 0, s = 0, ms = 0) =>
  new Date(2024, month - 1, day, h, m, s, ms).getTime();

/** Rows of the read history: [id, read time in ms or null, content type or null]. */
async function seed(rows: [number, number | null, number | null][]): Promise<void> {
  // Nulls are stored as they are; the tests of incomplete rows depend on that.
  await DatabaseUtil.database!.database.transaction(async (t) => {
    for (const [id, readTime, contentType] of rows)
      await t.execute('INSERT INTO FeedBeanData (id, readTime, contentType) VALUES (?1, ?2, ?3)', [
        id,
        readTime,
        contentType,
      ]);
  });
}

const days = (vm: RecentReadListVM) => vm.groups.map((g) => [g.title, g.list.map((f) => f.id)]);

beforeEach(() => freshReadHistory(NOW));
afterEach(() => vi.useRealTimers());

describe('RecentReadListVM', () => {
  it('an empty table shows the no-data placeholder', async () => {
    const vm = new RecentReadListVM();
    await vm.getList(true);
    // No rows is fewer than the 20 of a full page, so `hasMore` turns false. The offset is 0 and
    // no longer null because a refresh sets it.
    expect([vm.isEmpty, vm.pageStatus, vm.hasMore, vm.offset]).toEqual([
      true,
      BlankPageStatus.noDataError,
      false,
      0,
    ]);
  });

  it('groups by day of reading, newest first, a read at 23:59:59.6 counted on the next day', async () => {
    // Row 2 was read at 23:59:59.6 on 14 June. Rounded to whole seconds that is 00:00:00 on 15
    // June, so it joins row 1 under 今天. Row 7 lies in an earlier year, so its title carries the
    // year.
    await seed([
      [1, at(6, 15, 9), 0],
      [2, at(6, 14, 23, 59, 59, 600), 0],
      [3, at(6, 14, 8), 1],
      [4, at(6, 13, 20), 2],
      [5, at(6, 3), 0],
      [6, at(5, 20), 0],
      [7, new Date(2023, 11, 31, 12).getTime(), 0],
    ]);
    const vm = new RecentReadListVM();
    await vm.getList(true);
    expect(days(vm)).toEqual([
      ['今天', [1, 2]],
      ['昨天', [3]],
      ['6月13日', [4]],
      ['6月3日', [5]],
      ['5月20日', [6]],
      ['2023年12月31日', [7]],
    ]);
    // The day keeps the time of its first row, in seconds, and row 2 does not change it.
    expect(vm.groups[0]!.time).toBe(at(6, 15, 9) / 1000);
    expect(vm.groups.flatMap((g) => g.list).every((f) => f.currentPage === CurrentPage.recentReadPage)).toBe(
      true,
    );
    expect(vm.pageStatus).toBe(BlankPageStatus.none);
  });

  it('a full page keeps load more; the next page joins its day; an empty read ends it and changes nothing', async () => {
    // 25 rows of the same day, a minute apart, then nothing.
    await seed(
      Array.from({ length: 25 }, (_, i) => [100 + i, at(6, 12, 11, 59 - i), 0] as [number, number, number]),
    );
    const vm = new RecentReadListVM();
    await vm.getList(true);
    // The first read returns 20 of the 25 rows, a full page, so more may follow.
    expect([vm.hasMore, vm.offset, vm.groups.length]).toEqual([true, 20, 1]);
    await vm.getList(false);
    // The second read returns 5 rows: the offset becomes 20 + 5 = 25, and they join the existing
    // 6月12日 instead of opening a second one.
    expect([vm.hasMore, vm.offset, days(vm).map((d) => [d[0], (d[1] as number[]).length])]).toEqual([
      false,
      25,
      [['6月12日', 25]],
    ]);
    const before = JSON.stringify(days(vm));
    // `getList` does not look at `hasMore`, so this really reads again. It gets no rows and adds
    // nothing.
    await vm.getList(false);
    expect([vm.hasMore, vm.offset, JSON.stringify(days(vm))]).toEqual([false, 25, before]);
  });

  it('a row without a content type hides the rest of its page', async () => {
    await seed([
      [1, at(6, 15, 9), 0],
      [2, at(6, 15, 8), null],
      [3, at(6, 14, 8), 0],
    ]);
    const vm = new RecentReadListVM();
    await vm.getList(true);
    // Row 3 has a content type but comes after row 2, where the grouping stops. The status is
    // still `none`, because one day was grouped before that.
    expect([days(vm), vm.pageStatus]).toEqual([[['今天', [1]]], BlankPageStatus.none]);
  });

  it('a row without a read time fails the page; the days grouped so far stay', async () => {
    await seed([
      [1, at(6, 15, 9), 0],
      [2, null, 0],
    ]);
    const vm = new RecentReadListVM();
    await vm.getList(true);
    // Row 1 is already grouped when row 2 throws. `getList` catches the error, so the call still
    // resolves and `isLoading` is released for a retry.
    expect([days(vm), vm.pageStatus, vm.isLoading]).toEqual([
      [['今天', [1]]],
      BlankPageStatus.noNetworkError,
      false,
    ]);
  });

  it('deleting the only feed of a day keeps its header', async () => {
    await seed([
      [1, at(6, 15, 9), 0],
      [2, at(6, 14, 9), 0],
    ]);
    const vm = new RecentReadListVM();
    await vm.getList(true);
    // Works on the lists in memory; the table is not touched.
    vm.deleteFeed(2);
    expect([days(vm), vm.offset]).toEqual([
      [
        ['今天', [1]],
        ['昨天', []],
      ],
      2,
    ]);
  });

  it('refuses a second read while one runs', async () => {
    await seed([[1, at(6, 15, 9), 0]]);
    const vm = new RecentReadListVM();
    // Not awaited on purpose. `getList` sets `isLoading` before its first await, so the second
    // call finds it true and returns at once. Without that guard both calls would read from offset
    // 0, and feed 1 could be listed twice.
    const first = vm.getList(true);
    await vm.getList(false);
    await first;
    expect([days(vm), vm.offset]).toEqual([[['今天', [1]]], 1]);
  });
});
