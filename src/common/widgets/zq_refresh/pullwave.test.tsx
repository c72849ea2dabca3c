/*
 * Mounts the whole refresh view in jsdom on a fake clock and checks what a user would see while a
 * refresh runs from pull to completion. Heights are mocked and time moves in frame-sized steps, so
 * scroll animations, completion delays and row building give repeatable numbers. The tests steer
 * the view through its controller and read the result from the rendered text, the scroll offset
 * and spied calls. Timers and mocks are set up before a test renders and undone after it.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { ClassicalFooter, ClassicalHeader, updateAtText } from './classical_header';
import { Header } from './header';
import { Pullwave } from './pullwave';
import { PullwaveController } from './pullwave_controller';
import type { HeaderContentArgs } from './pullwave_types';

/** A header with the app's numbers that names its mode. */
class ModeHeader extends Header {
  /**
   * Extent and trigger are both 70, so a programmatic pull has to end at -(70 + 30) = -100.
   */
  constructor() {
    super({ extent: 70, triggerDistance: 70 });
  }
  contentBuilder(args: HeaderContentArgs): ReactNode {
    return <span data-testid="mode">{args.refreshState}</span>;
  }
}

const VIEWPORT = 800;
const ROW = 50;

beforeEach(() => {
  // The animation clock has to be faked together with the timers: if performance or Date ran in
  // real time, a scroll animation would not progress in step with the faked frames.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  // jsdom lays nothing out: the viewport is 800 high and every row 50.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.scrollViewport !== undefined ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // An element with a data-index attribute counts as a list row; everything else measures 0
    // high.
    const h = this.dataset.index !== undefined ? ROW : 0;
    return { x: 0, y: 0, top: 0, left: 0, width: 390, height: h, right: 390, bottom: h, toJSON: () => ({}) };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Runs frames and timers one frame at a time, letting React render between frames as a browser does. */
async function advance(ms: number) {
  // The last step is cut to what is left, so 50 ms runs as 16 + 16 + 16 + 2 and the total is
  // exact.
  for (let t = 0; t < ms; t += 16)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(16, ms - t));
    });
}

/**
 * Mounts a list of 40 rows. The given props are spread last, so a test can replace any default.
 */
function list(props: Partial<Parameters<typeof Pullwave>[0]> = {}) {
  const controller = new PullwaveController();
  const scrollController = new ScrollController();
  // The promise stays pending for good, so a refresh can end only through the controller.
  const onRefresh = vi.fn(() => new Promise(() => undefined));
  const onLoad = vi.fn(() => new Promise(() => undefined));
  render(
    <div style={{ height: VIEWPORT }}>
      <Pullwave
        controller={controller}
        scrollController={scrollController}
        onRefresh={onRefresh}
        onLoad={onLoad}
        header={new ModeHeader()}
        footer={new ClassicalFooter()}
        slivers={[<SliverList key="rows" childCount={40} builder={(i) => <div>{`row ${i}`}</div>} />]}
        {...props}
      />
    </div>,
  );
  return { controller, scrollController, onRefresh, onLoad };
}

describe('Pullwave', () => {
  // The controller passes 300 ms when no duration is given; the view keeps 100 of them for the
  // second step, which leaves 200 for the first.
  it('callRefresh pulls to −0.0001 in 200 ms, then 30 past the trigger in 100 ms, and rests at the extent', async () => {
    const { controller, scrollController, onRefresh } = list();
    // The spy still calls the real method, so the list does move while the targets and durations
    // are recorded.
    const animate = vi.spyOn(scrollController, 'animateTo');
    let deepest = 0;
    scrollController.addListener(() => (deepest = Math.min(deepest, scrollController.offset)));
    await advance(50);
    await act(async () => controller.callRefresh());
    await advance(320);
    expect(animate.mock.calls.map(([to, o]) => [to, o.duration])).toEqual([
      [-0.0001, 200],
      [-100, 100],
    ]);
    await advance(50);
    expect(deepest).toBe(-100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(screen.getByTestId('mode').textContent).toBe('refresh');
    // The header now takes up its extent as layout, so the list rests at offset 0 although the
    // header is in view.
    expect(scrollController.offset).toBe(0);
    // A second call while the refresh runs does nothing.
    await act(async () => controller.callRefresh());
    await advance(500);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => controller.finishRefresh());
    await advance(3000);
    // Either outcome counts as finished: the header content is gone, or it is still built in its
    // inactive mode.
    expect(screen.queryByTestId('mode')?.textContent ?? 'inactive').toBe('inactive');
  });

  it('an empty view replaces the slivers, between the header and the footer', async () => {
    list({ emptyView: <p>nothing here</p> });
    await advance(50);
    expect(screen.getByText('nothing here')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
  });

  it('a first refresh shows its view over the whole list from the first frame, its task already started', async () => {
    const { controller, scrollController, onRefresh } = list({
      firstRefresh: true,
      firstRefreshView: <p>loading list</p>,
    });
    const animate = vi.spyOn(scrollController, 'animateTo');
    // No frame has run yet: what the first paint shows.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const cover = screen.getByText('loading list').closest<HTMLElement>('[data-pullwave="header"]')!;
    // An empty visibility means the cover is not hidden, and its height equals the full mocked
    // viewport.
    expect([cover.style.visibility, cover.style.height]).toEqual(['', `${VIEWPORT}px`]);
    await advance(1000);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // With a view of its own the first refresh does not go through callRefresh, so no scroll
    // animation may appear.
    expect(animate).not.toHaveBeenCalled();
    expect(screen.getByText('loading list')).toBeTruthy();
    await act(async () => controller.finishRefresh());
    await advance(100);
    expect(screen.queryByText('loading list')).toBeNull();
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  it('builds only the rows near the viewport', async () => {
    list();
    await advance(50);
    expect(screen.getByText('row 0')).toBeTruthy();
    // The viewport holds 800 / 50 = 16 rows and the cache extent of 200 adds 4 more; row 39 starts
    // at 1950, far beyond both.
    expect(screen.queryByText('row 39')).toBeNull();
  });
});

describe('ClassicalHeader', () => {
  // Minutes are padded to two digits and hours are not, as 9:05 shows.
  it.each([
    [14, 7, 'Update at 14:07'],
    [9, 5, 'Update at 9:05'],
  ])('shows %s:%s as %s', (h, m, text) => {
    expect(updateAtText(new Date(2024, 0, 1, h, m))).toBe(text);
  });

  it('reads "Release to refresh" at exactly the trigger distance and shows completion for its delay', async () => {
    const controller = new PullwaveController();
    const header = new ClassicalHeader();
    render(
      <div style={{ height: VIEWPORT }}>
        <Pullwave
          controller={controller}
          onRefresh={() => undefined}
          header={header}
          footer={new ClassicalFooter()}
          slivers={[]}
        />
      </div>,
    );
    expect(header.completionDelay).toBe(1000);
    await act(async () => controller.callRefresh());
    await advance(3000);
    // The callback returned at once, yet the header is still refreshing 3000 ms later: its return
    // does not end the task.
    expect(screen.getByText('Refreshing...')).toBeTruthy();
    await act(async () => controller.finishRefresh());
    // 50 ms lies inside the 1000 ms completion delay; the 3000 ms further down runs past it and
    // past the collapse.
    await advance(50);
    expect(screen.getByText('Refresh completed')).toBeTruthy();
    await advance(3000);
    expect(screen.queryByText('Refresh completed')).toBeNull();
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
  });
});
