/*
 * Checks when buffered element ids are turned into a view log, and with which arguments. The
 * tracking manager's `view` is replaced by a spy that does nothing, so a test fills a buffer,
 * triggers a report and reads the spy's calls. A batched report needs more than four ids, while an
 * unbatched one needs just one; most tests sit on one side of that border. A sent buffer must end
 * up empty and an unsent one must keep its ids. Time is faked so that the delayed report can be
 * stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { TrackManager, TrackView } from './track_manager';
import { ZQTrackElementReport, ZQTrackViewElements, ZQViewElementsTracks } from './zq_track_element_report';

// The log itself is built and uploaded by the tracking manager; here only what it is handed counts.
let view: MockInstance<TrackManager['view']>;
beforeEach(() => {
  // The spy sits on the shared instance, so it also catches logs that a host callback sends
  // itself.
  view = vi.spyOn(TrackManager.instance, 'view').mockImplementation(() => undefined);
  vi.useFakeTimers();
});
afterEach(() => {
  // The clock and the spy are global to the test run, so both are put back after each test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the ids 1 to n straight into the buffer, as a list's cells would; nothing is sent by
 * filling it.
 */
const filled = (n: number, kind = TrackView.discovery) => {
  const report = new ZQTrackElementReport(kind);
  for (let i = 1; i <= n; i++) report.elementIds.push(i);
  return report;
};

describe('ZQTrackElementReport.reportElement', () => {
  // 4 and 5 are the border for a batched report: 4 > 4 fails, 5 > 4 passes. An empty buffer is not
  // sent either way.
  it.each([
    // ids, batched, sent
    [0, false, false],
    [0, true, false],
    [1, false, true],
    [4, true, false],
    [5, true, true],
    [6, true, true],
  ])('with %s ids waiting and batched %s: sent %s', (n, batched, sent) => {
    const report = filled(n);
    report.reportElement(batched);
    expect(view).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Ids that were not sent must still be there for a later report.
    expect(report.elementIds).toHaveLength(sent ? 0 : n);
  });

  it('sends the ids in their order, joined by "|||", with neither type nor refer id', () => {
    const report = new ZQTrackElementReport(TrackView.subscribe);
    report.elementIds.push('3_10', '3_11', 7, '3_10', 8);
    report.reportElement(true);
    // The repeated '3_10' stays in, since the buffer does not remove duplicates. The exact match
    // also proves that no third argument is passed.
    expect(view).toHaveBeenCalledExactlyOnceWith(TrackView.subscribe, '3_10|||3_11|||7|||3_10|||8');
  });

  it('four ids wait through scroll ends and go when the list leaves the screen', () => {
    const report = filled(4);
    report.reportElement(true);
    report.reportElement(true);
    expect(view).not.toHaveBeenCalled();
    // Without `batched` the threshold does not apply, so the same four ids go now.
    report.reportElement();
    expect(view).toHaveBeenCalledExactlyOnceWith(TrackView.discovery, '1|||2|||3|||4');
  });

  it('empties the buffer even when the send fails', () => {
    const report = new ZQTrackElementReport(TrackView.event, {
      sendRequestReport: () => {
        throw new Error('boom');
      },
    });
    report.elementIds.push(1);
    // The error reaches the caller, yet the buffer is emptied in a `finally`, so the next report
    // cannot send the same ids again.
    expect(() => report.reportElement()).toThrow('boom');
    expect(report.elementIds).toEqual([]);
  });
});

describe('a host log', () => {
  it('the composite search sends its subjects and feeds as two logs, counting them together', () => {
    const topics: number[] = [];
    const feeds: number[] = [];
    const report = new ZQTrackElementReport(TrackView.searchResult, {
      sendRequestReport: () => {
        if (topics.length)
          TrackManager.instance.view(TrackView.searchResult, topics.join('|||'), { type: '1' });
        if (feeds.length)
          TrackManager.instance.view(TrackView.searchResult, feeds.join('|||'), { type: '2' });
        // The report empties just its own `elementIds`; lists kept by the host must be emptied by
        // the host, or the next report would repeat them.
        topics.length = 0;
        feeds.length = 0;
      },
    });
    const seen = (list: number[], id: number) => {
      list.push(id);
      // Each id is also put in the shared buffer, whose length alone decides about sending.
      report.elementIds.push(id);
    };
    for (const id of [1, 2, 3]) seen(topics, id);
    for (const id of [7, 8, 9]) seen(feeds, id);

    // Three subjects and three feeds make 6 ids, enough for a batched report, though neither list
    // would pass 4 by itself.
    report.reportElement(true);
    expect(view.mock.calls).toEqual([
      [TrackView.searchResult, '1|||2|||3', { type: '1' }],
      [TrackView.searchResult, '7|||8|||9', { type: '2' }],
    ]);
    expect(report.elementIds).toEqual([]);
  });
});

describe('delayReport and dispose', () => {
  it('delayReport sends what is waiting 800 ms later, however few', async () => {
    const report = filled(2);
    // Not awaited: the promise cannot settle until the fake clock is moved below.
    void report.delayReport();
    // The async form also lets promise callbacks run, which is needed because the report follows
    // an `await`.
    await vi.advanceTimersByTimeAsync(799);
    expect(view).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view).toHaveBeenCalledExactlyOnceWith(TrackView.discovery, '1|||2');
  });

  it('dispose sends what is waiting, and a delayed report after it finds nothing to send', async () => {
    const report = filled(1);
    void report.delayReport();
    report.dispose();
    // The timer is not cancelled by `dispose`; it still fires, finds 0 ids and sends nothing.
    await vi.advanceTimersByTimeAsync(800);
    expect(view).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen with an empty buffer sends nothing', () => {
    filled(0).dispose();
    expect(view).not.toHaveBeenCalled();
  });
});

describe('chat-room buffers', () => {
  const votes = () => new ZQTrackViewElements<string>((e) => e, '3');
  const comments = () => new ZQTrackViewElements<number>((e) => String(e), '2');

  it('a single vote block goes at the next scroll end; a single comment does not', () => {
    const v = votes();
    const c = comments();
    v.add('12_5');
    c.add(901);
    // Scroll end: votes whenever they hold anything, comments only past 4.
    v.reportElements(false);
    c.reportElements(true);
    // Both buffers hold one element: the votes were reported unbatched, the comments batched, so
    // one log goes out and 901 keeps waiting.
    expect(view).toHaveBeenCalledExactlyOnceWith(TrackView.chatRoom, '12_5', { type: '3' });
    expect(c.elements).toEqual([901]);
  });

  it('five comments go as one chat-room log through the mapper', () => {
    const c = comments();
    for (const id of [1, 2, 3, 4, 5]) c.add(id);
    c.reportElements(true);
    expect(view).toHaveBeenCalledExactlyOnceWith(TrackView.chatRoom, '1|||2|||3|||4|||5', { type: '2' });
    expect(c.elements).toEqual([]);
  });

  it('leaving the screen flushes every buffer that holds anything, whatever its count', () => {
    const v = votes();
    const c = comments();
    const e = comments();
    c.add(4);
    v.add('1_2');
    // Logs follow the order of this array, not the order of adding: the vote goes first although
    // the comment was added before it. The empty third buffer sends no log.
    new ZQViewElementsTracks([v, c, e]).dispose();
    expect(view.mock.calls).toEqual([
      [TrackView.chatRoom, '1_2', { type: '3' }],
      [TrackView.chatRoom, '4', { type: '2' }],
    ]);
    expect([v.elements, c.elements]).toEqual([[], []]);
  });
});
