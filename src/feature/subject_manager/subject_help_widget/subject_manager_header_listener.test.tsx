/*
 * Runs the header listener against the real refresh list, to pin down what the manager page can
 * rely on: when the scroll controller is attached, which offsets it reports and where the list
 * starts. Time is faked, so each test drives the frames itself with `pass` and reads the offset
 * only after the layout has had frames to run. Gestures are sent as pointer events to the list's
 * viewport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import '@/common/widgets/zq_refresh/zq_refresh_controller';
import { passFrames } from '@test/frames_for_tests';
import { fixedRowHeights, phoneListViewport } from '@test/list_layout_support';
import { SubjectManagerHeaderListener } from './subject_manager_header_listener';

const kRow = 50;

// The viewport and row sizes have to be set before a list is mounted, because the offsets tested
// here depend on them.
beforeEach(() => {
  vi.useFakeTimers();
  phoneListViewport(600);
  fixedRowHeights(kRow);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pass = passFrames;

/**
 * Forty rows of 50 make 2000 pixels in a 600 pixel viewport, so the list can scroll about 1400 and
 * the offset 146 used below is well within reach.
 */
function mount(listener: SubjectManagerHeaderListener, { firstRefresh = false } = {}) {
  const controller = new PullwaveController();
  const onRefresh = vi.fn(async () => {});
  const handler = new ZQListViewHandler({
    sectionCount: 1,
    rowCount: () => 40,
    rowBuilder: (p) => <div>row {p.row}</div>,
  });
  const r = render(
    <div style={{ height: 600 }}>
      <ZQRefresh
        listViewHandler={handler}
        controller={controller}
        onRefresh={onRefresh}
        scrollController={listener.scrollController}
        firstRefresh={firstRefresh}
        firstRefreshView={firstRefresh ? <div>loading</div> : undefined}
      />
    </div>,
  );
  return { controller, onRefresh, unmount: r.unmount };
}

/** A finger pulling the list down by `dy` and staying down. */
function pullDown(dy: number): void {
  const viewport = document.querySelector('[data-scroll-viewport]')!;
  act(() => {
    fireEvent.pointerDown(viewport, { pointerId: 7, clientX: 100, clientY: 100, isPrimary: true });
    // Moves in steps of 10: a `dy` of 120 gives twelve moves, from 110 to 220. No pointerup
    // follows, so the caller can read the offset while the pull is still held.
    for (let y = 110; y <= 100 + dy; y += 10)
      fireEvent.pointerMove(viewport, { pointerId: 7, clientX: 100, clientY: y, timeStamp: y });
  });
}

describe('SubjectManagerHeaderListener over the refresh engine', () => {
  it('is attached only while its list is built', async () => {
    const listener = new SubjectManagerHeaderListener();
    expect(listener.scrollController.hasClients).toBe(false);
    const { unmount } = mount(listener);
    await pass(32);
    expect(listener.scrollController.hasClients).toBe(true);
    unmount();
    expect(listener.scrollController.hasClients).toBe(false);
  });

  it('publishes a negative offset while the list is pulled past its top, and the jumps it is given', async () => {
    const listener = new SubjectManagerHeaderListener();
    mount(listener);
    await pass(32);
    const seen: number[] = [];
    // Added after the first frames, so `seen` holds only what the pull, the release and the jump
    // publish.
    listener.scrollController.addListener(() => seen.push(listener.scrollController.offset));
    pullDown(120);
    await pass(32);
    expect(listener.scrollController.offset).toBeLessThan(0);
    expect(seen.some((o) => o < 0)).toBe(true);
    act(() => void fireEvent.pointerUp(document.querySelector('[data-scroll-viewport]')!, { pointerId: 7 }));
    // Gives the released list time to settle, so that its return to the top cannot overwrite the
    // jump or add a later value to `seen`.
    await pass(2000);
    act(() => listener.scrollController.jumpTo(146));
    expect(listener.scrollController.offset).toBe(146);
    expect(seen.at(-1)).toBe(146);
  });

  it.each([
    ['without a first refresh', false],
    ['across the first refresh', true],
  ])('starts the list at its initial offset, %s', async (_name, firstRefresh) => {
    const listener = new SubjectManagerHeaderListener({ initialScrollOffset: 146 });
    const { controller } = mount(listener, { firstRefresh });
    await pass(32);
    expect(listener.scrollController.offset).toBe(146);
    if (firstRefresh) {
      // The first refresh is ended by hand through the controller. The offset is checked before
      // and after, because the start position must survive the change from the loading view to the
      // rows.
      act(() => controller.zqFinishRefresh(true));
      await pass(500);
      expect(listener.scrollController.offset).toBe(146);
    }
  });
});
