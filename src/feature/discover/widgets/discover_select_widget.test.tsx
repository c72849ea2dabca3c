/*
 * Exercises the two-level tag selector through its DOM, its callbacks and its controller. A small
 * host component holds the first-level category, so tests can swap categories while the selector
 * stays mounted and keeps its state. Picks, synced pairs and filter clicks are recorded in arrays
 * renewed before each test. The folding and floating cases run on fake timers, which the shared
 * teardown puts back.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { ClassifyTag } from '../bean/classify_bean';
import { DiscoverTrackUtil } from '../util/dicover_track_util';
import { DiscoverSelectController, DiscoverSelectWidget, SELECT_ANIM_MS } from './discover_select_widget';

const tree = (json: unknown[]) => json.map((j) => new ClassifyTag().fromJson(j as Record<string, unknown>));
/**
 * One tag with two children, one with a single child, and one with neither name nor children, so
 * the tests cover changing, default and missing third-level choices.
 */
const TAGS = tree([
  {
    id: 11,
    name: '数码',
    level: 2,
    children: [
      { id: 111, name: '手机', level: 3 },
      { id: 112, name: '相机', level: 3 },
    ],
  },
  { id: 12, name: '互联网', level: 2, children: [{ id: 121, name: '编程', level: 3 }] },
  { id: 13, level: 2 },
]);
const OTHER = tree([{ id: 21, name: '美食', level: 2 }]);

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Gives an empty array when the row is not drawn at all, as well as when nothing in it is
 * selected.
 */
const selected = (level: number) =>
  [...document.querySelectorAll(`[data-select-level="${level}"] [aria-selected="true"]`)].map((e) =>
    Number(e.getAttribute('data-tag-id')),
  );
const tag = (id: number) => q(`[data-tag-id="${id}"]`)!;

let picks: number[];
let syncs: [number | null, number | null][];
let clicks: [TrackClick, unknown][];

beforeEach(() => {
  // The refer id lives in a shared instance and would otherwise carry over from one test to the
  // next.
  DiscoverTrackUtil.resetForTest();
  picks = [];
  syncs = [];
  clicks = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, v) => void clicks.push([c, v]));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Host replaces setFirst at each render, and the returned wrapper looks it up when called, so
 * tests reach the live state setter. Changing that state passes new props to the same selector
 * instead of mounting a new one.
 */
function mount(isFloat = false) {
  const controller = new DiscoverSelectController();
  let setFirst: (first: { id: number; tags: ClassifyTag[] }) => void = () => undefined;
  function Host() {
    const [first, set] = useState({ id: 1, tags: TAGS });
    setFirst = (f) => act(() => set(f));
    return (
      <DiscoverSelectWidget
        tags={first.tags}
        firstId={first.id}
        controller={controller}
        isFloat={isFloat}
        onSelect={(id) => picks.push(id)}
        onSync={(s, t) => syncs.push([s, t])}
      />
    );
  }
  mountTestApp({ page: <Host /> });
  return { controller, setFirst: (f: { id: number; tags: ClassifyTag[] }) => setFirst(f) };
}

describe('DiscoverSelectWidget', () => {
  it('shows the first tag chosen and no third row before any pick, even when that tag has children', () => {
    mount();
    expect(selected(2)).toEqual([11]);
    expect(q('[data-select-level="3"]')).toBeNull();
    // A tag without a name still has its tap target, with an empty text.
    expect(tag(13).textContent).toBe('');
  });

  it('a pick sets the refer id, records the filter click, then hands the id and the pair on', () => {
    mount();
    tap(tag(12));
    // The refer id joins level, id and name: level 2, id 12 and the tag's name.
    expect(DiscoverTrackUtil.get().referId).toBe('2_12_互联网');
    expect(clicks).toEqual([[TrackClick.filter, { referId: '2_12_互联网', page: TrackPage.allTopics }]]);
    expect(picks).toEqual([12]);
    expect(syncs).toEqual([[12, null]]);
    expect(selected(2)).toEqual([12]);
    // Tag 121 is highlighted as the first child although the synced pair still says null: a
    // default highlight is not a pick.
    expect(selected(3)).toEqual([121]);

    tap(tag(121));
    expect(syncs.at(-1)).toEqual([12, 121]);
    expect(selected(3)).toEqual([121]);
  });

  it('picking another second-level tag clears the third-level choice', () => {
    mount();
    tap(tag(11));
    tap(tag(112));
    expect(selected(3)).toEqual([112]);
    tap(tag(12));
    expect(syncs.at(-1)).toEqual([12, null]);
    // Back on 11 the highlight is the first child, 111, not the 112 picked earlier, so the old
    // choice was really dropped.
    tap(tag(11));
    expect(selected(3)).toEqual([111]);
  });

  it('keeps its picks for the same first-level category and drops them for another', () => {
    const { controller, setFirst } = mount();
    act(() => controller.setSelected(12, 121));
    expect(selected(3)).toEqual([121]);
    // The same first-level id comes in again, so the pair set through the controller has to
    // survive the new props.
    setFirst({ id: 1, tags: TAGS });
    expect(selected(2)).toEqual([12]);
    setFirst({ id: 2, tags: OTHER });
    expect(selected(2)).toEqual([21]);
    // Returning to category 1 does not bring back 12 and 121; the selector starts over with its
    // first tag and no third row.
    setFirst({ id: 1, tags: TAGS });
    expect(selected(2)).toEqual([11]);
    expect(q('[data-select-level="3"]')).toBeNull();
  });

  it('a controller without a built selector changes nothing', () => {
    const c = new DiscoverSelectController();
    expect(() => {
      c.setSelected(1, 2);
      c.setFloatExpanded(true);
      c.setListExpanded(false, 100);
    }).not.toThrow();
  });

  it('folds from the given height to 0 over 200 ms and unfolds at once', () => {
    vi.useFakeTimers();
    const { controller } = mount();
    const height = () => q('[data-discover-select]')!.getAttribute('data-height');
    act(() => controller.setListExpanded(false, 120));
    expect(height()).toBe('120');
    // Halfway, at 100 ms, the test asks just for a height between the two ends, so it does not
    // depend on the easing curve.
    act(() => vi.advanceTimersByTime(SELECT_ANIM_MS / 2));
    expect(Number(height())).toBeGreaterThan(0);
    expect(Number(height())).toBeLessThan(120);
    act(() => vi.advanceTimersByTime(SELECT_ANIM_MS));
    expect(height()).toBe('0');
    // The 0 passed here is not used as a height: unfolding goes back to the content's natural
    // size.
    act(() => controller.setListExpanded(true, 0));
    expect(height()).toBe('natural');
  });

  it.each([
    ['animated', true, SELECT_ANIM_MS],
    ['at once', false, 1],
  ])('the floating form hides %s and takes no touches while hidden', (_, hasAnim, ms) => {
    // Fake timers go in before mounting, so that whatever the selector schedules runs on the clock
    // the test advances.
    vi.useFakeTimers();
    const { controller } = mount(true);
    const box = () => q('[data-discover-select="float"]')!;
    expect(box().dataset.shown).toBe('false');
    expect(box().style.pointerEvents).toBe('none');
    act(() => controller.setFloatExpanded(true));
    act(() => vi.advanceTimersByTime(SELECT_ANIM_MS + 20));
    expect(box().dataset.shown).toBe('true');
    expect(box().style.pointerEvents).toBe('');

    act(() => controller.setFloatExpanded(false, hasAnim));
    // An animated hide must still count as shown at 100 ms, its halfway point.
    if (hasAnim) {
      act(() => vi.advanceTimersByTime(SELECT_ANIM_MS / 2));
      expect(box().dataset.shown).toBe('true');
    }
    // The 20 ms are slack past the end. In the unanimated case just 21 ms pass, far less than the
    // 200 ms animation, so a hide that still animated would fail here.
    act(() => vi.advanceTimersByTime(ms + 20));
    expect(box().dataset.shown).toBe('false');
    expect(box().style.pointerEvents).toBe('none');
  });
});
