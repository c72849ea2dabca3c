import { SpUtils } from '../../common/base_util/sp_utils';
import { AppConfig } from '../../common/config/app_config';
import { createLogger } from '../../platform/logger';
import { ConfigManager } from '../config/config_manager';

const log = createLogger('ReputationManager');

/** What led to the store-rating prompt. */
export enum DialogueEvaluateContent {
  subjectDetailBtn = 'DialogueEvaluateContent.subjectDetailBtn',
  discoverBtn = 'DialogueEvaluateContent.discoverBtn',
  readThree = 'DialogueEvaluateContent.readThree',
  shareBack = 'DialogueEvaluateContent.shareBack',
}

export const REPUTATION_SUBJECT_KEY = 'reputationSubject';
export const REPUTATION_READ_KEY = 'reputationRead';
/** This many distinct subjects or read feeds bring the prompt. */
const PROMPT_AT = 3;

/** The store-rating trigger: counts what the reader did and decides when to ask for a rating. */
export class ReputationManager {
  static readonly instance = new ReputationManager();

  /** Called when the prompt is due; the rating dialogue itself is not in this client yet. */
  onPromptDue: (content: DialogueEvaluateContent) => void = (content) =>
    log.debug('rating prompt due:', content);

  requtationChoose(content: DialogueEvaluateContent, { identifier }: { identifier?: unknown } = {}): void {
    // Android has no store rating to ask for; the service may switch it off.
    if (AppConfig.isAndroid || ConfigManager.getConfig()?.appstoreRating !== true) return;
    if (content === DialogueEvaluateContent.shareBack) {
      this.onPromptDue(content);
      return;
    }
    if (identifier === null || identifier === undefined) return;
    const key = content === DialogueEvaluateContent.readThree ? REPUTATION_READ_KEY : REPUTATION_SUBJECT_KEY;
    const list = SpUtils.getStringList(key) ?? [];
    const id = String(identifier);
    if (!list.includes(id)) {
      list.push(id);
      void SpUtils.setStringList(key, list);
    }
    if (list.length >= PROMPT_AT) this.onPromptDue(content);
  }
}
