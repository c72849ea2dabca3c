/*
 * Checks the hot-event block as mounted in a test app: how many rows and dividers it draws, how
 * feed lines are worded, what a tap hands on and which exposures are reported. Visibility is
 * scripted, so each test decides when a row is seen. The tests share the visibility source and the
 * list of opened events, both renewed before each one.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { AppBinding } from '@/platform/app_binding';
import { ScriptedVisibility } from '@/platform/scripted_visibility';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { setVisibilitySource } from '@/platform/visibility_detector';
import { TrackManager, TrackView } from '@/track/track_manager';
import { HotEventTopic } from '../bean/event_list_data';
import { DiscoverEventTrackWidget, HotEventKey } from './discover_event_track_widget';

let visibility: ScriptedVisibility;
let opened: [string | null, number][];

beforeEach(() => {
  AppBinding.resetForTest();
  visibility = new ScriptedVisibility();
  setVisibilitySource(visibility);
  opened = [];
});
afterEach(() => {
  setVisibilitySource(null);
  vi.restoreAllMocks();
});

/**
 * Ids count up from "300", and the extra fields go to the first event alone, the one drawn as a
 * picture.
 */
const hot = (n: number, first: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    new HotEventTopic().fromJson({ id: String(300 + i), title: `事件${i + 1}`, ...(i === 0 ? first : {}) }),
  );

function mountBlock(topics: HotEventTopic[]) {
  mountTestApp({
    page: (
      <DiscoverEventTrackWidget
        stateKey={HotEventKey}
        topics={topics}
        onMore={() => undefined}
        onOpen={(t, rank) => opened.push([t.id, rank])}
      />
    ),
  });
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-hot-row]')].map((r) => r.dataset.hotRow);
const dividers = () => document.querySelectorAll('[data-hot-divider]').length;

describe('DiscoverEventTrackWidget', () => {
  // Dividers stand above ranks 2 and up, none between the picture and the first row. Six events
  // are cut to four rows, which leaves two dividers.
  it.each([
    { count: 1, rows: ['0'], dividers: 0 },
    { count: 3, rows: ['0', '1', '2'], dividers: 1 },
    { count: 6, rows: ['0', '1', '2', '3'], dividers: 2 },
  ])(
    'shows $count hot events as the picture and at most three rows',
    ({ count, rows: shown, dividers: lines }) => {
      mountBlock(hot(count));
      expect(rows()).toEqual(shown);
      expect(dividers()).toBe(lines);
    },
  );

  it("lines up the first event's feeds by title, else text, else nothing", () => {
    mountBlock(
      hot(1, { feeds: [{ id: 1, title: '标题', text: '正文' }, { id: 2, text: '只有正文' }, { id: 3 }] }),
    );
    const lines = [...document.querySelectorAll('[data-hot-feed]')].map((l) => l.textContent);
    // Without a display time the time text is empty; the blank after it stays.
    expect(lines).toEqual([' 标题', ' 只有正文', ' ']);
  });

  it('opens an event with its rank', () => {
    mountBlock(hot(3));
    tap(document.querySelector('[data-hot-row="0"]')!);
    expect(opened).toEqual([['300', 0]]);
  });

  it('queues the events that come into view, again at each appearance, and reports them as type "1"', () => {
    const views: unknown[][] = [];
    vi.spyOn(TrackManager.instance, 'view').mockImplementation((...args) => void views.push(args));
    mountBlock(hot(3));
    // Relies on the rows registering in rank order, so these keys belong to events 300 and 301.
    const [first, second] = visibility.keys;
    // Event 301 has to drop to 0 before 0.5 counts as a new appearance, hence its id twice in the
    // report.
    act(() => {
      visibility.report(first, 1);
      visibility.report(second, 0.6);
      visibility.report(second, 0);
      visibility.report(second, 0.5);
    });
    HotEventKey.currentState!.sendRequestReport();
    expect(views).toEqual([[TrackView.discovery, '300|||301|||301', { type: '1' }]]);
    // The first report emptied the queue, so this fresh appearance is all that is left for dispose
    // to send on unmount.
    act(() => visibility.report(first, 0));
    act(() => visibility.report(first, 1));
    cleanup();
    // Leaving the screen reports what is left.
    expect(views.at(-1)).toEqual([TrackView.discovery, '300', { type: '1' }]);
  });
});
