/*
 * Lets a user write one comment and posts it to a feed, a topic or as a reply, in a bottom sheet
 * that draws its own dim layer and input bar. The comment type picks the draft slot, the request,
 * the success handler and the hint. Opening loads the draft before the first build and starts the
 * fades after it; typing keeps the draft current. A successful post drops the draft, hands the
 * record to the callback of its kind and closes the sheet, while a failed one leaves the text in
 * place for another try. The sending, opening and closing flags keep these asynchronous paths from
 * overlapping.
 */
import type { ReactNode } from 'react';
import { TimeUtil } from '@/common/base_util/time_util';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NET_ERROR_TEXT, NO_NETWORK_TEXT, NetException } from '@/common/net_manager/net_exception';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { graphemeCount } from '@/platform/graphemes';
import { ZQTextField, lengthLimit } from '@/common/widgets/zq_text_field';
import { createLogger, errorText } from '@/platform/logger';
import { AnimationController, type Curve } from '@/platform/toolkit/animation';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import { type BuildContext, MediaQueryContext } from '@/platform/toolkit/build_context';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { BindingPhone, UserModel } from '@/feature/login';
import { TopicCommentBean, TopicCommentUser } from '@/feature/subject';
import { type CommentBean, CommentUser } from '../bean/comment_list_bean';
import { CommentDraftEvent, CommentFeedEvent, CommentTopicEvent } from '../event/comment_events';
import { zqPostFeedComment, zqPostReplyComment, zqPostTopicComment } from '../net/comment_net_api';
import { CommentType, PostFeedCommentType } from '../util/comment_types';
import { CommentUtil } from '../util/comment_util';

const log = createLogger('CommentInput');

/** The feed comment sheet and the comment input share this route name. */
import { COMMENT_SHEET_ROUTE as COMMENT_INPUT_ROUTE } from '@/common/const/dialogue_routes';

export { COMMENT_INPUT_ROUTE };
/**
 * Shared by the field's length filter and the counter, so the limit shown and the limit applied
 * stay equal.
 */
export const MAX_COMMENT_LENGTH = 300;
export const BLANK_TEXT = '不可发布空白内容';
export const POSTED_TEXT = '发布成功';
export const REBIND_TEXT = '请重新绑定手机号';
/**
 * Compared in two places: the catch in _comment uses it to choose the refusal path, and
 * _commentFailTips uses it to decide whether to ask for a phone binding.
 */
const REBIND_STATUS = 901;

/**
 * Fast at first, slow at the end: at t = 0.5 it gives 1 - 0.5 * 0.5 = 0.75, so three quarters of
 * the change is done at half time. It maps 0 to 0 and 1 to 1.
 */
const decelerate: Curve = { transform: (t) => 1 - (1 - t) * (1 - t) };
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const INK = new Color(0xff242a32);
const FIELD = new Color(0xfff2f3f4);
const HINT = new Color(0xffa8b2bd);
const SEND = new Color(0xff8d65ff);

export interface CommentHalfScreenBottomProps {
  commentType: CommentType;
  feedId?: number | null;
  topicId?: number | null;
  comment?: TopicCommentBean | null;
  onFeedComment?: ((comment: CommentBean) => void) | null;
  onTopicComment?: ((comment: TopicCommentBean) => void) | null;
  onCommentReply?: ((comment: TopicCommentBean) => void) | null;
  onDismissed?: (() => void) | null;
  /** The sheet opens the phone binding this way when the service asks for it again. */
  bindPhone?: (context: BuildContext) => Promise<boolean>;
}

/** The signed-in profile as a record's author. */
function authorOf<U extends CommentUser | TopicCommentUser>(
  Type: new () => U,
  profile: { uid: number | null; avatar: string | null; nickname: string | null },
): U {
  // The class is passed in because feed records and topic records carry different author types
  // with the same three fields. A profile without a uid gives user id 0, while a missing avatar or
  // nickname stays null.
  return Object.assign(new Type(), {
    userId: profile.uid ?? 0,
    avatar: profile.avatar,
    nickname: profile.nickname,
  });
}

/** The text area and post button over a dimmed screen, in which one comment is written and posted. */
export class _CommentHalfScreenBottomState extends State<CommentHalfScreenBottomProps> {
  text = '';
  /**
   * Means that the text is not empty, which is weaker than being fit to post: three spaces set it
   * to true, and _comment then refuses them after trimming.
   */
  hasText = false;
  /**
   * Set just before a request and cleared on failure. After a success it stays true, so the button
   * remains dimmed and further taps send nothing while the sheet closes.
   */
  sending = false;
  opening = false;
  /**
   * Holds the dim layer at opacity 0 until the first opening has run its course. It is not set
   * back to false, so a later run of the opening shows the fade from its start.
   */
  dimShown = false;
  readonly maxLength = MAX_COMMENT_LENGTH;
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly filters = [lengthLimit(MAX_COMMENT_LENGTH)];
  _floatBgAnimController!: AnimationController;
  _floatCommentBarAnimController!: AnimationController;
  /** A dismissal is under way: later taps or drags must not close a second route. */
  private closing = false;
  /**
   * Serves as listener of both animation controllers and is also called after awaits, when the
   * sheet may already be gone; the mounted test covers that case.
   */
  private readonly rebuild = () => {
    if (this.mounted) this.setState();
  };

  get feedId(): number {
    return this.widget.feedId ?? 0;
  }

  get topicId(): number {
    return this.widget.topicId ?? 0;
  }

  /** The draft key of a reply: the answered record's own id, or "" without one. */
  get replyKey(): string {
    return this.widget.comment?.primaryId ?? '';
  }

  override initState(): void {
    this._floatBgAnimController = new AnimationController({ duration: 100 });
    this._floatCommentBarAnimController = new AnimationController({ duration: 300 });
    this._floatBgAnimController.addListener(this.rebuild);
    this._floatCommentBarAnimController.addListener(this.rebuild);
    // The draft goes to two places: the state's text feeds the counter and the request, and the
    // controller feeds the field. Setting one alone would show a text that differs from what is
    // posted.
    const draft = this.loadDraft();
    if (draft !== undefined && draft !== '') {
      this.text = draft;
      this.hasText = true;
      this.controller.text = draft;
    }
    // The opening asks for focus, so it waits until the first frame has put the field on the
    // screen.
    addPostFrameCallback(() => void this.startHalfScreenAnim());
  }

  private loadDraft(): string | undefined {
    // The three draft kinds have separate keys: feed id, topic id and the answered record's own
    // id. saveDraft and removeDraft must use the same keys, or a saved draft would not be found
    // again.
    const util = CommentUtil.get();
    switch (this.widget.commentType) {
      case CommentType.feed:
        return util.getFeedDraft(this.feedId);
      case CommentType.topic:
        return util.getTopicDraft(this.topicId);
      case CommentType.reply:
        return util.getReplyDraft(this.replyKey);
    }
  }

  private saveDraft(text: string): void {
    const util = CommentUtil.get();
    if (this.widget.commentType === CommentType.feed) util.saveFeedDraft(this.feedId, text);
    else if (this.widget.commentType === CommentType.topic) util.saveTopicDraft(this.topicId, text);
    else util.saveReplyDraft(this.replyKey, text);
  }

  private removeDraft(): void {
    const util = CommentUtil.get();
    if (this.widget.commentType === CommentType.feed) util.removeFeedDraft(this.feedId);
    else if (this.widget.commentType === CommentType.topic) util.removeTopicDraft(this.topicId);
    else util.removeReplyDraft(this.replyKey);
  }

  async startHalfScreenAnim(): Promise<void> {
    // A second call during a running opening would restart both fades and record another page
    // view, so it returns at once.
    if (this.opening || !this.mounted) return;
    this.opening = true;
    TrackManager.instance.page(TrackPage.hlfDialogInputComment);
    this.focusNode.requestFocus();
    const bg = this._floatBgAnimController;
    const bar = this._floatCommentBarAnimController;
    // Back to the start values, because this method runs again after a successful phone binding,
    // when both controllers already stand at 1.
    bg.value = 0;
    bar.value = 0;
    void bg.animateTo(1, { curve: decelerate });
    // On Android the bar waits 100 ms and then fades in over 300 ms. Elsewhere a duration of 0
    // shows it at once. With the wait below, dimShown turns true after about 400 ms on Android and
    // 300 ms on other platforms.
    if (AppConfig.isAndroid) {
      await delay(100);
      bar.duration = 300;
      void bar.forward();
    } else {
      bar.duration = 0;
      void bar.forward();
    }
    await delay(300);
    // The sheet can be closed during the waits, and a removed state must not be asked to rebuild.
    if (!this.mounted) return;
    this.dimShown = true;
    this.setState();
    this.opening = false;
  }

  /** Every change of the field's text, typed or pasted; the field cuts it to the limit outside a composition. */
  onChanged(text: string): void {
    this.text = text;
    // An emptied field deletes its draft rather than storing an empty one. Text made of spaces
    // still counts as text here: it is saved and lights the button.
    if (text !== '') {
      this.hasText = true;
      this.saveDraft(text);
    } else {
      this.removeDraft();
      this.hasText = false;
    }
    this.rebuild();
  }

  /** "发布": posts the text as typed, once at a time. */
  async _comment(): Promise<void> {
    // This test comes before the sending test, so a tap on an empty field gets its message in
    // either case. Trimming is for the test alone; the request carries the text with its outer
    // spaces.
    if (!this.hasText || this.text.trim() === '') {
      void ZQToastUtils.showToast(this.context, BLANK_TEXT);
      return;
    }
    if (this.sending) return;
    // Copied before the await because the field can still change while the request runs. The
    // success handler then tracks exactly what was sent, even after this.text has been cleared.
    const text = this.text;
    void ZQLoading.showLoading(this.context);
    this.sending = true;
    this.rebuild();
    try {
      switch (this.widget.commentType) {
        case CommentType.feed: {
          const reply = await zqPostFeedComment(text, this.feedId);
          // The loading layer goes before the success handler runs, since that handler shows a
          // toast and starts closing the sheet. The other two cases keep the same order.
          ZQLoading.dismissLoading();
          this.feedSuccess(reply, text);
          break;
        }
        case CommentType.topic: {
          const reply = await zqPostTopicComment(text, this.topicId);
          ZQLoading.dismissLoading();
          this.topicSuccess(reply, text);
          break;
        }
        case CommentType.reply: {
          // A reply needs two ids: the record being answered and the topic it belongs to.
          const reply = await zqPostReplyComment(text, this.replyKey, this.topicId);
          ZQLoading.dismissLoading();
          this.replySuccess(reply, text);
          break;
        }
      }
    } catch (e) {
      ZQLoading.dismissLoading();
      // This status takes its own path and returns early, because _commentFailTips clears the
      // sending flag and shows the messages itself. Falling through would add a third toast.
      if (e instanceof NetException && e.response?.status === REBIND_STATUS) {
        await this._commentFailTips(e.response);
        return;
      }
      // A NetException is an expected outcome and goes to the user as its own text. Other errors
      // are logged, and the user sees the general network message instead of the internals.
      if (!(e instanceof NetException)) log.error(`posting failed: ${errorText(e)}`);
      this.sending = false;
      void ZQToastUtils.showToast(this.context, e instanceof NetException ? e.toString() : NET_ERROR_TEXT);
      this.rebuild();
    }
  }

  /** A refusal that reached the sheet as an answer: its message, and a new phone binding for 901. */
  async _commentFailTips(response: BaseResponse<unknown>): Promise<void> {
    // Released before the binding starts, so that the user can post again once it is done. The
    // text and its draft are untouched.
    this.sending = false;
    this.rebuild();
    // An empty message also falls back to the default text, since the test is for a falsy value
    // and not just for null.
    const shown = ZQToastUtils.showToast(this.context, response.commonMapMsg || NO_NETWORK_TEXT);
    if (response.status !== REBIND_STATUS) return;
    // The second message follows the first rather than replacing it at once.
    void shown.then(() => ZQToastUtils.showToast(this.context, REBIND_TEXT));
    // The caller's bindPhone wins over the built-in one. A true result with the sheet still
    // mounted replays the opening, which brings the focus back to the field; a refusal leaves the
    // sheet as it is.
    const bound = await (this.widget.bindPhone ?? BindingPhone)(this.context);
    if (bound && this.mounted) await this.startHalfScreenAnim();
  }

  private successToast(reply: BaseResponse<unknown>): void {
    void ZQToastUtils.showToast(this.context, reply.desc || POSTED_TEXT);
  }

  private feedSuccess(reply: BaseResponse<CommentBean>, text: string): void {
    // The draft goes first, before the steps that depend on a record or a profile, so an answer
    // without data still leaves no old text for the next opening.
    CommentUtil.get().removeFeedDraft(this.feedId);
    this.successToast(reply);
    const record = reply.data;
    const profile = UserModel.get().getUserInfo();
    // The posted record gets its author from the local profile. Without a record or a profile the
    // callback is skipped, but the event, the tracking and the closing still happen.
    if (record !== null && profile !== null) {
      record.user = authorOf(CommentUser, profile);
      this.widget.onFeedComment?.(record);
    }
    EventBusUtil.fire(new CommentFeedEvent(this.feedId, PostFeedCommentType.comment));
    TrackManager.instance.click(TrackClick.postComment, {
      content: text,
      commentId: record?.commentId == null ? null : String(record.commentId),
      topicId: this.widget.topicId == null ? null : String(this.widget.topicId),
      feedId: String(this.feedId),
      page: TrackPage.hlfDialogInputComment,
    });
    this._commentSuccessAnim();
  }

  private topicSuccess(reply: BaseResponse<TopicCommentBean>, text: string): void {
    CommentUtil.get().removeTopicDraft(this.topicId);
    this.successToast(reply);
    const record = reply.data;
    const profile = UserModel.get().getUserInfo();
    if (record !== null && profile !== null) {
      record.user = authorOf(TopicCommentUser, profile);
      // The creation time is taken from TimeUtil here, replacing whatever the answer held, before
      // the record reaches the callback.
      record.createTime = TimeUtil.currentTimeStamp;
      this.widget.onTopicComment?.(record);
    }
    EventBusUtil.fire(new CommentTopicEvent());
    TrackManager.instance.click(TrackClick.postComment, {
      content: text,
      commentId: record?.commentId || null,
      topicId: String(this.topicId),
      page: TrackPage.hlfDialogInputComment,
    });
    this._commentSuccessAnim();
  }

  private replySuccess(reply: BaseResponse<TopicCommentBean>, text: string): void {
    CommentUtil.get().removeReplyDraft(this.replyKey);
    this.successToast(reply);
    const record = reply.data;
    const profile = UserModel.get().getUserInfo();
    // May be null when the sheet was opened without a comment. The fields below then fall back to
    // user id 0 and empty strings instead of failing.
    const target = this.widget.comment ?? null;
    if (record !== null && profile !== null) {
      record.user = authorOf(TopicCommentUser, profile);
      const author = target?.author;
      record.replyToUser = Object.assign(new TopicCommentUser(), {
        userId: target?.authorId ?? 0,
        avatar: author?.avatar ?? '',
        nickname: author?.nickname ?? '',
      });
      // Ties the new reply to its thread through the parent id of the answered record, while
      // replyToId names the answered record itself. Both must be set before the callback receives
      // the record.
      record.parentCommentId = target?.theParentCommentId ?? '';
      record.replyToId = this.replyKey;
      record.createTime = TimeUtil.currentTimeStamp;
      this.widget.onCommentReply?.(record);
    }
    // Tracking can follow the closing call because the close runs in the background and waits for
    // its fade before it touches the route. The text comes from the parameter, as this.text is
    // already empty here.
    this._commentSuccessAnim();
    TrackManager.instance.click(TrackClick.postComment, {
      content: text,
      commentId: record?.id || null,
      topicId: String(this.topicId),
      page: TrackPage.hlfDialogInputComment,
    });
  }

  /** After a post: nothing is left to keep, and the sheet closes even if the field lost focus. */
  _commentSuccessAnim(): void {
    // Emptied before the route closes because dispose sends this.text in the draft event:
    // listeners then learn that nothing is left.
    this.text = '';
    this.hasText = false;
    this.controller.text = '';
    void this._dismissCommentHalfScreen({ afterPost: true });
  }

  /** A tap or a drag on the dim layer, or the close after a post. */
  async _dismissCommentHalfScreen({ afterPost = false }: { afterPost?: boolean } = {}): Promise<void> {
    // A tap or drag needs the field to have focus, while the close after a post does not. The
    // closing flag also covers a drag whose release is followed by a click on the same layer.
    if (!this.mounted || this.closing || (!afterPost && !this.focusNode.hasFocus)) return;
    this.closing = true;
    const bar = this._floatCommentBarAnimController;
    bar.reverseDuration = 100;
    void bar.reverse();
    // The bar and the dim layer fade out together over 100 ms. With the pause after the unfocus,
    // the route closes about 200 ms after the tap.
    await this._floatBgAnimController.animateBack(0, { duration: 100, curve: decelerate });
    this.focusNode.unfocus();
    await delay(100);
    // The route may have been closed by other means during the waits; then neither the callback
    // nor the navigator is called a second time.
    if (!this.mounted) return;
    this.widget.onDismissed?.();
    const route = this.context.route;
    const navigator = route?.navigator;
    if (!route || !navigator) return;
    // Popping is right only while this route is on top. If another route has opened above it, a
    // pop would close that one, so this route is removed by reference instead.
    if (route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  }

  override dispose(): void {
    // The loading layer is shown separately from this sheet, so it has to be taken down when the
    // sheet goes away during a request.
    if (this.sending) ZQLoading.dismissLoading();
    this._floatBgAnimController.dispose();
    this._floatCommentBarAnimController.dispose();
    const type = this.widget.commentType;
    // Reports the text left at closing, which may be empty. The feed event carries its id, the
    // topic event carries null, and a reply sends no event.
    if (type === CommentType.feed) EventBusUtil.fire(new CommentDraftEvent(type, this.feedId, this.text));
    else if (type === CommentType.topic) EventBusUtil.fire(new CommentDraftEvent(type, null, this.text));
  }

  get hint(): string {
    switch (this.widget.commentType) {
      case CommentType.feed:
        return '发表你的观点~';
      case CommentType.topic:
        return '一起聊天吧...';
      case CommentType.reply:
        return `回复 ${this.widget.comment?.author?.nickname ?? ''}`;
    }
  }

  /** A drag that starts on the dim layer closes the sheet as a tap does. */
  private readonly onDimPointerDown = (down: React.PointerEvent) => {
    const startX = down.clientX;
    const startY = down.clientY;
    // Read now because React sets currentTarget only while the handler runs; the listeners below
    // need the element later.
    const target = down.currentTarget as HTMLElement;
    const move = (e: PointerEvent) => {
      // Adds the horizontal and vertical distance: 5 px across and 2 px down make 7 and are
      // ignored, 5 and 3 make 8 and close the sheet. Smaller movements are left to the click
      // handler.
      if (Math.abs(e.clientX - startX) + Math.abs(e.clientY - startY) < 8) return;
      stop();
      void this._dismissCommentHalfScreen();
    };
    const stop = () => {
      // Removes the three listeners together, whether the gesture ended, was cancelled or became a
      // drag. Without this, moves after the release would still count against the old start point.
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', stop);
      target.removeEventListener('pointercancel', stop);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', stop);
    target.addEventListener('pointercancel', stop);
  };

  build(context: BuildContext): ReactNode {
    const media = context.media;
    const safeBottom = media.padding.bottom;
    // The larger inset wins instead of the sum: with a keyboard of 300 and a safe area of 34 the
    // bar sits at 300, and with the keyboard closed at 34.
    const lift = Math.max(media.viewInsets.bottom, safeBottom);
    const barColor = ColorsTheme(Colors.white);
    const dark = AppScreenMedia.theme() === Brightness.dark;
    // Changes just the look of the button. It stays clickable, so a tap on an empty field still
    // reaches _comment and gets the blank text message.
    const canSend = this.hasText && !this.sending;
    return (
      <MediaQueryContext.Provider value={{ ...media, textScaleFactor: 1, boldText: false }}>
        <div
          data-testid="comment-input"
          data-opened={this.dimShown ? 'true' : 'false'}
          style={{ position: 'relative', width: media.size.width, height: media.size.height }}
        >
          <div
            data-testid="comment-input-dim"
            onClick={() => void this._dismissCommentHalfScreen()}
            onPointerDown={this.onDimPointerDown}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              opacity: this.dimShown ? this._floatBgAnimController.value : 0,
              touchAction: 'none',
            }}
          >
            <div style={{ flex: 1, background: 'rgba(0,0,0,0.4)' }} />
            <div style={{ height: safeBottom, background: barColor.css }} />
          </div>
          <div
            data-testid="comment-input-bar"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: lift,
              display: 'flex',
              alignItems: 'flex-end',
              gap: 10,
              padding: '8px 16px',
              background: barColor.css,
              opacity: this._floatCommentBarAnimController.value,
            }}
          >
            <ZQTextField
              controller={this.controller}
              focusNode={this.focusNode}
              filters={this.filters}
              onChanged={(text) => this.onChanged(text)}
              multiline
              rows={3}
              testId="comment-input-field"
              placeholder={this.hint}
              style={{
                flex: 1,
                borderRadius: 12,
                padding: '8px 12px',
                fontSize: 14,
                lineHeight: '20px',
                height: 60,
                boxSizing: 'content-box',
                color: ColorsTheme(INK).css,
                background: ColorsTheme(FIELD).css,
                colorScheme: dark ? 'dark' : 'light',
                caretColor: SEND.css,
              }}
            />
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, paddingBottom: 2 }}>
              <span
                data-testid="comment-input-counter"
                style={{ fontSize: 12, color: ColorsTheme(HINT).css }}
              >
                {`${graphemeCount(this.text)}/${this.maxLength}`}
              </span>
              <button
                type="button"
                data-testid="comment-input-send"
                data-enabled={canSend ? 'true' : 'false'}
                // Pressing the button must not take the focus from the field.
                onPointerDown={(e) => e.preventDefault()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => void this._comment()}
                style={{
                  width: 56,
                  height: 24,
                  padding: 0,
                  border: 'none',
                  borderRadius: 12,
                  fontSize: 12,
                  color: Colors.white.css,
                  background: SEND.css,
                  opacity: canSend ? 1 : 0.5,
                }}
              >
                发布
              </button>
            </div>
          </div>
        </div>
      </MediaQueryContext.Provider>
    );
  }
}

export const CommentHalfScreenBottom = createStatefulWidget<
  CommentHalfScreenBottomProps,
  _CommentHalfScreenBottomState
>(() => new _CommentHalfScreenBottomState(), 'CommentHalfScreenBottom');

/**
 * Opens the comment input for a feed, a subject or a reply; the posted record comes back through
 * the callback of its kind. Completes, with no value, when the sheet's route closes.
 */
export function showCommentInputPage(
  commentType: CommentType,
  context: BuildContext,
  topicId?: number | null,
  opts: Omit<CommentHalfScreenBottomProps, 'commentType' | 'topicId'> = {},
): Promise<string | undefined> {
  const navigator = context.navigator;
  // Without a navigator nothing opens, and the caller gets the same undefined as after a normal
  // close.
  if (!navigator) return Promise.resolve(undefined);
  // The barrier is transparent and the sheet's own dragging is off because the widget draws its
  // dim layer and handles drags on it. Otherwise the screen would be dimmed twice and a drag could
  // skip the closing fade.
  return showModalBottomSheet<string>(navigator, {
    settings: { name: COMMENT_INPUT_ROUTE },
    barrierColor: 'transparent',
    enableDrag: false,
    builder: () => <CommentHalfScreenBottom commentType={commentType} topicId={topicId} {...opts} />,
  });
}
