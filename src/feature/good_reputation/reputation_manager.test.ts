import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { ConfigType } from '@/common/config/app_config';
import { freshClient } from '@test/stand_in_for_tests';
import { MemoryPreferenceBackend, type PrefValue } from '@/platform/preferences_store';
import { CONFIG_KEY, ConfigManager } from '../config/config_manager';
import { PUX_TIMESTAMP_KEY } from '../detail/viewmodel/pux_guide_viewmodel';
import {
  DialogueEvaluateContent as T,
  REFUSAL_QUIET_MS,
  REPUTATION_CANCEL_KEY,
  REPUTATION_DID_COMMENT_KEY,
  REPUTATION_READ_KEY,
  REPUTATION_SUBJECT_KEY,
  ReputationManager,
} from './reputation_manager';

const T0 = Date.UTC(2026, 11, 21, 4, 0, 0);

let shown: T[];

/** A fresh start with these server settings and preferences, on a fixed clock. */
async function start(
  settings: Record<string, unknown> | null,
  flavour = ConfigType.iosOnline,
  prefs: Record<string, PrefValue> = {},
): Promise<ReputationManager> {
  const initial = { ...prefs };
  if (settings) initial[CONFIG_KEY] = { kind: 'string', value: JSON.stringify(settings) };
  await freshClient(new MemoryPreferenceBackend(initial), flavour);
  ConfigManager.resetForTest();
  TimeUtil.resetForTest();
  ReputationManager.resetForTest();
  const manager = ReputationManager.instance;
  shown = [];
  vi.spyOn(manager, 'present').mockImplementation((trigger) => void shown.push(trigger));
  return manager;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const RATING_ON = { appstore_rating: true };
type Call = [T, unknown?];

describe('ReputationManager.requtationChoose', () => {
  it.each<[string, Record<string, unknown> | null, ConfigType, Call[], number[], string[]]>([
    [
      'Android: nothing collected, nothing shown',
      RATING_ON,
      ConfigType.androidOnline,
      [[T.discoverBtn, 11], [T.discoverBtn, 12], [T.discoverBtn, 13], [T.shareBack]],
      [],
      [],
    ],
    [
      'three distinct subjects: shown at the third distinct id',
      RATING_ON,
      ConfigType.iosOnline,
      [
        [T.discoverBtn, 11],
        [T.discoverBtn, 12],
        [T.discoverBtn, 11],
        [T.discoverBtn, 13],
      ],
      [3],
      ['11', '12', '13'],
    ],
    [
      'the subject page and the discover page share one list',
      RATING_ON,
      ConfigType.iosOnline,
      [
        [T.subjectDetailBtn, 11],
        [T.discoverBtn, '12'],
        [T.subjectDetailBtn, 13],
      ],
      [2],
      ['11', '12', '13'],
    ],
    [
      'a subject without an id counts for nothing',
      RATING_ON,
      ConfigType.iosOnline,
      [[T.discoverBtn, 11], [T.discoverBtn], [T.discoverBtn, null], [T.discoverBtn, 12]],
      [],
      ['11', '12'],
    ],
    ['a share asks at once', RATING_ON, ConfigType.iosOnline, [[T.shareBack]], [0], []],
    [
      'settings without "appstore_rating": nothing recorded',
      { now: 1 },
      ConfigType.iosOnline,
      [[T.discoverBtn, 11], [T.discoverBtn, 12], [T.discoverBtn, 13], [T.shareBack]],
      [],
      [],
    ],
    [
      'no settings at all',
      null,
      ConfigType.iosOnline,
      [[T.discoverBtn, 11], [T.discoverBtn, 12], [T.discoverBtn, 13], [T.shareBack]],
      [],
      [],
    ],
    ['"appstore_rating" false', { appstore_rating: false }, ConfigType.iosOnline, [[T.shareBack]], [], []],
  ])('%s', async (_name, settings, flavour, calls, shownAt, subjects) => {
    const manager = await start(settings, flavour);
    const at: number[] = [];
    calls.forEach(([trigger, identifier], i) => {
      const before = shown.length;
      manager.requtationChoose(trigger, { identifier });
      if (shown.length > before) at.push(i);
    });
    expect(at).toEqual(shownAt);
    expect(SpUtils.getStringList(REPUTATION_SUBJECT_KEY) ?? []).toEqual(subjects);
  });

  it('counts a feed read again once, and asks at the third distinct feed', async () => {
    const manager = await start(RATING_ON);
    for (const id of [5, 5, 5, 6]) manager.requtationChoose(T.readThree, { identifier: id });
    expect(shown).toEqual([]);
    manager.requtationChoose(T.readThree, { identifier: 7 });
    expect(shown).toEqual([T.readThree]);
    expect(SpUtils.getStringList(REPUTATION_READ_KEY)).toEqual(['5', '6', '7']);
  });

  it('after "later", stays quiet for 30 days, then asks at the first trigger', async () => {
    const manager = await start(RATING_ON);
    for (const id of [1, 2, 3]) manager.requtationChoose(T.discoverBtn, { identifier: id });
    manager.cancelReputation();
    expect(SpUtils.getInt(REPUTATION_CANCEL_KEY)).toBe(T0);
    vi.setSystemTime(T0 + REFUSAL_QUIET_MS);
    manager.requtationChoose(T.discoverBtn, { identifier: 4 });
    manager.requtationChoose(T.shareBack);
    expect(shown).toEqual([T.discoverBtn]);
    vi.setSystemTime(T0 + REFUSAL_QUIET_MS + 1);
    manager.requtationChoose(T.discoverBtn, { identifier: 1 });
    expect(shown).toEqual([T.discoverBtn, T.discoverBtn]);
    // Nothing was collected while it was quiet.
    expect(manager._subjectList).toEqual(['1', '2', '3']);
  });

  it('after a rating never asks again, and a restart remembers it', async () => {
    let manager = await start(RATING_ON);
    manager.didReputation();
    manager.requtationChoose(T.shareBack);
    const stored = SpUtils.getBool(REPUTATION_DID_COMMENT_KEY);
    manager = await start(RATING_ON, ConfigType.iosOnline, {
      [REPUTATION_DID_COMMENT_KEY]: { kind: 'bool', value: stored! },
      [REPUTATION_SUBJECT_KEY]: { kind: 'stringList', value: ['1', '2'] },
    });
    manager.requtationChoose(T.discoverBtn, { identifier: 3 });
    manager.requtationChoose(T.shareBack);
    expect(shown).toEqual([]);
    expect(manager._subjectList).toEqual(['1', '2']);
  });

  it('a stored value of another kind reads as its default', async () => {
    const manager = await start(RATING_ON, ConfigType.iosOnline, {
      [REPUTATION_CANCEL_KEY]: { kind: 'string', value: 'soon' },
      [REPUTATION_SUBJECT_KEY]: { kind: 'int', value: 3 },
    });
    expect([manager.lastCancelTime, manager._subjectList]).toEqual([0, []]);
    manager.requtationChoose(T.shareBack);
    expect(shown).toEqual([T.shareBack]);
  });

  it('clearCache returns to the first state and makes the pux guide due again', async () => {
    const manager = await start(RATING_ON, ConfigType.iosOnline, {
      [PUX_TIMESTAMP_KEY]: { kind: 'int', value: T0 - 1000 },
    });
    for (const id of [1, 2, 3]) manager.requtationChoose(T.discoverBtn, { identifier: id });
    manager.requtationChoose(T.readThree, { identifier: 9 });
    manager.didReputation();
    manager.cancelReputation();
    manager.clearCache();
    expect([
      SpUtils.getStringList(REPUTATION_SUBJECT_KEY),
      SpUtils.getStringList(REPUTATION_READ_KEY),
      SpUtils.getBool(REPUTATION_DID_COMMENT_KEY),
      SpUtils.getInt(REPUTATION_CANCEL_KEY),
      SpUtils.getInt(PUX_TIMESTAMP_KEY),
    ]).toEqual([[], [], false, 0, 0]);
    shown.length = 0;
    manager.requtationChoose(T.shareBack);
    expect(shown).toEqual([T.shareBack]);
  });
});
