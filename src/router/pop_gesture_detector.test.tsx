/*
 * Exercises the swipe-back gesture on mounted pages with synthetic pointer events and fake timers.
 * The first block mostly drags a page wrapped by customPopGesture and reads the outcome from the
 * route's controller, the navigator and a recording observer; a controller value of 1 means the
 * page is fully shown, and it falls as the page moves right. The second block asks the detector's
 * state directly whether a swipe may start, one obstacle at a time. Time moves only when a test
 * advances it, so the entry transition has to be run out before a swipe is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DirectionalityContext } from '../platform/toolkit/build_context';
import {
  type AnyRoutes,
  LocalHistoryEntry,
  type ModalRoute,
  NavigatorObserver,
  NavigatorState,
  PageRoute,
} from '../platform/toolkit/navigator';
import { NavigatorView } from '../platform/toolkit/navigator_view';
import { GlobalKey } from '../platform/toolkit/state_bridge';
import { customPopGesture } from '../common/widgets/custom_pop_gesture';
import { PopGestureDetector, type _PopGestureDetectorState } from './pop_gesture_detector';

// jsdom lays nothing out, so the page width is the media width: 375.
const WIDTH = 375;

/**
 * Writes down the pair of routes each gesture starts with and counts the ends, so a test can tell
 * a gesture that never began from one that was not closed.
 */
class GestureObserver extends NavigatorObserver {
  starts: string[] = [];
  stops = 0;
  override didStartUserGesture(r: ModalRoute<unknown>, p: ModalRoute<unknown> | null) {
    this.starts.push(`${r.settings.name} over ${p?.settings.name}`);
  }
  override didStopUserGesture() {
    this.stops++;
  }
}

/**
 * Shared with the second block, whose mount replaces only the navigator and has no observer.
 */
let nav: NavigatorState<AnyRoutes>;
let observer: GestureObserver;

/**
 * Leaves the wrapped page on top with its entry finished and returns its route. Tests keep that
 * route, because after a pop the navigator's current route is another one.
 */
function mount() {
  observer = new GestureObserver();
  nav = new NavigatorState<AnyRoutes>({
    observers: [observer],
    routes: {
      '/': (ctx) => customPopGesture(<p>home</p>, ctx),
      // The tall content is what the drags press on; the scroller inside it exists to send scroll
      // events.
      wrapped: (ctx) =>
        customPopGesture(
          <div data-testid="content" style={{ height: 2000 }}>
            <div data-testid="scroller" style={{ overflow: 'auto' }} />
          </div>,
          ctx,
        ),
    },
  });
  nav.pushInitial(nav.routeNamed('/')!);
  render(<NavigatorView navigator={nav} />);
  // Pushing changes what the mounted view renders, hence the act wrapper.
  act(() => void nav.pushNamed('wrapped'));
  settle();
  return nav.currentRoute!;
}

/**
 * Runs pending transitions to their end; the default of a second is well beyond the 300 ms that
 * settling back may take.
 */
const settle = (ms = 1000) => act(() => vi.advanceTimersByTime(ms));

/**
 * The wait is spent before the move to this point, not after it.
 */
type Step = [x: number, y: number, waitMs?: number];

/** Presses at `from`, moves through `path` (16 ms apart unless a step says) and lifts after `holdMs`. */
async function drag(from: Step, path: Step[], opts: { holdMs?: number } = {}) {
  const el = screen.getByTestId('content');
  // One pointer id across down, moves and up is what makes them a single gesture.
  const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };
  fireEvent.pointerDown(el, { ...pointer, clientX: from[0], clientY: from[1] });
  await act(async () => undefined); // the gesture arena closes after the down event
  let last = from;
  for (const p of path) {
    // The time between moves sets the finger's speed: 40 px in 16 ms is 2500 px per second.
    act(() => vi.advanceTimersByTime(p[2] ?? 16));
    fireEvent.pointerMove(el, { ...pointer, clientX: p[0], clientY: p[1] });
    last = p;
  }
  // Holding still before the lift is what turns a release into a slow one; with 0 ms the speed of
  // the last moves still counts.
  act(() => vi.advanceTimersByTime(opts.holdMs ?? 0));
  // Lifts at the last point reached, so the release adds no movement of its own.
  fireEvent.pointerUp(el, { ...pointer, clientX: last[0], clientY: last[1] });
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place, then gives the real ones back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PopGestureDetector', () => {
  it('moves the page with the finger once it has gone more than 20 to the right', async () => {
    const route = mount();
    const el = screen.getByTestId('content');
    const pointer = { pointerId: 1, pointerType: 'touch' };
    fireEvent.pointerDown(el, { ...pointer, clientX: 150, clientY: 400 });
    await act(async () => undefined);
    // 15 px to the right is still under the threshold, so the gesture stays undecided.
    fireEvent.pointerMove(el, { ...pointer, clientX: 165, clientY: 402 });
    expect(route.controller!.value).toBe(1);
    // 25 px right against 3 px down passes the threshold and settles the direction.
    fireEvent.pointerMove(el, { ...pointer, clientX: 175, clientY: 403 });
    expect(route.controller!.value).toBe(1); // the deciding update does not move the page
    expect(observer.starts).toEqual(['wrapped over /']);
    // A quarter of the width beyond the deciding point takes a quarter off the value, leaving
    // 0.75.
    fireEvent.pointerMove(el, { ...pointer, clientX: 175 + WIDTH / 4, clientY: 403 });
    expect(route.controller!.value).toBeCloseTo(0.75);
  });

  // The press is at 100 and the move to 125 decides, so distances count from 125. 60 % of 375 is
  // 225 px and leaves 0.4. The right fling covers only 90 px, about a quarter, so speed must
  // decide. The left fling ends 245 px out, past half way, yet its direction keeps the page.
  it.each([
    {
      name: 'a slow release after 60 % pops',
      path: [
        [125, 300],
        [125 + 0.6 * WIDTH, 300],
      ],
      hold: 200,
      pops: true,
    },
    {
      name: 'a slow release after 40 % settles back',
      path: [
        [125, 300],
        [125 + 0.4 * WIDTH, 300],
      ],
      hold: 200,
      pops: false,
    },
    {
      name: 'a fast fling to the right pops before half way',
      path: [
        [125, 300],
        [135, 300],
        [175, 300],
        [215, 300],
      ],
      hold: 0,
      pops: true,
    },
    {
      name: 'a fast fling to the left keeps the page, even past half way',
      path: [
        [125, 300],
        [400, 300],
        [390, 300, 200],
        [380, 300],
        [370, 300],
      ],
      hold: 0,
      pops: false,
    },
  ] as { name: string; path: Step[]; hold: number; pops: boolean }[])(
    '$name',
    async ({ path, hold, pops }) => {
      const route = mount();
      // Taken before the drag, so the result is already being held when the route pops.
      const result = route.popped;
      await drag([100, 300], path, { holdMs: hold });
      // Checked before settling: the outcome is fixed at the release, while the page may still be
      // animating.
      expect(nav.currentRoute!.settings.name).toBe(pops ? '/' : 'wrapped');
      settle();
      // The end of the gesture is announced exactly once, whether the page pops or stays.
      expect(observer.stops).toBe(1);
      if (pops) {
        await expect(result).resolves.toBeUndefined();
        // The popped route leaves the rendered list once its exit has run, so only the home page
        // remains.
        expect(nav.renderedRoutes).toHaveLength(1);
      } else {
        expect(route.controller!.value).toBe(1);
      }
    },
  );

  it('settles a slow release at 0.6 back in at most 300 ms', async () => {
    const route = mount();
    await drag(
      [100, 300],
      [
        [125, 300],
        [125 + 0.4 * WIDTH, 300],
      ],
      { holdMs: 200 },
    );
    // The drag leaves the value at 0.6. Still being below 1 after the release shows that the page
    // animates back and does not jump.
    expect(route.controller!.value).toBeLessThan(1);
    settle(300 + 32); // plus the frame that starts the animation and the one that ends it
    expect(route.controller!.value).toBe(1);
  });

  it('leaves a drag that goes further down than right to the page', async () => {
    const route = mount();
    // The first move goes 15 px right and 25 px down, which gives the drag away to the page. The
    // long move to the right afterwards does not win it back.
    await drag(
      [100, 300],
      [
        [115, 325],
        [300, 330],
      ],
    );
    settle();
    expect(route.controller!.value).toBe(1);
    expect(observer.starts).toEqual([]);
  });

  it('does not start while something inside is scrolling, and does again after the scroll ends', async () => {
    const route = mount();
    // No timers run between this event and the press, so the inner scroll still counts as going
    // on.
    fireEvent.scroll(screen.getByTestId('scroller'));
    await drag(
      [100, 300],
      [
        [125, 300],
        [300, 300],
      ],
      { holdMs: 200 },
    );
    expect(nav.currentRoute).toBe(route);
    // Ends the scroll; the same kind of drag, now 225 px or 60 % of the width, is accepted and
    // pops.
    fireEvent(screen.getByTestId('scroller'), new Event('scrollend'));
    await drag(
      [100, 300],
      [
        [125, 300],
        [350, 300],
      ],
      { holdMs: 200 },
    );
    expect(nav.currentRoute!.settings.name).toBe('/');
  });

  it('ends the swipe when the browser takes the pointer for its own panning', async () => {
    const route = mount();
    const el = screen.getByTestId('content');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300 });
    await act(async () => undefined);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 125, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 150, clientY: 300 });
    // A cancel arrives in place of the lift. The page was only 25 px out, so it has to return to
    // 1, and the gesture must still be reported as ended.
    fireEvent.pointerCancel(el, { pointerId: 1 });
    settle();
    expect(route.controller!.value).toBe(1);
    expect(observer.stops).toBe(1);
  });

  it.each([
    { dir: 'ltr', expected: 0.2 },
    { dir: 'rtl', expected: -0.2 },
  ] as const)('converts deltas and velocities for $dir text', ({ dir, expected }) => {
    const key = new GlobalKey<_PopGestureDetectorState>();
    const route = new PageRoute({ builder: () => null });
    render(
      <DirectionalityContext.Provider value={dir}>
        <PopGestureDetector route={route} child={null} stateKey={key} />
      </DirectionalityContext.Provider>,
    );
    // Only the sign changes with the text direction, so in right-to-left text a movement to the
    // left becomes the positive one.
    expect(key.currentState!._convertToLogical(0.2)).toBe(expected);
  });
});

describe('when a swipe may start', () => {
  // Gives the tests the state of the detector mounted last, so the rule can be asked without any
  // pointer events.
  const key = new GlobalKey<_PopGestureDetectorState>();

  // Does not settle, unlike the mount of the first block, so a test can catch the route while it
  // is still entering.
  function mountKeyed() {
    nav = new NavigatorState<AnyRoutes>({
      routes: {
        '/': () => <p>home</p>,
        keyed: (ctx) => (
          <PopGestureDetector route={ctx.route as PageRoute} child={<p>page</p>} stateKey={key} />
        ),
      },
    });
    nav.pushInitial(nav.routeNamed('/')!);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('keyed'));
    const route = nav.currentRoute as PageRoute;
    return route;
  }

  // Each row puts one obstacle in the way of an otherwise ready route. Rows marked entering skip
  // the settling, and the one marked first asks about the bottom route instead.
  it.each([
    { rule: 'the route is the first route', make: () => void 0, first: true },
    {
      rule: 'it has a local history entry',
      make: (r: PageRoute) => r.addLocalHistoryEntry(new LocalHistoryEntry()),
    },
    { rule: 'it has a will-pop callback', make: (r: PageRoute) => r.addScopedWillPopCallback(() => true) },
    { rule: 'it is still entering', make: () => void 0, entering: true },
    { rule: 'a route lies above it', make: () => void nav.push(new PageRoute({ builder: () => null })) },
    { rule: 'a user gesture already runs', make: () => nav.didStartUserGesture() },
    { rule: 'something inside is scrolling', make: () => (key.currentState!.isScrolling = true) },
  ] as { rule: string; make: (r: PageRoute) => void; first?: boolean; entering?: boolean }[])(
    'not when $rule',
    ({ make, first, entering }) => {
      const route = mountKeyed();
      if (!entering) settle();
      act(() => make(route));
      const state = key.currentState!;
      // The rule takes the route as an argument, so the state of the keyed page can answer for the
      // first route as well.
      const target = first ? (nav.firstRoute as PageRoute) : route;
      expect(state._isPopGestureEnabled(target)).toBe(false);
    },
  );

  // The counterpart of the table above: without it, a rule that refused every swipe would pass all
  // those rows.
  it('yes on a settled page route with nothing in the way', () => {
    const route = mountKeyed();
    settle();
    expect(key.currentState!._isPopGestureEnabled(route)).toBe(true);
  });
});
