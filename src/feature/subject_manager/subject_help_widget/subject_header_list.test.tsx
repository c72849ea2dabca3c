/*
 * Renders the list frame in a viewport of fixed height and checks when the tip banner and the
 * empty placeholder appear and how tall they are. The frame helper builds one set of props around
 * a banner notifier and a closed flag that the tests change, then read the result back from the
 * DOM by test id. A second group calls the refresh header's content builder by hand and checks
 * that the state is drawn by customChangeHeader instead. Timers are faked, so passFrames has to
 * run before anything that settles over frames is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passFrames } from '@test/frames_for_tests';
import { phoneListViewport } from '@test/list_layout_support';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { PullwaveController } from '@/common/widgets/zq_refresh/pullwave_controller';
import { RefreshMode } from '@/common/widgets/zq_refresh/pullwave_types';
import '@/common/widgets/zq_refresh/zq_refresh_controller';
import { EmptyHeader, customChangeHeader } from './empty_header';
import { SubjectHeaderList, type SubjectHeaderListProps } from './subject_header_list';
import { SubjectManagerHeaderListener } from './subject_manager_header_listener';

/**
 * With these numbers the empty box is 844 - 92 = 752 high and its placeholder 844 - 238 - 76 =
 * 530; a 40 high banner makes them 712 and 490.
 */
const SCREEN = 844;
const HEADER = 238;
const PINNED = 92;
const BOTTOM = 76;

beforeEach(() => {
  vi.useFakeTimers();
  phoneListViewport(SCREEN);
  // The frame computes its heights from this global and not from the rendered viewport, so both
  // are set to the same height.
  GlobalScreenUtils.screenH = SCREEN;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The frame of a tab with `rows` rows; the banner preference and the first load are the test's. */
function frame(
  opts: { banner?: boolean | null; closed?: boolean; rows?: number; firstLoading?: boolean } = {},
) {
  const bannerNotifier = new ZQValueNotifier<boolean | null>(opts.banner ?? null);
  let closed = opts.closed ?? false;
  // Closing only flips the flag that bannerClosed reads and leaves the notifier at false, so a
  // banner that goes away has gone because of the flag.
  const onCloseBanner = vi.fn(() => (closed = true));
  const props = (more: Partial<SubjectHeaderListProps> = {}): SubjectHeaderListProps => ({
    listener: new SubjectManagerHeaderListener(),
    headerHeight: HEADER,
    pinnedHeight: PINNED,
    bottomInset: BOTTOM,
    bannerNotifier,
    emptyText: '空空如也',
    bannerText: '提示',
    onRefresh: async () => {},
    controller: new PullwaveController(),
    itemCount: () => opts.rows ?? 0,
    sectionCount: 1,
    cellBuilder: (p) => <div data-testid="row">{p.row}</div>,
    bannerClosed: () => closed,
    bannerHeight: 40,
    isEmpty: () => (opts.rows ?? 0) === 0,
    isFirstLoading: opts.firstLoading ?? false,
    onCloseBanner,
    ...more,
  });
  // Kept so that a rerender changes just the named props and the controller, listener and notifier
  // stay the same objects.
  const first = props();
  const r = render(<SubjectHeaderList {...first} />);
  return {
    bannerNotifier,
    onCloseBanner,
    // Overrides are laid over the first props, not over those of the previous rerender, so a
    // change made earlier is dropped unless it is passed again.
    rerender: (more: Partial<SubjectHeaderListProps>) =>
      r.rerender(<SubjectHeaderList {...first} {...more} />),
  };
}

const banner = () => screen.queryByTestId('manager-tip-banner');
const emptyBox = () => screen.queryByTestId('manager-empty-box');
/**
 * Undefined means there is no empty box at all, null means a box with nothing in it; toBeNull
 * accepts only the second.
 */
const blank = () => emptyBox()?.firstElementChild as HTMLElement | null | undefined;

describe('SubjectHeaderList', () => {
  // Of the four rows only a known false with no earlier close shows the banner; null and true both
  // keep it away.
  it.each([
    ['none (not known yet)', null, false, false],
    ['false', false, false, true],
    ['true', true, false, false],
    ['false, closed before', false, true, false],
  ])('shows the banner for a value of %s only when it was never closed', async (_n, value, closed, shown) => {
    frame({ banner: value, closed });
    await passFrames(32);
    expect(banner() !== null).toBe(shown);
  });

  it('follows its notifier, and a close hides the banner at once', async () => {
    const { bannerNotifier, onCloseBanner } = frame({ banner: null });
    await passFrames(32);
    // No frames are passed afterwards: the notifier's listener redraws within act.
    act(() => (bannerNotifier.value = false));
    expect(banner()).not.toBeNull();
    act(() => screen.getByTestId('manager-tip-banner-close').click());
    expect(onCloseBanner).toHaveBeenCalledTimes(1);
    expect(banner()).toBeNull();
  });

  it.each([
    ['without the banner', null, SCREEN - PINNED, SCREEN - HEADER - BOTTOM],
    ['with the banner, each 40 shorter', false, SCREEN - PINNED - 40, SCREEN - HEADER - BOTTOM - 40],
  ])('sizes the empty box and its placeholder %s', async (_n, value, box, placeholder) => {
    frame({ banner: value });
    await passFrames(32);
    expect(emptyBox()!.style.height).toBe(`${box}px`);
    expect(blank()!.style.height).toBe(`${placeholder}px`);
    expect(emptyBox()!.textContent).toContain('空空如也');
  });

  it('draws no placeholder before the first refresh has ended, and no empty box with rows', async () => {
    const { rerender } = frame({ firstLoading: true });
    await passFrames(32);
    expect(emptyBox()).not.toBeNull();
    expect(blank()).toBeNull();
    // The box was there during the first load, holding its height; ending the load only adds the
    // placeholder inside it.
    rerender({ isFirstLoading: false });
    expect(blank()).not.toBeNull();
    // This goes back to the first props, so isFirstLoading is true again; that has no effect here
    // because a list with rows draws no box.
    rerender({ isEmpty: () => false, itemCount: () => 2 });
    await passFrames(32);
    expect(emptyBox()).toBeNull();
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['0', '1']);
  });

  it('moves to a new banner notifier and leaves the old one', async () => {
    const { bannerNotifier, rerender } = frame({ banner: null });
    await passFrames(32);
    const next = new ZQValueNotifier<boolean | null>(null);
    rerender({ bannerNotifier: next });
    // The frame now reads the new notifier, which still holds null, so a false in the old one
    // shows nothing. The banner then appears only if the frame also listens to the new one.
    act(() => (bannerNotifier.value = false));
    expect(banner()).toBeNull();
    act(() => (next.value = false));
    expect(banner()).not.toBeNull();
  });
});

describe('EmptyHeader and customChangeHeader', () => {
  it('draws nothing itself and hands the state on to be drawn elsewhere', async () => {
    const listener = new SubjectManagerHeaderListener();
    const header = new EmptyHeader(listener.headerNotifier);
    expect([header.extent, header.triggerDistance, header.float]).toEqual([70, 70, false]);
    render(<div data-testid="drawn">{customChangeHeader(listener.headerNotifier)}</div>);
    expect(screen.queryByTestId('zq-header')).toBeNull();
    // A pull of 80 is past the trigger distance of 70, so the drawn header is expected to show its
    // release text.
    const content = header.contentBuilder({
      refreshState: RefreshMode.drag,
      pulledExtent: 80,
      refreshTriggerPullDistance: 70,
      noMore: false,
    } as Parameters<EmptyHeader['contentBuilder']>[0]);
    expect(content).toBeNull();
    await passFrames(32);
    expect(screen.getByTestId('zq-header').textContent).toBe('松开刷新');
  });
});
