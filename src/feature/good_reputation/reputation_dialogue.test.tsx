import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { ConfigType } from '@/common/config/app_config';
import { freshClient } from '@test/stand_in_for_tests';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import type { ScriptedHost } from '@/platform/host/scripted_host';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { REPUTATION_ANSWERS, REPUTATION_TITLE, showReputationDialogue } from './reputation_dialogue';
import {
  DialogueEvaluateContent,
  REPUTATION_CANCEL_KEY,
  REPUTATION_DID_COMMENT_KEY,
  ReputationManager,
} from './reputation_manager';

const T0 = Date.UTC(2026, 11, 21, 4, 0, 0);
let host: ScriptedHost;
let app: TestApp;
let tracked: unknown[][];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  host = await freshClient(undefined, ConfigType.iosOnline);
  TimeUtil.resetForTest();
  ReputationManager.resetForTest();
  tracked = [];
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((p, v) => void tracked.push(['page', p, v]));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void tracked.push(['click', p, v]));
  app = mountTestApp({ routes: ['feedBackPage'], observers: [ZQNavigatorObserver.getInstance()] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const until = (check: () => void) => waitFor(check, { timeout: 5000 });

async function ask(): Promise<() => boolean> {
  let done = false;
  act(
    () =>
      void showReputationDialogue(app.context, DialogueEvaluateContent.readThree).then(() => (done = true)),
  );
  await until(() => expect(screen.getByText(REPUTATION_TITLE)).toBeTruthy());
  return () => done;
}

describe('showReputationDialogue', () => {
  it.each([
    [REPUTATION_ANSWERS[0], '1', { rated: true, refusedAt: null, store: 1, feedback: false }],
    [REPUTATION_ANSWERS[1], '2', { rated: null, refusedAt: T0, store: 0, feedback: true }],
    [REPUTATION_ANSWERS[2], '0', { rated: null, refusedAt: T0, store: 0, feedback: false }],
  ])('"%s" is acted on and recorded with content %s', async (answer, content, want) => {
    const done = await ask();
    fireEvent.click(screen.getByText(answer));
    await until(() => expect(done()).toBe(true));
    await until(() => expect(screen.queryByText(REPUTATION_TITLE)).toBeNull());
    expect({
      rated: SpUtils.getBool(REPUTATION_DID_COMMENT_KEY),
      refusedAt: SpUtils.getInt(REPUTATION_CANCEL_KEY),
      store: host.callsOf('openStoreReview').length,
      feedback: screen.queryByText('feedBackPage') !== null,
    }).toEqual(want);
    // The feedback page's own view is reported by the navigator observer.
    expect(
      tracked.filter(
        ([, p, v]) =>
          p === TrackPage.dialogEvaluate || (v as { page?: unknown })?.page === TrackPage.dialogEvaluate,
      ),
    ).toEqual([
      ['page', TrackPage.dialogEvaluate, { content: String(DialogueEvaluateContent.readThree) }],
      ['click', TrackClick.dialog, { page: TrackPage.dialogEvaluate, content }],
    ]);
  });

  it('a tap beside the card dismisses it and stores nothing', async () => {
    const done = await ask();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await until(() => expect(done()).toBe(true));
    expect([SpUtils.getBool(REPUTATION_DID_COMMENT_KEY), SpUtils.getInt(REPUTATION_CANCEL_KEY)]).toEqual([
      null,
      null,
    ]);
    expect(tracked.at(-1)).toEqual([
      'click',
      TrackClick.dialog,
      { page: TrackPage.dialogEvaluate, content: null },
    ]);
  });
});
