import type { BuildContext } from '@/platform/toolkit/build_context';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { TrackPage } from '@/track/track_values';
import { ConfigManager } from '@/feature/config';
import { BindingPhone, LoginHalfScreen, UserModel } from '@/feature/login';

export const COMMENT_FORBIDDEN_TEXT = '当前时期不可评论';

/** The sheets the gate may lead through; each completes with true only after a success. */
export interface CommentGateSheets {
  signIn(context: BuildContext): Promise<boolean>;
  bindPhone(context: BuildContext): Promise<boolean>;
}

// Their code loads on the first gate that needs them.
const appSheets: CommentGateSheets = {
  signIn: (context) =>
    LoginHalfScreen(context, {
      isFromSubscribeBtn: true,
      eventPage: TrackPage.subscribe,
      needBindingPhone: true,
    }),
  bindPhone: BindingPhone,
};

/** The unsent texts of comment inputs, for the life of the process, and the gate to writing one. */
export class CommentUtil {
  private static _instance: CommentUtil | null = null;
  private readonly feedDrafts = new Map<number, string>();
  private readonly topicDrafts = new Map<number, string>();
  private readonly replyDrafts = new Map<string, string>();

  private constructor(readonly sheets: CommentGateSheets) {}

  static get(): CommentUtil {
    return (CommentUtil._instance ??= new CommentUtil(appSheets));
  }

  /** A fresh instance with no drafts, leading through `sheets` (tests). */
  static resetForTest(sheets: CommentGateSheets = appSheets): CommentUtil {
    return (CommentUtil._instance = new CommentUtil(sheets));
  }

  getFeedDraft(feedId: number): string | undefined {
    return this.feedDrafts.get(feedId);
  }
  saveFeedDraft(feedId: number, text: string): void {
    this.feedDrafts.set(feedId, text);
  }
  removeFeedDraft(feedId: number): void {
    this.feedDrafts.delete(feedId);
  }

  getTopicDraft(topicId: number): string | undefined {
    return this.topicDrafts.get(topicId);
  }
  saveTopicDraft(topicId: number, text: string): void {
    this.topicDrafts.set(topicId, text);
  }
  removeTopicDraft(topicId: number): void {
    this.topicDrafts.delete(topicId);
  }

  getReplyDraft(key: string): string | undefined {
    return this.replyDrafts.get(key);
  }
  saveReplyDraft(key: string, text: string): void {
    this.replyDrafts.set(key, text);
  }
  removeReplyDraft(key: string): void {
    this.replyDrafts.delete(key);
  }

  /**
   * Whether the user may open a comment input now: never while comments are switched off; a
   * signed-out user signs in first and an unbound one binds the phone first.
   */
  async canComment(context: BuildContext): Promise<boolean> {
    if (ConfigManager.getConfig()?.isCommentGlobalForbidden === true) {
      void ZQToastUtils.showToast(context, COMMENT_FORBIDDEN_TEXT);
      return false;
    }
    const user = UserModel.get();
    if (user.isTokenNotEmpty() && user.getUserInfo()?.isBindMobile === true) return true;
    if (user.isTokenEmpty()) return (await this.sheets.signIn(context)) === true;
    return (await this.sheets.bindPhone(context)) === true;
  }
}
