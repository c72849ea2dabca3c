/*
 * Mounts the recent reading page over a test database and checks its day headers, its cells and
 * what a tap on a feed does. A test writes its rows by SQL before mounting, because the page reads
 * them as soon as it starts. The hooks renew the database and the event bus before a test, then
 * unmount the page and clear the spies and the shared navigator after it.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { DatabaseUtil } from '@/common/db/database_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { FeedDaoProxy } from '@/feature/home/dao/feed_dao_proxy';
import { MyRecentReadListPage } from './my_recent_read_list_page';

// A whole page loads its code and the stand-in's answers: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

let clicks: unknown[][];

// The file backend is installed and the old database handle dropped before the database is opened.
// The tests compare the whole list of cells, so rows left from an earlier test would break them.
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  EventBusUtil.resetForTest();
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  clicks = [];
  // Replaces the real tracking call and keeps its arguments, so that a test can look at them
  // later.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  phoneListViewport();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The observer is a singleton and would otherwise hold on to the navigator of an unmounted app.
  ZQNavigatorObserver.getInstance().navigator = null;
});

/**
 * `readTime` is in milliseconds. The content type is always 0 here because the view model stops at
 * a row that has none.
 */
async function seed(rows: [number, number][]): Promise<void> {
  for (const [id, readTime] of rows)
    await DatabaseUtil.database!.database.execute(
      'INSERT INTO FeedBeanData (id, readTime, contentType, title) VALUES (?1, ?2, 0, ?3)',
      [id, readTime, `第${id}篇`],
    );
}

function mountPage() {
  const app = mountTestApp({
    page: (
      <div style={{ height: 700 }}>
        <MyRecentReadListPage />
      </div>
    ),
    routes: ['detailPageRouter'],
  });
  // The page calls `goDetail` without a context, so the navigator reaches it through this
  // singleton.
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return app;
}

const headers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-day-header]')].map((h) => h.dataset.dayHeader);
const cells = () =>
  [...document.querySelectorAll<HTMLElement>('[data-feed-cell]')].map((c) => c.dataset.feedCell);

describe('MyRecentReadListPage', () => {
  it('an empty read history shows "你还没有留下任何足迹..." with its picture', async () => {
    mountPage();
    await screen.findByText('你还没有留下任何足迹...');
    expect(document.querySelector('[data-asset="images/2.0x/img_wuliulan_normal.png"]')).not.toBeNull();
  });

  it('shows a header per day; deleting the only feed of a day leaves its header', async () => {
    // 86,400,000 ms is one day, so feed 2 was read three days ago and gets a header of its own.
    const now = Date.now();
    await seed([
      [1, now - 1000],
      [2, now - 86_400_000 * 3],
    ]);
    mountPage();
    await waitFor(() => expect(cells()).toEqual(['1', '2']));
    expect(headers()[0]).toBe('今天');
    // The second title depends on the date the test runs, so just the number of headers is
    // checked.
    expect(headers()).toHaveLength(2);
    // Deletes through the DAO and not through the page, so the cell can disappear only if the
    // delete event reaches the page's listener.
    await FeedDaoProxy.get().deleteFeed(2);
    await waitFor(() => expect(cells()).toEqual(['1']));
    // Still two: the day of feed 2 is now empty, but its header stays.
    expect(headers()).toHaveLength(2);
  });

  it('draws a row with its subject line only: no collect mark, no footer, unread colours for a read feed', async () => {
    // A feed the history holds as read, with counts a footer would show.
    await DatabaseUtil.database!.database.execute(
      'INSERT INTO FeedBeanData (id, readTime, contentType, title, topic, puxs, isLocalRead) VALUES (?1, ?2, 0, ?3, ?4, 12, 1)',
      [3, Date.now() - 1000, '第3篇', JSON.stringify({ id: 301, title: '城市骑行' })],
    );
    mountPage();
    await waitFor(() => expect(cells()).toEqual(['3']));
    const row = document.querySelector<HTMLElement>('[data-feed-cell="3"]')!;
    expect(row.querySelector('[data-feed-topic]')?.textContent).toContain('城市骑行');
    expect(row.querySelector('[data-collect]')).toBeNull();
    expect(row.querySelector('[data-feed-footer]')).toBeNull();
    // A function, so that the colour is read anew after the click.
    const text = () => row.querySelector<HTMLElement>('[data-feed-text]')!.style.color;
    // This is 0xff242a32, the ink of an unread feed, although the row was stored with
    // `isLocalRead` 1.
    expect(text()).toBe('rgb(36, 42, 50)');
    fireEvent.click(row);
    // The tap marks nothing either, as the page turns the read state off for its cells.
    expect(text()).toBe('rgb(36, 42, 50)');
  });

  it('opens a feed with the footprint page as where it was tapped', async () => {
    await seed([[7, Date.now() - 1000]]);
    const app = mountPage();
    await waitFor(() => expect(cells()).toEqual(['7']));
    // Without a mock implementation the spy still calls through, so the route is really pushed.
    const push = vi.spyOn(app.navigator, 'pushNamed');
    fireEvent.click(document.querySelector('[data-feed-cell="7"]')!);
    // Comparing the whole list also proves that one tap pushes one route.
    expect(push.mock.calls.map((c) => c[0])).toEqual(['detailPageRouter']);
    expect(clicks[0]![0]).toBe(TrackClick.feed);
    expect((clicks[0]![1] as { page: TrackPage }).page).toBe(TrackPage.footPrint);
  });
});
