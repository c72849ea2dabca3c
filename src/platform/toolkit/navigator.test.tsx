/*
 * Exercises the navigator at three levels: its route history alone, the view that draws that
 * history, and the back button that feeds it. The state tests read the history, the promises
 * returned by pushes and a text log kept by an observer. The view tests render the same kind of
 * navigator and look at the layers marked `data-route`. Transitions run on fake timers, so a test
 * must advance the clock before it checks what an animation leaves behind; the browser history
 * tests switch back to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AnimationStatus } from './animation';
import {
  type AnyRoutes,
  LocalHistoryEntry,
  type ModalRoute,
  NavigatorObserver,
  NavigatorState,
  PageRoute,
  PopupRoute,
  type WidgetBuilder,
} from './navigator';
import { NavigatorView, PageMain, WillPopScope } from './navigator_view';
import { useBuildContext } from './build_context';
import {
  handleSystemBack,
  installBrowserBackButton,
  keepBackButtonOnTop,
  setSystemBackHandler,
} from '../system_back';
import { captureLogs } from '../logger';

/**
 * Writes each notification as one line of text, so a test can compare both the order of the events
 * and the two routes each one names.
 */
class RecordingObserver extends NavigatorObserver {
  log: string[] = [];
  /**
   * A missing neighbour reads "none", which is how the first push becomes "push / over none"; a
   * route without a name still gets a readable entry.
   */
  private n = (r: ModalRoute<unknown> | null) => (r ? (r.settings.name ?? '(unnamed)') : 'none');
  override didPush(r: ModalRoute<unknown>, p: ModalRoute<unknown> | null) {
    this.log.push(`push ${this.n(r)} over ${this.n(p)}`);
  }
  override didPop(r: ModalRoute<unknown>, p: ModalRoute<unknown> | null) {
    this.log.push(`pop ${this.n(r)} to ${this.n(p)}`);
  }
  override didRemove(r: ModalRoute<unknown>, p: ModalRoute<unknown> | null) {
    this.log.push(`remove ${this.n(r)} above ${this.n(p)}`);
  }
  override didReplace({
    newRoute,
    oldRoute,
  }: {
    newRoute: ModalRoute<unknown> | null;
    oldRoute: ModalRoute<unknown> | null;
  }) {
    this.log.push(`replace ${this.n(oldRoute)} by ${this.n(newRoute)}`);
  }
}

/**
 * The count lives in the component's own state, so it starts again at 0 if the page is remounted.
 * A text such as "home:2" after other pages came and went proves that the page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`count-${label}`} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

const page =
  (label: string): WidgetBuilder =>
  () => <Counter label={label} />;
const routes = { '/': page('home'), a: page('a'), b: page('b'), c: page('c') };

/**
 * The initial route is pushed before the test gets the navigator, so the log already holds "push /
 * over none"; tests that care about later events skip it with `slice(1)`.
 */
function setup() {
  const observer = new RecordingObserver();
  // Names of this test's own, apart from the app's route map.
  const nav = new NavigatorState<AnyRoutes>({ routes, observers: [observer] });
  nav.pushInitial(nav.routeNamed('/')!);
  return { nav, observer };
}

/**
 * Moves the clock 1000 ms, long enough for the transitions here to end, inside `act` so that React
 * has applied the resulting updates before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTime(1000));

beforeEach(() => vi.useFakeTimers());
// The views are unmounted while the fake clock is still in place, so timers they cancel on the way
// out belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NavigatorState', () => {
  it('attaches its observers and reports the initial route as a push', () => {
    const { nav, observer } = setup();
    expect(observer.navigator).toBe(nav);
    expect(observer.log).toEqual(['push / over none']);
    expect(nav.currentRoute?.controller?.status).toBe(AnimationStatus.completed);
  });

  it('resolves a push with the result given to pop, and tells the observers', async () => {
    const { nav, observer } = setup();
    // The promise of a push stays open while its route is in the history. Its second type argument
    // is the type of the result that `pop` hands over.
    const result = nav.pushNamed<'a', string>('a', { arguments: { id: 7 } });
    expect(nav.currentRoute?.settings).toEqual({ name: 'a', arguments: { id: 7 } });
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(observer.log.slice(1)).toEqual(['push a over /', 'pop a to /']);
    expect(nav.currentRoute?.settings.name).toBe('/');
  });

  it('never pops the only route', () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    expect(nav.history).toHaveLength(1);
  });

  // The named route itself stays, so the push of 'a' is left unresolved and is not awaited here.
  // The routes above it go from the top down: c first, then b.
  it('pops until the named route, resolving every popped push with nothing', async () => {
    const { nav, observer } = setup();
    nav.pushNamed('a');
    const b = nav.pushNamed('b');
    const c = nav.pushNamed('c');
    nav.popUntil('a');
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'a']);
    expect(observer.log.slice(-2)).toEqual(['pop c to b', 'pop b to a']);
  });

  // With no match the search runs down to the first route, which is kept just as with a plain
  // `pop`: from /, a, b only / is left.
  it('pops until a missing name stops at the first route', () => {
    const { nav } = setup();
    nav.pushNamed('a');
    nav.pushNamed('b');
    nav.popUntil('nowhere');
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/']);
  });

  // `handled` tells whether the back press was used up, not whether a route left. A refusal
  // therefore resolves to true as well: the press must not go on to close the app while the page
  // holds it.
  it.each([
    { name: 'a refusing will-pop callback keeps the route', answer: false, handled: true, left: ['/', 'a'] },
    { name: 'an agreeing will-pop callback lets it go', answer: true, handled: true, left: ['/'] },
  ])('back key: $name', async ({ answer, handled, left }) => {
    const { nav } = setup();
    nav.pushNamed('a');
    nav.currentRoute!.addScopedWillPopCallback(async () => answer);
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(nav.history.map((r) => r.settings.name)).toEqual(left);
  });

  // The false answer leaves the press for the caller to deal with. Once a local entry is added the
  // same route takes the press: the entry's callback runs and the history keeps its one route.
  it('back key on the first route is not taken, unless a local step is undone first', async () => {
    const { nav } = setup();
    await expect(nav.maybePop()).resolves.toBe(false);
    const onRemove = vi.fn();
    nav.currentRoute!.addLocalHistoryEntry(new LocalHistoryEntry(onRemove));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(onRemove).toHaveBeenCalledOnce();
    expect(nav.history).toHaveLength(1);
  });

  it('replaces and removes routes with their own notifications', async () => {
    const { nav, observer } = setup();
    const a = nav.pushNamed('a');
    // The result goes to whoever awaits the replaced route: the push of 'a' resolves to "gone".
    // The observer hears one replacement, not a pop followed by a push.
    nav.pushReplacementNamed('b', { result: 'gone' });
    await expect(a).resolves.toBe('gone');
    const b = nav.currentRoute!;
    nav.pushNamed('c');
    // b is removed from under c, so the route on screen does not change. The second name in the
    // log is the route below the removed one, here /.
    nav.removeRoute(b);
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'c']);
    expect(observer.log.slice(1)).toEqual([
      'push a over /',
      'replace a by b',
      'push c over b',
      'remove b above /',
    ]);
  });

  it('pushes and removes the routes above the first one that matches', () => {
    const { nav, observer } = setup();
    nav.pushNamed('a');
    nav.pushNamed('b');
    // Going down from the top, b and a fail the test and / passes, so / stays. The new push is
    // reported over /, the route that ends up beneath it, and before the removals, which run from
    // the top down.
    nav.pushNamedAndRemoveUntil('c', (r) => r.settings.name === '/');
    vi.advanceTimersByTime(1000);
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'c']);
    expect(observer.log.slice(-3)).toEqual(['push c over /', 'remove b above a', 'remove a above /']);
  });

  // The secondary animation of a page follows the page above it: completed once it is covered,
  // dismissed once it is uncovered. When the exit has run, the popped route is no longer rendered
  // either.
  it('drives the secondary animation of the route below from the route above', () => {
    const { nav } = setup();
    const home = nav.currentRoute!;
    nav.pushNamed('a');
    vi.advanceTimersByTime(1000);
    expect(home.secondaryAnimation.status).toBe(AnimationStatus.completed);
    nav.pop();
    vi.advanceTimersByTime(1000);
    expect(home.secondaryAnimation.status).toBe(AnimationStatus.dismissed);
    expect(nav.renderedRoutes).toEqual([home]);
  });

  // Unlike a page, a popup does not drive the route below: its secondary animation stays at 0, so
  // the page does not slide aside under the dialogue.
  it('leaves the page below in place under a dialogue', () => {
    const { nav } = setup();
    const home = nav.currentRoute!;
    void nav.push(new PopupRoute({ builder: () => null }));
    vi.advanceTimersByTime(1000);
    expect(home.secondaryAnimation.status).toBe(AnimationStatus.dismissed);
    expect(home.secondaryAnimation.value).toBe(0);
  });
});

describe('NavigatorView', () => {
  it('keeps the pages below mounted with their state, hidden once covered', () => {
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByTestId('count-home'));
    fireEvent.click(screen.getByTestId('count-home'));
    act(() => void nav.pushNamed('a'));
    settle();
    // The layer is looked up once and checked again after the pop. A layer made anew would leave
    // this reference pointing at a detached element that is still hidden.
    const homeLayer = screen.getByTestId('count-home').closest<HTMLElement>('[data-route]')!;
    expect(homeLayer.style.visibility).toBe('hidden');
    expect(screen.getByTestId('count-a').closest<HTMLElement>('[data-route]')!.style.visibility).toBe(
      'visible',
    );
    act(() => void nav.pop());
    settle();
    expect(screen.queryByTestId('count-a')).toBeNull();
    expect(screen.getByTestId('count-home').textContent).toBe('home:2');
    expect(homeLayer.style.visibility).toBe('visible');
  });

  it('builds a page in its own route context, with its arguments', () => {
    const { nav } = setup();
    // Reads the route from the context and not from a prop, so the text is right only if the
    // builder's output is rendered inside the context of its own route.
    function ShowArgs() {
      const ctx = useBuildContext();
      return <div data-testid="args">{JSON.stringify(ctx.route?.settings.arguments)}</div>;
    }
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(
          new PageRoute({ builder: () => <ShowArgs />, settings: { name: 'x', arguments: [1, 2] } }),
        ),
    );
    expect(screen.getByTestId('args').textContent).toBe('[1,2]');
  });

  it('shows a modal route with a barrier over the page; a tap on a dismissible barrier closes it', async () => {
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
    // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`.
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(new PopupRoute({ builder: () => <p>dialogue</p> }));
    });
    settle();
    expect(screen.getByText('dialogue')).toBeTruthy();
    // A popup leaves the page under it visible, where a covering page would have had it hidden
    // after the same wait.
    expect(screen.getByTestId('count-home').closest<HTMLElement>('[data-route]')!.style.visibility).toBe(
      'visible',
    );
    // The callback is async so that `act` also waits for promise steps started by the tap, before
    // the clock runs the exit.
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    settle();
    expect(screen.queryByText('dialogue')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a modal route whose barrier is not dismissible', async () => {
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new PopupRoute({ builder: () => <p>stays</p>, barrierDismissible: false })));
    await act(async () => fireEvent.click(screen.getByTestId('modal-barrier')));
    settle();
    expect(screen.getByText('stays')).toBeTruthy();
  });

  /** What assistive technology takes for the screen's main landmarks: none hidden or inert. */
  const mainsShown = () =>
    [...document.querySelectorAll<HTMLElement>('main, [role="main"]')]
      .filter((e) => {
        // `closest` also matches the element itself, so this works whether the landmark is the
        // layer or lies inside it. A landmark outside every layer would make the test throw.
        const layer = e.closest<HTMLElement>('[data-route]')!;
        return !layer.inert && layer.style.visibility !== 'hidden';
      })
      .map((e) => e.textContent);

  // The landmark moves with the top of the history: home, then a, then none while the sheet is up,
  // and back again on each pop. Comparing the whole list also catches two landmarks shown at once.
  it('makes the top page the one main landmark; a dialogue above leaves none and sits outside', () => {
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
    expect(mainsShown()).toEqual(['home:0']);
    act(() => void nav.pushNamed('a'));
    settle();
    expect(mainsShown()).toEqual(['a:0']);
    act(() => void nav.push(new PopupRoute({ builder: () => <p>sheet</p> })));
    settle();
    expect(mainsShown()).toEqual([]);
    expect(screen.getByText('sheet').closest('main, [role="main"]')).toBeNull();
    act(() => void nav.pop());
    settle();
    expect(mainsShown()).toEqual(['a:0']);
    act(() => void nav.pop());
    settle();
    expect(mainsShown()).toEqual(['home:0']);
  });

  it("lets a page's body be its main landmark, with its bar outside, while that body is shown", () => {
    let setBody!: (shown: boolean) => void;
    function Tabs() {
      const [body, set] = useState(true);
      // Hands the setter to the test, which can then take the body away without an event of the
      // page's own.
      setBody = set;
      return (
        <>
          {body ? <PageMain>body</PageMain> : <p>plain</p>}
          <nav>bar</nav>
        </>
      );
    }
    const nav = new NavigatorState<AnyRoutes>({ routes: { '/': () => <Tabs /> } });
    nav.pushInitial(nav.routeNamed('/')!);
    render(<NavigatorView navigator={nav} />);
    expect(mainsShown()).toEqual(['body']);
    expect(screen.getByText('bar').closest('main, [role="main"]')).toBeNull();
    act(() => setBody(false));
    // With the body gone the landmark falls back to the whole page, so its text now takes in the
    // bar: "plain" + "bar".
    expect(mainsShown()).toEqual(['plainbar']);
  });

  // The scope refuses by returning false, so the first back press leaves 'g' on top. Unmounting it
  // must take its callback off the route; one left behind would go on blocking the second press.
  it('registers a WillPopScope on its route only while mounted', async () => {
    const { nav } = setup();
    function Guarded() {
      const [guard, setGuard] = useState(true);
      return guard ? (
        <WillPopScope onWillPop={() => false}>
          <button onClick={() => setGuard(false)}>unguard</button>
        </WillPopScope>
      ) : (
        <p>open</p>
      );
    }
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new PageRoute({ builder: () => <Guarded />, settings: { name: 'g' } })));
    expect(nav.currentRoute!.hasScopedWillPopCallback).toBe(true);
    await act(async () => void (await nav.maybePop()));
    expect(nav.currentRoute!.settings.name).toBe('g');
    fireEvent.click(screen.getByText('unguard'));
    expect(nav.currentRoute!.hasScopedWillPopCallback).toBe(false);
    await act(async () => void (await nav.maybePop()));
    expect(nav.currentRoute!.settings.name).toBe('/');
  });
});

describe('a popped page leaving the screen', () => {
  let logs: ReturnType<typeof captureLogs>;
  let consoleError: ReturnType<typeof vi.spyOn>;
  // Both outlets are watched from before the first render: the app's own logger and the console.
  // The matching `afterEach` turns a log entry or a React warning into a failure, even where the
  // test's own checks pass.
  beforeEach(() => {
    logs = captureLogs();
    // React reports its warnings there.
    consoleError = vi.spyOn(console, 'error');
  });
  afterEach(() => {
    logs.stop();
    expect(logs.entries).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  /** Pushes 'a' over home and pops it, running frames up to the one whose tick ends its exit. */
  function popToLastFrame() {
    const { nav } = setup();
    const home = nav.currentRoute!;
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('a'));
    settle();
    const a = nav.currentRoute!;
    act(() => void nav.pop());
    // The route leaves the history at the pop itself, while its layer stays rendered for the exit.
    // `currentRoute` is therefore already home during the slide.
    expect(nav.history).toEqual([home]);
    expect(nav.currentRoute).toBe(home);
    // Steps frame by frame, since one long advance would run past the moment under test. The bound
    // of 100 frames makes an exit that never ends fail at the next line instead of hanging.
    for (let i = 0; i < 100 && !a.controller!.isDismissed; i++) act(() => vi.advanceTimersToNextFrame());
    expect(a.controller!.isDismissed).toBe(true);
    return { nav, home, a };
  }
  const layerOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('[data-route]')!;

  it('is drawn beside the screen in the frame that ends its exit, and taken down after the next frame', () => {
    const { nav, home, a } = popToLastFrame();
    expect(nav.renderedRoutes).toEqual([home, a]);
    // Shifted by its full width the page lies just past the right edge, so the frame in which it
    // is still mounted shows nothing of it.
    expect(layerOf('count-a').style.transform).toBe('translate3d(100%,0,0)');
    // 17 ms is just over one frame at 60 Hz, enough for the frame that takes the page down.
    act(() => vi.advanceTimersByTime(17));
    expect(nav.renderedRoutes).toEqual([home]);
    expect(screen.queryByTestId('count-a')).toBeNull();
  });

  // The first 'a' is still waiting to be taken down when a second is pushed. That takedown must
  // not touch the new route or its hold on home.
  it('leaves a page pushed again meanwhile working, sliding home aside', () => {
    const { nav, home } = popToLastFrame();
    act(() => void nav.pushNamed('a'));
    act(() => vi.advanceTimersToNextFrame());
    // A negative shift means home is moving left, so its secondary animation follows the new page
    // and not the one that just left.
    expect(layerOf('count-home').style.transform).toMatch(/^translate3d\(-/);
    settle();
    expect(screen.getAllByTestId('count-a')).toHaveLength(1);
    expect(home.secondaryAnimation.value).toBe(1);
    expect(layerOf('count-home').style.visibility).toBe('hidden');
    fireEvent.click(screen.getByTestId('count-a'));
    // The count goes from 0 to 1: the page is a fresh mount that answers clicks.
    expect(screen.getByTestId('count-a').textContent).toBe('a:1');
    act(() => void nav.pop());
    settle();
    expect(nav.renderedRoutes).toEqual([home]);
    expect(layerOf('count-home').style.visibility).toBe('visible');
  });

  // No time passes between the push and the pop, so the entrance has not moved and there is
  // nothing to play backwards. The route is gone without the clock being advanced.
  it('goes at once when it has no exit left to run', () => {
    const { nav } = setup();
    const home = nav.currentRoute!;
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('a'));
    act(() => void nav.pop());
    expect(nav.renderedRoutes).toEqual([home]);
    expect(screen.queryByTestId('count-a')).toBeNull();
  });

  // The popped route is out of the history but still rendered when the navigator is disposed. Both
  // that disposal and the pending takedown could reach it, so the test runs the clock and unmounts
  // before it counts the calls.
  it('is disposed once when the navigator goes first', () => {
    const { nav, a } = popToLastFrame();
    const dispose = vi.spyOn(a, '_dispose');
    nav.dispose();
    settle();
    cleanup();
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe('system back key', () => {
  it("the browser's back button goes to the handler and the app stays on the page", async () => {
    // `history.back()` reports its move later, on the browser's own schedule, so the test polls in
    // real time instead of stepping a fake clock.
    vi.useRealTimers();
    const handler = vi.fn(async () => true);
    setSystemBackHandler(handler);
    const detach = installBrowserBackButton();
    // Measured after the install, so the trap entry is already counted. The same length and the
    // trap's state after the back show that the app is on its trap again, ready for the next
    // press.
    const depth = window.history.length;
    window.history.back();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledOnce());
    expect(window.history.length).toBe(depth);
    expect(window.history.state).toEqual({ puxBackTrap: true });
    detach();
    // The handler is shared by the whole module, so it must be cleared or it would stay for the
    // next test. With none set, a back press is reported as not handled.
    setSystemBackHandler(null);
    await expect(handleSystemBack()).resolves.toBe(false);
  });
  it('a back onto an earlier trap leaves no entry ahead, where a frame left below could take the next back', async () => {
    vi.useRealTimers();
    const handler = vi.fn(async () => true);
    setSystemBackHandler(handler);
    const detach = installBrowserBackButton();
    // A framed page went elsewhere by itself: a trap was put above its entry.
    keepBackButtonOnTop();
    window.history.back();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledOnce());
    // On the last entry, a new one adds to the history instead of replacing one ahead.
    const depth = window.history.length;
    // `pushState` drops whatever lies ahead before it adds its entry. On entry 3 of 4 it would
    // replace the fourth and the length would stay 4; growth by one proves that nothing was ahead.
    window.history.pushState(null, '');
    expect(window.history.length).toBe(depth + 1);
    detach();
    setSystemBackHandler(null);
  });
});
