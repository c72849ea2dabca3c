/*
 * Asks for a store rating once enough distinct subjects or feeds have been seen, or directly on
 * the share trigger, and remembers the answer in preferences. A trigger first passes the platform,
 * configuration and earlier-answer checks, is then counted by identifier where its kind needs
 * that, and finally opens a popup route on the root view. The index of the tapped answer comes
 * back as the route's result and decides whether the prompt ends for good or rests for a while.
 * The manager is a lazily built singleton: it reads four preferences once, works from memory
 * afterwards and writes changes through without waiting.
 */
import type { ReactNode } from 'react';
import { GlobalScreenUtils } from '../../common/base_util/global_screen_utils';
import { SpUtils } from '../../common/base_util/sp_utils';
import { TimeUtil } from '../../common/base_util/time_util';
import { AppConfig } from '../../common/config/app_config';
import { Color, Colors, ColorsTheme } from '../../common/const/colors';
import { closeRouteThen } from '../../common/widgets/dialog/zq_dialogue';
import { ZQMethodChannelUtil } from '../../method_channel/zq_method_channel_util';
import { createLogger, errorText } from '../../platform/logger';
import type { BuildContext } from '../../platform/toolkit/build_context';
import { PopupRoute } from '../../platform/toolkit/navigator';
import { CenteredOverlayLayer } from '../../platform/toolkit/overlay';
import { ZQNavigatorObserver } from '../../router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '../../track/track_manager';
import { FEED_BACK_ROUTE } from '../me/me_routes';
import { ConfigManager } from '../config/config_manager';
import { PUX_TIMESTAMP_KEY } from '../detail/viewmodel/pux_guide_viewmodel';

const log = createLogger('ReputationManager');

/** What asked for the prompt; the position is the page view's content. */
export enum DialogueEvaluateContent {
  discoverBtn,
  subjectDetailBtn,
  readThree,
  shareBack,
}

/**
 * These four keys are the persisted state. Renaming one makes an existing install start again from
 * that key's fallback, so an earlier answer or count would be forgotten.
 */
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
  // The read arrives as a function so that a throw happens inside this try. One unreadable
  // preference then costs only its own value, and the constructor still finishes.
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

  /**
   * Shared by the discover and the subject detail triggers: two subjects from one and a third from
   * the other make the prompt due.
   */
  _subjectList: string[];
  _readList: string[];
  _reputationDidComment: boolean;
  /**
   * 0 means no refusal is on record, which is why the quiet-period check first tests for a value
   * above 0.
   */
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
    // These checks run before any counting, so identifiers seen on Android, with the setting off,
    // after a rating or during the quiet period are not recorded.
    if (AppConfig.isAndroid) return;
    // Only an explicit true enables the prompt; a configuration that is absent or lacks the flag
    // counts as off.
    if (ConfigManager.getConfig()?.appstoreRating !== true) return;
    if (this._reputationDidComment) return;
    const now = TimeUtil.currentTimeStamp;
    // The limit is inclusive. After a refusal at time T the prompt stays away up to and including
    // T + 2,592,000,000 ms, which is 30 days of 86,400,000 ms.
    if (this.lastCancelTime > 0 && this.lastCancelTime >= now - REFUSAL_QUIET_MS) return;
    switch (trigger) {
      case DialogueEvaluateContent.discoverBtn:
      case DialogueEvaluateContent.subjectDetailBtn:
        if (!this._collect(this._subjectList, REPUTATION_SUBJECT_KEY, identifier)) return;
        break;
      case DialogueEvaluateContent.readThree:
        if (!this._collect(this._readList, REPUTATION_READ_KEY, identifier)) return;
        break;
      // Sharing needs no identifier and no count; passing the checks above is enough.
      case DialogueEvaluateContent.shareBack:
        break;
    }
    this.present(trigger);
  }

  /** Adds the identifier once; true when the list has reached the count that makes the prompt due. */
  private _collect(list: string[], key: string, identifier: unknown): boolean {
    // Without an identifier nothing is counted and the prompt is not due, even if the list is
    // already long enough.
    if (identifier === null || identifier === undefined) return false;
    // Compared as text, so the number 7 and the string "7" are one entry, in line with the string
    // list that is stored.
    const text = String(identifier);
    if (!list.includes(text)) {
      // Changes the manager's own array in place, which keeps the field and the stored list in
      // step.
      list.push(text);
      void SpUtils.setStringList(key, list);
    }
    // Tests the length, not whether something was added. With three entries stored, a repeat of a
    // known identifier returns true as well, so a prompt that was dismissed without an answer
    // comes back on the next trigger.
    return list.length >= DUE_AFTER;
  }

  /** Shows the prompt on the root view. */
  present(trigger: DialogueEvaluateContent): void {
    const context = GlobalScreenUtils.context;
    if (context === null) {
      log.info('no root view for the rating prompt');
      return;
    }
    // The caller does not wait for the dialogue, so a rejection has to be caught here or it would
    // go unhandled.
    showReputationDialogue(context, trigger).catch((e: unknown) =>
      log.error(`the rating prompt failed: ${errorText(e)}`),
    );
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
    // Memory and preferences are both reset, because the living instance does not read the
    // preferences again.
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

export const REPUTATION_TITLE = 'Hi, 逛溪趣Pux感觉怎么样?';
/**
 * The position is the answer code: each button closes the route with its index, and
 * showReputationDialogue switches on it. Reordering the labels means reordering those cases too.
 */
export const REPUTATION_ANSWERS = ['好评鼓励', '我要吐槽', '继续用用再说'] as const;

/** Asks, then acts on the answer; completes when it has been handled. */
export async function showReputationDialogue(
  context: BuildContext,
  trigger: DialogueEvaluateContent,
): Promise<void> {
  // A numeric enum turns into its position here, so readThree is reported as "2".
  TrackManager.instance.page(TrackPage.dialogEvaluate, { content: String(trigger) });
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for the rating prompt');
    return;
  }
  const result = await navigator.push(
    new PopupRoute<number>({ builder: (ctx) => <ReputationDialogue context={ctx} /> }),
  );
  const manager = ReputationManager.instance;
  // Stays null when the route closes without an answer. Neither manager method runs then, so no
  // quiet period starts, but the click is still tracked.
  let content: string | null = null;
  switch (result) {
    case 0:
      ZQMethodChannelUtil.openStoreReview().catch((e: unknown) =>
        log.error(`opening the store failed: ${errorText(e)}`),
      );
      // Recorded without waiting for the store to open; a failure there is only logged and the
      // prompt still ends for good.
      manager.didReputation();
      content = '1';
      break;
    case 1:
      // Not awaited, so the refusal below is recorded at once and not when the feedback page is
      // done.
      void ZQNavigatorObserver.getInstance().navigator?.pushNamed(FEED_BACK_ROUTE);
      manager.cancelReputation();
      content = '2';
      break;
    case 2:
      manager.cancelReputation();
      // The tracked codes differ from the button indexes: 0 is sent as "1", 1 as "2" and 2 as "0".
      content = '0';
      break;
  }
  TrackManager.instance.click(TrackClick.dialog, { page: TrackPage.dialogEvaluate, content });
}

const RATE_BLUE = new Color(0xff4a89bd);

function ReputationDialogue({ context }: { context: BuildContext }): ReactNode {
  const divider = ColorsTheme(new Color(0xffe5e5e5), new Color(0xff57575d).withAlpha(77));
  const muted = ColorsTheme(Colors.black.withAlpha(128), new Color(0xffc2c5cd));
  return (
    // Taps beside the card reach the barrier below, which dismisses the prompt.
    <CenteredOverlayLayer>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="reputation-dialogue"
        style={{
          width: 280,
          borderRadius: 10,
          overflow: 'hidden',
          background: ColorsTheme(Colors.white).css,
          pointerEvents: 'auto',
        }}
      >
        <div
          style={{
            height: 97,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 18,
          }}
        >
          {REPUTATION_TITLE}
        </div>
        {REPUTATION_ANSWERS.map((label, i) => (
          <div key={label}>
            <div style={{ height: 0.5, background: divider.css }} />
            <button
              type="button"
              onClick={() => closeRouteThen(context.route, i, null)}
              style={{
                display: 'block',
                width: '100%',
                height: 53,
                border: 'none',
                background: 'none',
                fontSize: 18,
                color: (i === 0 ? RATE_BLUE : muted).css,
              }}
            >
              {label}
            </button>
          </div>
        ))}
      </div>
    </CenteredOverlayLayer>
  );
}
