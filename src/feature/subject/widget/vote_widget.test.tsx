/*
 * The vote widget is mounted with a mocked request and a fake clock, and its rows are read through
 * their data attributes. `vote` builds the record, and `mount` returns `tap`, `settle` to run the
 * growth animation to its end, and `rows` to take a plain snapshot of all three options. A case
 * scripts its reply before the tap that uses it, either resolved at once or held back by
 * `heldReply` and released later. Text width is computed by a fixed rule instead of a real font,
 * so positions can be expected as exact numbers.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { NET_ERROR_TEXT, NetException } from '@/common/net_manager/net_exception';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { VoteBean } from '../bean/vote_bean';
import { zqPostVote } from '../net/subject_vote_api';
import { VOTE_LOADING_DELAY_MS } from '../vm/subject_vote_vm';
import { VOTE_ANIM_MS, VoteWidget, voteRowGeometry } from './vote_widget';

// The request itself is tested against the stand-in; here only its timing and outcome matter.
vi.mock('../net/subject_vote_api', () => ({ zqPostVote: vi.fn() }));
/**
 * Vitest lifts the `vi.mock` call above the imports, so the imported function is already the mock;
 * `vi.mocked` only gives it the mock's type.
 */
const post = vi.mocked(zqPostVote);

/** Full bar width on the 375-wide test screen: 20 in from each edge and 14 inside. */
const FULL = 375 - 40 - 28;

/**
 * `voted` is the index of the chosen option, or null before a vote. Index 0 is a real choice, so
 * the checks compare with null and do not rely on truthiness.
 */
function vote(counts: (number | null)[], voted: number | null = null) {
  return JsonConvert.fromJsonAsT(VoteBean, {
    id: 'v1',
    title: '你怎么看？',
    isVoted: voted !== null,
    votedVpId: voted === null ? null : `o${voted}`,
    vps: counts.map((n, i) => ({ vpId: `o${i}`, vpText: `选项${i}`, vpNum: n })),
  });
}

function mount(v: VoteBean) {
  const onVoted = vi.fn();
  mountTestApp({ page: <VoteWidget topicId={302} vote={v} onVoted={onVoted} /> });
  const row = (i: number) => document.querySelector<HTMLElement>(`[data-vote-row="${i}"]`)!;
  // The async act lets a reply that is already resolved be handled before the tap returns.
  const tap = async (i: number) => {
    await act(async () => {
      fireEvent.click(row(i));
    });
  };
  // The extra 50 ms carry the clock past the last frame, so the bars are read at their final
  // width.
  const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(VOTE_ANIM_MS + 50)));
  // A count of null means that no count element is drawn, while '' means that one is drawn without
  // text. The values are copied out of the DOM, so a snapshot can be compared with a later one.
  const rows = () =>
    [0, 1, 2].map((i) => ({
      bar: Number(row(i)?.dataset.barWidth),
      left: Number(row(i)?.dataset.textLeft),
      count: row(i)?.querySelector('[data-vote-count]')?.textContent ?? null,
      chosen: row(i)?.dataset.chosen === 'true',
    }));
  return { onVoted, row, tap, settle, rows };
}

/** A reply the test releases by hand. */
function heldReply() {
  // This is assigned only when the request is made, so a case has to tap before it calls the
  // returned function.
  let release!: (ok: boolean) => void;
  // Only the next request is held back; later ones need a reply of their own.
  post.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        release = (ok) => (ok ? resolve({} as never) : reject(new NetException(new Error('reset'))));
      }),
  );
  return (ok: boolean) => act(async () => release(ok));
}

let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  // The reset clears the recorded calls and any one-time reply that the previous case left unused.
  post.mockReset();
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  // Each character is as wide as the font size. Spreading the string counts code points, so a
  // three-character option at size 14 measures 42.
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
});
afterEach(() => {
  // The overlay lives outside the widget, so it is taken down here before the next case looks for
  // one.
  ZQLoading.dismissLoading();
  setTextMeasurer(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VoteWidget', () => {
  it('before a vote shows no bars and no counts, each text centred', () => {
    const { rows } = mount(vote([3, 1, 0]));
    // FULL is 307 and the text 42, so the left edge is (307 - 42) / 2 = 132.5. It is written as
    // the final position 13 plus the distance that the text slides after a vote.
    const centred = 13 + ((FULL - 3 * 14) / 2 - 13);
    expect(rows()).toEqual([0, 1, 2].map(() => ({ bar: 0, left: centred, count: null, chosen: false })));
  });

  it('a vote for the option with one vote grows bars of 3/5, 2/5 and 0 and moves the texts to 13', async () => {
    const { tap, settle, rows, onVoted } = mount(vote([3, 1, 0]));
    post.mockResolvedValueOnce({} as never);
    await tap(1);
    // The numeric topic id 302 is sent as a string.
    expect(post).toHaveBeenCalledWith('v1', 'o1', '302');
    expect(onVoted).toHaveBeenCalledWith(true);
    await settle();
    // The vote raises the second count from 1 to 2 and the total from 4 to 5. The bars are then
    // 307 * 3 / 5 = 184.2 and 307 * 2 / 5 = 122.8, rounded to one decimal as in the attribute.
    expect(rows()).toEqual([
      { bar: +((FULL * 3) / 5).toFixed(1), left: 13, count: '3', chosen: false },
      { bar: +((FULL * 2) / 5).toFixed(1), left: 13, count: '2', chosen: true },
      { bar: 0, left: 13, count: '0', chosen: false },
    ]);
    expect(
      document.querySelector('[data-vote-row="1"] [data-asset="images/ic_vote_pur_normal.png"]'),
    ).not.toBeNull();
    // Voted: a further tap sends nothing.
    await tap(0);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // In the first case the option has 1 of 2 votes and the curve is at 0.5, so the bar is 307 * 0.5
  // * 0.5 = 76.75. In the second the total is 0, and a plain 0 / 0 would give NaN, which fails the
  // comparison.
  it.each([
    { name: 'bar half grown at the curve midpoint', v: 0.5, bar: FULL * 0.5 * 0.5 },
    { name: 'nothing voted yet gives no share', v: 0, bar: 0, total: 0 },
  ])('$name', ({ v, bar, total }) => {
    const g = voteRowGeometry({
      maxBarWidth: FULL,
      textWidth: 28,
      vpNum: total === 0 ? 0 : 1,
      voteTotal: total ?? 2,
      isVoted: true,
      barGrowing: true,
      sliding: true,
      v,
    });
    expect(g.barWidth).toBeCloseTo(bar);
  });

  it('after a vote where every count was 0 the chosen option has the whole bar', async () => {
    const { tap, settle, rows } = mount(vote([0, 0, 0]));
    post.mockResolvedValueOnce({} as never);
    await tap(2);
    await settle();
    // The user's own vote makes the total 1, so the chosen share is 1 / 1 and the other two are 0
    // / 1.
    expect(rows().map((r) => r.bar)).toEqual([0, 0, +FULL.toFixed(1)]);
  });

  it('a record already voted shows its results at once, with counts in 万', () => {
    // No `settle` is needed, since a record that is already voted is drawn without growth. The
    // null count adds nothing to the total of 12003 and is shown as empty text, not as 0.
    const { rows } = mount(vote([12000, 3, null], 0));
    expect(rows()).toEqual([
      { bar: +((FULL * 12000) / 12003).toFixed(1), left: 13, count: '1.2万', chosen: true },
      { bar: +((FULL * 3) / 12003).toFixed(1), left: 13, count: '3', chosen: false },
      { bar: 0, left: 13, count: '', chosen: false },
    ]);
  });

  it('drops taps while a vote runs, shows the overlay only after a second, and removes it', async () => {
    const { tap } = mount(vote([1, 1, 1]));
    const overlay = () => document.querySelector('[data-testid="zq-loading"]');
    const release = heldReply();
    await tap(0);
    // The first request is still held back, so this tap on another option must not send a second
    // one.
    await tap(1);
    expect(post).toHaveBeenCalledTimes(1);
    // The clock stops 50 ms short of the delay, and the next step of 100 ms goes 50 ms past it, so
    // both sides of the limit are checked.
    await act(async () => void (await vi.advanceTimersByTimeAsync(VOTE_LOADING_DELAY_MS - 50)));
    expect(overlay()).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(overlay()).not.toBeNull();
    await release(true);
    expect(overlay()).toBeNull();
  });

  it('a vote answered within the second never shows the overlay', async () => {
    const { tap } = mount(vote([1, 1, 1]));
    const release = heldReply();
    await tap(0);
    await release(true);
    // Two seconds go well past the delay, so an overlay timer that was still pending after the
    // reply would show itself here.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(document.querySelector('[data-testid="zq-loading"]')).toBeNull();
  });

  it('a failed vote shows its text, keeps every row, and a new tap sends again', async () => {
    const { tap, rows, onVoted } = mount(vote([3, 1, 0]));
    // The snapshot is taken before the tap and has no bars and no counts, so equality afterwards
    // means that the widget is still in its unvoted state.
    const before = rows();
    const release = heldReply();
    await tap(0);
    await release(false);
    expect(toasts).toEqual([NET_ERROR_TEXT]);
    expect(rows()).toEqual(before);
    expect(onVoted).not.toHaveBeenCalled();
    post.mockResolvedValueOnce({} as never);
    // A failure has to end the running vote as well, or this tap would be dropped like the one
    // made during a pending request.
    await tap(0);
    expect(post).toHaveBeenCalledTimes(2);
  });
});
