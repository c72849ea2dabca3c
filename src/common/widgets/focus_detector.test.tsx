/*
 * Checks how the detector turns reported visible fractions into gain and loss calls, how the app
 * lifecycle gates those reports, and how the end of an inner scroll reaches its callbacks. A
 * scripted visibility source takes the place of real layout, so a test decides which fraction
 * arrives and when. The mounted callbacks append to one shared `calls` array, and a global key
 * opens the state object, whose detector key addresses the reports. The source and the fake timers
 * must be in place before a widget is rendered, and both are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppBinding, AppLifecycleState } from '@/platform/app_binding';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { FocusDetector, VisibilityPolicy, type _FocusDetectorState } from './focus_detector';

let visibility: ScriptedVisibility;
let calls: string[];
let key: GlobalKey<_FocusDetectorState>;

beforeEach(() => {
  vi.useFakeTimers();
  AppBinding.resetForTest();
  visibility = new ScriptedVisibility();
  setVisibilitySource(visibility);
  calls = [];
  key = new GlobalKey();
});

afterEach(() => {
  setVisibilitySource(null);
  vi.useRealTimers();
});

function mount(policy: VisibilityPolicy, child = <p>cell</p>) {
  const view = render(
    <FocusDetector
      stateKey={key}
      visibilityPolicy={policy}
      onVisibilityGain={() => calls.push('gain')}
      onVisibilityLoss={() => calls.push('loss')}
      onScrollEnd={() => calls.push('scrollEnd')}
      child={child}
    />,
  );
  // The key is the one made for the test, so a second detector in the same test needs a key of its
  // own.
  return { view, detectorKey: key.currentState!._visibilityDetectorKey };
}

/** Reports each fraction and returns, per report, what the detector called. */
function reportAll(detectorKey: string, fractions: number[]): string[][] {
  return fractions.map((f) => {
    // Emptying the array before a report separates its calls from earlier ones. The copy returned
    // below is needed because the next round empties this same array.
    calls.length = 0;
    act(() => visibility.report(detectorKey, f));
    return [...calls];
  });
}

const lifecycle = (s: AppLifecycleState) => act(() => AppBinding.instance.handleLifecycleChange(s));

describe('FocusDetector visibility', () => {
  // With `center`, 0.3 is out of sight, 0.5 gains, 0.8 changes nothing and 0.49 loses. With `end`,
  // 0.99 is not enough, 1 gains, the second 0.99 loses, and 0 is silent because the view already
  // counts as out of sight.
  it.each([
    [VisibilityPolicy.center, [0.3, 0.5, 0.8, 0.49], [[], ['gain'], [], ['loss']]],
    [VisibilityPolicy.begin, [0.2, 0.6, 0.01, 0], [['gain'], [], [], ['loss']]],
    [VisibilityPolicy.end, [0.5, 0.99, 1, 0.99, 0], [[], [], ['gain'], ['loss'], []]],
  ])('%s: fractions %j call %j', (policy, fractions, expected) => {
    const { detectorKey } = mount(policy);
    expect(reportAll(detectorKey, fractions)).toEqual(expected);
  });

  it('passes the child through and gives every detector its own key', () => {
    const a = mount(VisibilityPolicy.center, <p>first</p>).detectorKey;
    const second = new GlobalKey<_FocusDetectorState>();
    render(
      <FocusDetector stateKey={second} visibilityPolicy={VisibilityPolicy.center} child={<p>second</p>} />,
    );
    expect(screen.getByText('first')).toBeTruthy();
    expect(second.currentState!._visibilityDetectorKey).not.toBe(a);
    // Unset callbacks are skipped.
    expect(() => visibility.report(second.currentState!._visibilityDetectorKey, 1)).not.toThrow();
  });
});

describe('FocusDetector and the app lifecycle', () => {
  it('ignores reports between paused and resumed while in sight, keeping the visible flag', () => {
    const { detectorKey } = mount(VisibilityPolicy.center);
    // The view must be in sight first, since lifecycle changes are dropped while it is not.
    reportAll(detectorKey, [1]);
    lifecycle(AppLifecycleState.inactive);
    lifecycle(AppLifecycleState.paused);
    expect(reportAll(detectorKey, [0, 0.2])).toEqual([[], []]);
    expect(key.currentState!._isWidgetVisible).toBe(true);
    lifecycle(AppLifecycleState.resumed);
    expect(calls).toEqual([]); // the transition itself calls nothing
    // The visible flag outlived the pause, so the first low fraction after resuming is a change
    // and gives the loss that 0 and 0.2 did not.
    expect(reportAll(detectorKey, [0.1])).toEqual([['loss']]);
  });

  it('keeps counting the app in the foreground when paused arrives while out of sight', () => {
    const { detectorKey } = mount(VisibilityPolicy.center);
    lifecycle(AppLifecycleState.paused);
    expect(key.currentState!._isAppInForeground).toBe(true);
    expect(reportAll(detectorKey, [0.7])).toEqual([['gain']]);
  });

  it('stops its lifecycle notifications and its detector when disposed', () => {
    const { view, detectorKey } = mount(VisibilityPolicy.center);
    // Held directly so that its flag can still be read after the unmount.
    const state = key.currentState!;
    // Without this report the pause below would be ignored anyway, and the check would not show
    // that the observer was removed.
    reportAll(detectorKey, [1]);
    view.unmount();
    lifecycle(AppLifecycleState.paused);
    expect(state._isAppInForeground).toBe(true);
    expect(visibility.isObserved(detectorKey)).toBe(false);
  });
});

describe('FocusDetector scroll end', () => {
  it('calls onScrollEnd when an inner horizontal list comes to rest, and lets the end rise further', () => {
    const outer: string[] = [];
    render(
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.center}
        onScrollEnd={() => outer.push('outer')}
        child={
          <FocusDetector
            visibilityPolicy={VisibilityPolicy.center}
            onScrollEnd={() => calls.push('scrollEnd')}
            child={<div data-testid="row" style={{ overflowX: 'auto' }} />}
          />
        }
      />,
    );
    const row = screen.getByTestId('row');
    // Two scroll events form one scroll: nothing is called until the quiet time has passed, and
    // then each detector is called once.
    fireEvent.scroll(row);
    fireEvent.scroll(row);
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(200)); // no scrollend event: the quiet time ends the scroll
    expect(calls).toEqual(['scrollEnd']);
    expect(outer).toEqual(['outer']);
  });
});
