import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMediaQuery, type BuildContext } from '../platform/toolkit/build_context';
import {
  PrimaryScrollController,
  type ScrollControllerHandle,
} from '../platform/toolkit/primary_scroll_scope';
import { State } from '../platform/toolkit/state_bridge';
import { setViewGeometrySource, type ViewRect } from '../platform/view_geometry';
import {
  ShowPolicy,
  TrackWidget,
  type TrackWidgetProps,
  _TrackWidgetState,
  isChildVisible,
} from './track_widget';

const VP: ViewRect = { left: 0, top: 0, width: 100, height: 100 };
/** A 20 × 20 child whose top-left corner is at (left, top). */
const at = (top: number, left = 40): ViewRect => ({ left, top, width: 20, height: 20 });

describe('isChildVisible', () => {
  it.each([
    // top, policy, visible
    [40, ShowPolicy.begin, true],
    [-19, ShowPolicy.begin, true],
    [-20, ShowPolicy.begin, true], // the bottom edge on the viewport's top
    [-21, ShowPolicy.begin, false],
    [-10, ShowPolicy.center, true], // exactly half inside
    [-11, ShowPolicy.center, false],
    [90, ShowPolicy.center, true],
    [91, ShowPolicy.center, false],
    [0, ShowPolicy.end, true],
    [80, ShowPolicy.end, true],
    [81, ShowPolicy.end, false],
    [-1, ShowPolicy.end, false],
  ])('a child at top %s under %s: %s', (top, policy, want) => {
    expect(isChildVisible(at(top), VP, policy)).toBe(want);
  });

  it.each([ShowPolicy.begin, ShowPolicy.center, ShowPolicy.end])(
    'a child that covers the viewport edge to edge is not visible under %s',
    (policy) => {
      expect(isChildVisible({ left: -10, top: -10, width: 120, height: 120 }, VP, policy)).toBe(false);
    },
  );

  it('needs both axes: a child beside the viewport is not visible', () => {
    expect(isChildVisible(at(40, 150), VP, ShowPolicy.begin)).toBe(false);
  });

  it('without a viewport measures against an empty box at the origin', () => {
    expect(isChildVisible({ left: 0, top: 0, width: 0, height: 0 }, null, ShowPolicy.center)).toBe(true);
    expect(isChildVisible(at(40), null, ShowPolicy.begin)).toBe(false);
  });
});

/** Layout for the tests: one viewport and one child box, moved by the test. */
let viewport: ViewRect | null;
let box: ViewRect | null;
beforeEach(() => {
  viewport = VP;
  box = at(200);
  setViewGeometrySource({ boxOf: () => box, viewportOf: () => viewport });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setViewGeometrySource(null);
});

const noScope: BuildContext = { navigator: null, route: null, media: defaultMediaQuery };

function mount(policy = ShowPolicy.center) {
  const seen: boolean[] = [];
  const widget: TrackWidgetProps = {
    child: null,
    onVisibleChanged: (v) => void seen.push(v),
    showPolicy: policy,
  };
  const state = State.mountForTest(new _TrackWidgetState(), widget, noScope);
  state._element = document.createElement('div');
  return { state, seen };
}

const nextFrame = () => vi.advanceTimersByTimeAsync(50);

describe('_TrackWidgetState', () => {
  it('checks once after the first frame and passes on changes only', async () => {
    box = at(40);
    const { state, seen } = mount();
    expect(seen).toEqual([]);
    await nextFrame();
    expect(seen).toEqual([true]);

    state.scrollChange();
    box = at(45);
    state.scrollChange();
    expect(seen).toEqual([true]);
    box = at(95);
    state.scrollChange();
    expect(seen).toEqual([true, false]);
  });

  it('starts as not visible, so a child out of view reports nothing', async () => {
    const { seen } = mount();
    await nextFrame();
    expect(seen).toEqual([]);
  });

  it('under a viewport not laid out yet reports nothing until the frame after it gets its size', async () => {
    viewport = { left: 0, top: 0, width: 0, height: 0 };
    box = at(40);
    const { seen } = mount();
    await nextFrame();
    await nextFrame();
    expect(seen).toEqual([]);

    viewport = VP;
    expect(seen).toEqual([]);
    await nextFrame();
    expect(seen).toEqual([true]);
  });

  it('stops once unmounted, and without a laid-out box', async () => {
    box = at(40);
    const { state, seen } = mount();
    state.mounted = false;
    await nextFrame();
    expect(seen).toEqual([]);

    state.mounted = true;
    box = null;
    state.scrollChange();
    expect(seen).toEqual([]);
  });
});

/** A primary scroll controller reduced to its listeners; `move` tells them it moved. */
function movingController() {
  const listeners = new Set<() => void>();
  const controller: ScrollControllerHandle = {
    offset: 0,
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
    animateTo: async () => undefined,
  };
  return { controller, move: () => listeners.forEach((l) => l()) };
}

describe('TrackWidget', () => {
  it('renders its child and re-checks on every move of the primary controller', async () => {
    const { controller, move } = movingController();
    const onVisibleChanged = vi.fn();
    const view = render(
      <PrimaryScrollController controller={controller}>
        <TrackWidget
          showPolicy={ShowPolicy.center}
          onVisibleChanged={onVisibleChanged}
          child={<span>分类</span>}
        />
      </PrimaryScrollController>,
    );
    expect(view.getByText('分类')).toBeTruthy();
    await act(nextFrame);
    expect(onVisibleChanged).not.toHaveBeenCalled();

    box = at(50);
    act(move);
    expect(onVisibleChanged).toHaveBeenCalledExactlyOnceWith(true);

    view.unmount();
    box = at(300);
    act(move);
    expect(onVisibleChanged).toHaveBeenCalledTimes(1);
  });
});
