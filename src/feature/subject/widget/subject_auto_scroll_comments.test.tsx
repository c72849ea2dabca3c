/*
 * These tests run the chat strip on fake timers and follow which item stands in its top row. They
 * cover stepping while expanded and collapsed, lists too short to step, a list that changes during
 * a wait, and removal during a wait. mount returns the live state object, so the tests can read
 * its index and animation controller besides the rendered window height.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { TopicCommentBean } from '../bean/topic_comment_bean';
import { VoteBean } from '../bean/vote_bean';
import { ChatRoomData } from '../vm/subject_detail_event_list_vm';
import {
  STRIP_STEP_MS,
  STRIP_WAIT_MS,
  SubjectAutoScrollComments,
  type _SubjectAutoScrollCommentsState,
} from './subject_auto_scroll_comments';

/**
 * The content doubles as the comment's id, so each test comment needs its own text.
 */
const comment = (content: string) =>
  JsonConvert.fromJsonAsT(TopicCommentBean, { commentId: content, content, user: { userId: 1, avatar: '' } });

function room(opts: { vote?: boolean; comments?: number }) {
  const data = new ChatRoomData();
  if (opts.vote) data.vote = JsonConvert.fromJsonAsT(VoteBean, { id: 'v', title: '投票', vps: [] });
  data.comments = Array.from({ length: opts.comments ?? 0 }, (_, i) => comment(`c${i}`));
  return data;
}

/**
 * The strip starts expanded; a test collapses it by setting the returned notifier to false.
 */
function mount(data: ChatRoomData) {
  const roomData = new ZQValueNotifier(data);
  const expanded = new ValueNotifier(true);
  const key = new GlobalKey<_SubjectAutoScrollCommentsState>('strip');
  const r = render(<SubjectAutoScrollComments stateKey={key} roomData={roomData} expanded={expanded} />);
  const state = key.currentState!;
  /** The item texts of the top row after each of `steps` full steps. */
  const topRows = (steps: number) => {
    // The row showing before the first step is recorded too, so the result has steps + 1 entries.
    const seen: string[] = [state.itemAtRow(0).text];
    for (let i = 0; i < steps; i++) {
      // Each step gets its own act, 2550 ms long, so that React has rendered before the row is
      // read. The extra 50 ms lets the last animation frame arrive.
      act(() => vi.advanceTimersByTime(STRIP_WAIT_MS + STRIP_STEP_MS + 50));
      seen.push(state.itemAtRow(0).text);
    }
    return seen;
  };
  const windowHeight = () =>
    r.container.querySelector<HTMLElement>('[data-strip-window]')?.style.height ?? 'none';
  return { r, state, roomData, expanded, topRows, windowHeight };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SubjectAutoScrollComments', () => {
  it('steps two rows every 2.5 s through three items, wrapping round: 0, 2, 1, 0', () => {
    const { state, topRows, windowHeight } = mount(room({ vote: true, comments: 2 }));
    // Two rows: 28 for the lower one and 42 for the upper one with its gap.
    expect(windowHeight()).toBe('70px');
    // Nothing moves during the 2 s wait.
    act(() => vi.advanceTimersByTime(STRIP_WAIT_MS - 10));
    expect(state._scrollAnimationController.value).toBe(0);
    // The clock is now at 1990 + 20 + 250 = 2260 ms, in the middle of the first slide.
    act(() => vi.advanceTimersByTime(20 + STRIP_STEP_MS / 2));
    expect(state._scrollAnimationController.isAnimating).toBe(true);
    act(() => vi.advanceTimersByTime(STRIP_STEP_MS));
    expect(state.itemAtRow(0).text).toBe('c1');
    // The index grows by two each time: 2, 4, 6, 8. Taken modulo three items that is 2, 1, 0, 2.
    expect(topRows(3)).toEqual(['c1', 'c0', '投票', 'c1']);
  });

  it.each([
    { name: 'no vote and no comments', data: { comments: 0 }, empty: true },
    { name: 'a vote alone', data: { vote: true }, empty: false },
    { name: 'one comment', data: { comments: 1 }, empty: false },
  ])('$name: one row at most, collapsed, never stepping', ({ data, empty }) => {
    const { r, state, windowHeight } = mount(room(data));
    expect(r.container.querySelector('[data-strip-empty]') !== null).toBe(empty);
    if (empty) expect(r.container.textContent).toContain('快来聊天吧...');
    else expect(windowHeight()).toBe('28px');
    expect(state._isStepping).toBe(false);
    // Long enough for four cycles, had one been started.
    act(() => vi.advanceTimersByTime(10_000));
    expect(state._firstIndex).toBe(0);
  });

  it('shows two items still while expanded, and steps one row at a time once collapsed', () => {
    // Two items fill the expanded window exactly, so there is nothing to step to until it
    // collapses to one row.
    const { state, expanded, topRows, windowHeight } = mount(room({ comments: 2 }));
    act(() => vi.advanceTimersByTime(10_000));
    expect(state._firstIndex).toBe(0);
    act(() => {
      expanded.value = false;
    });
    // The collapse takes 300 ms, so at 400 ms the window has reached its final height.
    act(() => vi.advanceTimersByTime(400));
    expect(windowHeight()).toBe('28px');
    // The wait began with the collapse, so the first step ends 2.5 s after it.
    act(() => vi.advanceTimersByTime(STRIP_WAIT_MS + STRIP_STEP_MS - 400 + 50));
    expect(state._firstIndex).toBe(1);
    // Collapsed, the index grows by one: 1, 2, 3, which modulo two items gives c1, c0, c1.
    expect(topRows(2)).toEqual(['c1', 'c0', 'c1']);
  });

  it('takes new comments from the next step on without a second cycle', () => {
    const { state, roomData } = mount(room({ comments: 3 }));
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      // The array is changed in place, so the notifier's value stays the same object and
      // execNotify has to announce the change.
      roomData.value.comments.unshift(comment('new'));
      roomData.execNotify();
    });
    expect(state.items.map((i) => i.text)).toEqual(['new', 'c0', 'c1', 'c2']);
    // Still the first cycle: one step at 2.5 s, not two.
    act(() => vi.advanceTimersByTime(STRIP_WAIT_MS + STRIP_STEP_MS - 1000 + 50));
    // The step of two lands on index 2 of the new list, which is c1 because the new comment moved
    // the others down by one.
    expect(state._firstIndex).toBe(2);
    expect(state.itemAtRow(0).text).toBe('c1');
  });

  it('starts no step when it goes away during the wait', () => {
    const { r, state } = mount(room({ comments: 3 }));
    // The spy has to be in place before the wait runs out, or a step that did start would go
    // unseen.
    const forward = vi.spyOn(state._scrollAnimationController, 'forward');
    act(() => vi.advanceTimersByTime(1000));
    r.unmount();
    // Well past the end of the wait that was pending at the time of unmounting.
    act(() => vi.advanceTimersByTime(5000));
    expect(forward).not.toHaveBeenCalled();
  });
});
