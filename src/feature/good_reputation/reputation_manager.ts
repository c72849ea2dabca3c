import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { TimeUtil } from '@/common/base_util/time_util';
import { AppConfig } from '@/common/config/app_config';
import { createLogger, errorText } from '@/platform/logger';
import { ConfigManager } from '../config';
import { PUX_TIMESTAMP_KEY } from '../detail';

const log = createLogger('ReputationManager');

/** What asked for the prompt; the position is the page view's content. */
export enum DialogueEvaluateContent {
  discoverBtn,
  subjectDetailBtn,
  readThree,
  shareBack,
}

export const REPUTATION_SUBJECT_KEY = 'reputationSubject';
export const REPUTATION_READ_KEY = 'reputationRead';
export const REPUTATION_DID_COMMENT_KEY = 'reputationDidComment';
export const REPUTATION_CANCEL_KEY = 'reputationDialogCancel';

/** A refusal keeps the prompt away this long. */
export const REFUSAL_QUIET_MS = 2_592_000_000;
/** Distinct subjects, or feeds, before the prompt is due. */
const DUE_AFTER = 3;

/** A stored value, or `fallback` when it is absent or of another kind. */
function stored<T>(read: () => T | null, key: string, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch (e) {
    log.error(`reading "${key}" failed: ${errorText(e)}`);
    return fallback;
  }
}

/** Decides when to ask for a store review; its state lives in four preferences. */
export class ReputationManager {
  private static _instance: ReputationManager | null = null;

  _subjectList: string[];
  _readList: string[];
  _reputationDidComment: boolean;
  lastCancelTime: number;

  private constructor() {
    this._subjectList = stored(
      () => SpUtils.getStringList(REPUTATION_SUBJECT_KEY),
      REPUTATION_SUBJECT_KEY,
      [],
    );
    this._readList = stored(() => SpUtils.getStringList(REPUTATION_READ_KEY), REPUTATION_READ_KEY, []);
    this._reputationDidComment = stored(
      () => SpUtils.getBool(REPUTATION_DID_COMMENT_KEY),
      REPUTATION_DID_COMMENT_KEY,
      false,
    );
    this.lastCancelTime = stored(() => SpUtils.getInt(REPUTATION_CANCEL_KEY), REPUTATION_CANCEL_KEY, 0);
  }

  static get instance(): ReputationManager {
    return (ReputationManager._instance ??= new ReputationManager());
  }

  /** Records a trigger and shows the prompt when its rule is met. */
  requtationChoose(trigger: DialogueEvaluateContent, { identifier }: { identifier?: unknown } = {}): void {
    if (AppConfig.isAndroid) return;
    if (ConfigManager.getConfig()?.appstoreRating !== true) return;
    if (this._reputationDidComment) return;
    const now = TimeUtil.currentTimeStamp;
    if (this.lastCancelTime > 0 && this.lastCancelTime >= now - REFUSAL_QUIET_MS) return;
    switch (trigger) {
      case DialogueEvaluateContent.discoverBtn:
      case DialogueEvaluateContent.subjectDetailBtn:
        if (!this._collect(this._subjectList, REPUTATION_SUBJECT_KEY, identifier)) return;
        break;
      case DialogueEvaluateContent.readThree:
        if (!this._collect(this._readList, REPUTATION_READ_KEY, identifier)) return;
        break;
      case DialogueEvaluateContent.shareBack:
        break;
    }
    this.present(trigger);
  }

  /** Adds the identifier once; true when the list has reached the count that makes the prompt due. */
  private _collect(list: string[], key: string, identifier: unknown): boolean {
    if (identifier === null || identifier === undefined) return false;
    const text = String(identifier);
    if (!list.includes(text)) {
      list.push(text);
      void SpUtils.setStringList(key, list);
    }
    return list.length >= DUE_AFTER;
  }

  /** Shows the prompt on the root view. */
  present(trigger: DialogueEvaluateContent): void {
    const context = GlobalScreenUtils.context;
    if (context === null) {
      log.info('no root view for the rating prompt');
      return;
    }
    // The prompt's code loads when it is first due.
    import('./reputation_dialogue')
      .then(({ showReputationDialogue }) => showReputationDialogue(context, trigger))
      .catch((e: unknown) => log.error(`the rating prompt failed: ${errorText(e)}`));
  }

  /** The user declined, for now. */
  cancelReputation(): void {
    this.lastCancelTime = TimeUtil.currentTimeStamp;
    void SpUtils.setInt(REPUTATION_CANCEL_KEY, this.lastCancelTime);
  }

  /** The user went to rate: never ask again. */
  didReputation(): void {
    this._reputationDidComment = true;
    void SpUtils.setBool(REPUTATION_DID_COMMENT_KEY, true);
  }

  /** Back to the first state; the pux reaction guide becomes due again too. */
  clearCache(): void {
    this._subjectList = [];
    this._readList = [];
    this._reputationDidComment = false;
    this.lastCancelTime = 0;
    void SpUtils.setStringList(REPUTATION_SUBJECT_KEY, []);
    void SpUtils.setStringList(REPUTATION_READ_KEY, []);
    void SpUtils.setBool(REPUTATION_DID_COMMENT_KEY, false);
    void SpUtils.setInt(REPUTATION_CANCEL_KEY, 0);
    void SpUtils.setInt(PUX_TIMESTAMP_KEY, 0);
  }

  /** Forgets the instance, so the next use reads the preferences again (tests). */
  static resetForTest(): void {
    ReputationManager._instance = null;
  }
}
