import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../common/base_util/sp_utils';
import { AppConfig, ConfigType } from '../../common/config/app_config';
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences_store';
import { ConfigBean } from '../config/bean/config_bean';
import { ConfigManager } from '../config/config_manager';
import {
  DialogueEvaluateContent,
  REPUTATION_READ_KEY,
  REPUTATION_SUBJECT_KEY,
  ReputationManager,
} from './reputation_manager';

const { readThree, subjectDetailBtn, shareBack } = DialogueEvaluateContent;

let due: DialogueEvaluateContent[];
beforeEach(async () => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  SpUtils.resetForTest();
  await SpUtils.init();
  AppConfig.init(ConfigType.iosOnline);
  due = [];
  ReputationManager.instance.onPromptDue = (c) => void due.push(c);
});
afterEach(() => {
  AppConfig.init(ConfigType.androidOnline);
  vi.restoreAllMocks();
});

function settings(rating: boolean | null) {
  // Only the rating switch of the service's settings matters here.
  vi.spyOn(ConfigManager, 'getConfig').mockReturnValue(
    JsonConvert.fromJsonAsT(ConfigBean, { appstore_rating: rating }),
  );
}

describe('ReputationManager.requtationChoose', () => {
  it('counts distinct read feeds and asks from the third on', () => {
    settings(true);
    const m = ReputationManager.instance;
    for (const id of [7, 7, 8]) m.requtationChoose(readThree, { identifier: id });
    expect([SpUtils.getStringList(REPUTATION_READ_KEY), due]).toEqual([['7', '8'], []]);
    m.requtationChoose(readThree, { identifier: 9 });
    expect(due).toEqual([readThree]);
    // Subjects are counted apart from reads.
    m.requtationChoose(subjectDetailBtn, { identifier: 301 });
    expect([SpUtils.getStringList(REPUTATION_SUBJECT_KEY), due]).toEqual([['301'], [readThree]]);
  });

  it.each([
    { name: 'on Android', type: ConfigType.androidOnline, rating: true, identifier: 1 },
    { name: 'with rating off in the settings', type: ConfigType.iosOnline, rating: false, identifier: 1 },
    { name: 'without the setting', type: ConfigType.iosOnline, rating: null, identifier: 1 },
    { name: 'without an identifier', type: ConfigType.iosOnline, rating: true, identifier: undefined },
  ])('does nothing $name', ({ type, rating, identifier }) => {
    AppConfig.init(type);
    settings(rating);
    for (let i = 0; i < 3; i++) ReputationManager.instance.requtationChoose(readThree, { identifier });
    expect([SpUtils.getStringList(REPUTATION_READ_KEY), due]).toEqual([null, []]);
  });

  it('a share back asks at once', () => {
    settings(true);
    ReputationManager.instance.requtationChoose(shareBack);
    expect(due).toEqual([shareBack]);
  });
});
