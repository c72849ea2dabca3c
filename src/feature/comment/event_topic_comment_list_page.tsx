import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { type IndexPath, ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { LongPressTracker } from '@/platform/toolkit/long_press';
import { WillPopScope } from '@/platform/toolkit/navigator_view';
import { addMountCallback } from '@/platform/toolkit/scheduler';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { ZQTrackViewElements, ZQViewElementsTracks } from '@/track/zq_track_element_report';
import { UserModel } from '../login';
import type { ChatRoomData, TopicCommentBean } from '../subject';
import { VoteWidget } from '../subject/widgets';
import { DELETE_ITEM_TEXT, DELETE_SHEET_ROUTE, EMPTY_TITLE, NO_MORE_TEXT } from './util/comment_list_texts';
import { DetailPageCommentListShowType, canTouchCommentList } from './detail_page_comment_list_show_type';
import { CommentType } from './util/comment_types';
import { CommentUtil } from './util/comment_util';
import { SubjectEventCommentListVM } from './vm/subject_event_comment_list_vm';
import { CommentLikeWidget } from './widget/comment_like_widget';
import { showCommentInputPage } from './widget/comment_half_screen_bottom';
import { themedImage } from './widget/comment_widget';
import { type ItemPosition, ItemPositionsListener } from '@/platform/toolkit/item_positions_listener';
import {
  ItemScrollController,
  ScrollablePositionedList,
} from '@/platform/toolkit/scrollable_positioned_list';

const log = createLogger('ChatRoom');

export const CHAT_ROOM_TITLE = '溪趣热聊室';
export const ENTRY_HINT = '一起聊天吧...';
export const REPLY_TEXT = '回复';
export const COLLAPSE_TEXT = '收起';
export const expandText = (rest: number) => `展开${rest}条回复`;
/** A drag further down than this closes the sheet; exactly this springs back. */
export const DRAG_TO_CLOSE = 150;
/** The input opens this long after the sheet has slid in for writing. */
export const KEYBOARD_DELAY_MS = 100;
/** Exposures are sent this long after the first refresh. */
export const FIRST_REPORT_MS = 800;
/** The next page is asked for once the last row shown is this close to the end. */
const PAGING_LEAD = 5;
/** Row 0 counts as at the top within this fraction of the list's height. */
const TOP_SLACK = 0.01;
const ENTRY_BAR = 48;
const DEFAULT_AVATAR = 'images/img_defaultavatar_mormal.png';

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
const BUBBLE = new Color(0xfff2f3f4);
const HIGHLIGHT = new Color(0xfff8f7fa);
const RED = new Color(0xffff4d4f);

/** What the event subject page hands its chat room. */
export interface EventCommentListPageProps {
  topicId: number;
  chatRoom: ZQValueNotifier<ChatRoomData>;
  commentListController: ValueNotifier<DetailPageCommentListShowType>;
  topMargin: number;
}

/** One comment or reply of the room: avatar, names, the bubble with its like button, time and 回复. */
function RecordRow({
  record,
  replyTo,
  narrowName,
  mayDelete,
  onReply,
  onDelete,
  onSeen,
  topicId,
}: {
  record: TopicCommentBean;
  /** The nickname answered, when the record answers another reply. */
  replyTo: string | null;
  narrowName: boolean;
  mayDelete: boolean;
  onReply: () => void;
  onDelete: () => void;
  onSeen: () => void;
  topicId: string;
}) {
  const onDeleteRef = useRef(onDelete);
  onDeleteRef.current = onDelete;
  const tracker = useRef<LongPressTracker | null>(null);
  tracker.current ??= new LongPressTracker(() => onDeleteRef.current());
  useLayoutEffect(() => () => tracker.current?.dispose(), []);
  const reply = record.isReply;
  const author = record.author;
  const avatar = reply ? 24 : 32;
  const background = record.isSelected ? HIGHLIGHT : Colors.white;
  const grey = ColorsTheme(GREY).css;
  return (
    <FocusDetector
      visibilityPolicy={VisibilityPolicy.center}
      onVisibilityGain={onSeen}
      child={
        <TapBack
          type={TapBackType.background}
          backgroundColor={ColorsTheme(background)}
          child={
            <div
              data-chat-record={record.primaryId}
              data-chat-reply={reply ? 'true' : 'false'}
              data-selected={record.isSelected ? 'true' : 'false'}
              {...(mayDelete ? tracker.current.handlers : {})}
              style={{ ...styles.record, padding: `10px 0 10px ${reply ? 55 : 14}px` }}
            >
              {author === null ? (
                <AssetImage name={DEFAULT_AVATAR} width={avatar} height={avatar} />
              ) : (
                <ZQFasterImage
                  url={author.avatar ?? ''}
                  width={avatar}
                  height={avatar}
                  cornerRadius={avatar / 2}
                  fit="cover"
                />
              )}
              <div style={styles.recordBody}>
                <div style={styles.names}>
                  <span
                    data-chat-nickname
                    style={{
                      ...styles.nickname,
                      maxWidth: narrowName ? 120 : 200,
                      color: ColorsTheme(INK).css,
                    }}
                  >
                    {author?.nickname ?? ''}
                  </span>
                  {replyTo !== null && (
                    <>
                      <AssetImage name={themedImage('images/ic_reply_normal.png')} width={12} height={12} />
                      <span data-chat-reply-to style={{ ...styles.replyTo, color: ColorsTheme(INK).css }}>
                        {replyTo}
                      </span>
                    </>
                  )}
                </div>
                <div style={styles.bubbleRow}>
                  <div data-chat-bubble onClick={onReply} style={styles.bubble}>
                    <AssetImage name={themedImage('images/ic_triangle_small.png')} width={10} height={10} />
                    <div
                      data-chat-content
                      style={{
                        ...styles.content,
                        background: ColorsTheme(BUBBLE).css,
                        color: ColorsTheme(INK).css,
                      }}
                    >
                      {record.content ?? ''}
                    </div>
                  </div>
                  <CommentLikeWidget bean={record} topicId={topicId} />
                </div>
                <div style={styles.meta}>
                  <span style={{ color: grey }}>{record.showTime}</span>
                  <span
                    data-chat-reply-button
                    onClick={onReply}
                    style={{ ...styles.replyButton, color: ColorsTheme(INK).css }}
                  >
                    {REPLY_TEXT}
                  </span>
                </div>
              </div>
            </div>
          }
        />
      }
    />
  );
}

/**
 * The chat room of an event subject, over the subject page: the vote, the comments with their
 * replies, writing, liking, deleting one's own, and the jump to what was just posted. The page
 * slides it in and out; the sheet only asks to close through `commentListController`.
 */
export class _EventCommentListPageState extends State<EventCommentListPageProps> {
  _dataVm!: SubjectEventCommentListVM;
  readonly dragOffset = new ValueNotifier(0);
  inputOpen = false;
  commentType = CommentType.topic;
  replyTarget: TopicCommentBean | null = null;
  readonly voteExposures = new ZQTrackViewElements<string>((id) => id, '3');
  readonly commentExposures = new ZQTrackViewElements<string>((id) => id, '2');
  readonly tracks = new ZQViewElementsTracks([this.voteExposures, this.commentExposures]);
  readonly rowScrollController = new ItemScrollController();
  readonly rowPositionsListener = ItemPositionsListener.create();
  _listViewHandler: ZQListViewHandler | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private touch: { id: number; y: number } | null = null;
  /** The rows reported when a page of comments failed; paging waits until they move. */
  private pagingFailedAt: readonly ItemPosition[] | null = null;

  readonly updateUI = (): void => {
    if (this.mounted) this.setState();
  };

  private get topicText(): string {
    return String(this.widget.topicId);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  override initState(): void {
    this._dataVm = new SubjectEventCommentListVM(this.widget.chatRoom, this.updateUI, this.topicText);
    // Listeners and timers only once the sheet is on screen: a set-up React throws away leaves none.
    addMountCallback(() => {
      void this.refresh();
      this.widget.commentListController.addListener(this.onShowTypeChanged);
      this.rowPositionsListener.itemPositions.addListener(this.onPositionsChanged);
    });
  }

  override dispose(): void {
    this._dataVm.dispose();
    this.tracks.dispose();
    this.widget.commentListController.removeListener(this.onShowTypeChanged);
    this.rowPositionsListener.itemPositions.removeListener(this.onPositionsChanged);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  async refresh(): Promise<void> {
    await this._dataVm.firstRefresh();
    this.later(FIRST_REPORT_MS, () => this.tracks.reportElements());
  }

  private readonly onShowTypeChanged = (): void => {
    this.updateUI();
    if (
      this.widget.commentListController.value === DetailPageCommentListShowType.showComplicateNeedShowKeyBoard
    )
      this.later(KEYBOARD_DELAY_MS, () => void this.comment());
  };

  private readonly onPositionsChanged = (): void => {
    const positions = this.rowPositionsListener.itemPositions.value;
    const last = positions[positions.length - 1];
    if (last === undefined) return;
    // The list reports its rows again after every rebuild, the failure's own too: asking again
    // then would repeat the failure for as long as the connection is down. A scroll asks again.
    const failedAt = this.pagingFailedAt;
    if (failedAt !== null) {
      if (samePositions(positions, failedAt)) return;
      this.pagingFailedAt = null;
    }
    if (last.index >= this.handler().allItemCount - PAGING_LEAD && this.widget.chatRoom.value.hasMore)
      void this.loadMore();
  };

  private async loadMore(): Promise<void> {
    if (!(await this._dataVm.loadMore())) this.pagingFailedAt = this.rowPositionsListener.itemPositions.value;
  }

  dismissing(): void {
    this.widget.commentListController.value = DetailPageCommentListShowType.needDismissing;
  }

  canTouch(type: DetailPageCommentListShowType): boolean {
    return canTouchCommentList(type) && this.dragOffset.value === 0;
  }

  /** Jumps to the row unless the list already reports it, however little of it shows. */
  tryJumpTo(index: number, alignment = 0): void {
    if (this.rowPositionsListener.itemPositions.value.some((p) => p.index === index)) return;
    this.rowScrollController.jumpTo(index, { alignment });
  }

  private readonly closeInput = (): void => {
    this.inputOpen = false;
    this.updateUI();
  };

  async comment(): Promise<void> {
    if (!(await CommentUtil.get().canComment(this.context)) || !this.mounted) return;
    this.commentType = CommentType.topic;
    this.inputOpen = true;
    this.updateUI();
    void showCommentInputPage(CommentType.topic, this.context, this.widget.topicId, {
      onDismissed: this.closeInput,
      onTopicComment: (posted) => void this.commentPosted(posted),
    });
  }

  /** Row 0 is the vote block when there is one, so the new comment shows under it. */
  async commentPosted(posted: TopicCommentBean): Promise<void> {
    await this._dataVm.insertComment(posted);
    this.tryJumpTo(0);
  }

  async reply(record: TopicCommentBean): Promise<void> {
    if (!(await CommentUtil.get().canComment(this.context)) || !this.mounted) return;
    this.commentType = CommentType.reply;
    this.replyTarget = record;
    TrackManager.instance.click(TrackClick.replyButton, {
      page: TrackPage.chatRoom,
      topicId: this.topicText,
    });
    this.inputOpen = true;
    this.updateUI();
    void showCommentInputPage(CommentType.reply, this.context, this.widget.topicId, {
      comment: record,
      onDismissed: this.closeInput,
      onCommentReply: (posted) => void this.replyPosted(posted),
    });
  }

  /** Brings the row after the new reply into view: centred while few of the rows show. */
  async replyPosted(posted: TopicCommentBean): Promise<void> {
    const vm = this._dataVm;
    await vm.insertReply(posted);
    const ratio = this.rowPositionsListener.itemPositions.value.length / vm.getTotalCommentAndReplyCount();
    const parent = vm.getCommentById(posted.parentCommentId);
    const target =
      vm.getRealCommentPositionInList(parent) +
      vm.getRealReplyPositionInComment(posted) +
      1 +
      (vm.hasVote ? 2 : 0);
    this.tryJumpTo(target, Number.isNaN(ratio) || ratio >= 0.8 ? 0 : 0.5);
  }

  /** Only the author's own rows; a record without an author is nobody's. */
  mayDelete(record: TopicCommentBean): boolean {
    const uid = UserModel.get().getUserInfo()?.uid;
    return uid != null && record.authorId === uid;
  }

  private deleteClick(content: '0' | '1', record: TopicCommentBean): void {
    TrackManager.instance.click(TrackClick.deleteComment, {
      page: TrackPage.chatRoom,
      content,
      commentId: record.primaryId,
      topicId: this.topicText,
    });
  }

  async delete(record: TopicCommentBean): Promise<void> {
    record.isSelected = true;
    this.updateUI();
    try {
      await showHalfScreenList(
        this.context,
        [new HalfScreenItem(DELETE_ITEM_TEXT, { textColor: RED })],
        () =>
          void (async () => {
            await (record.isReply ? this._dataVm.deleteReply(record) : this._dataVm.deleteComment(record));
            this.deleteClick('1', record);
          })(),
        { routeSettings: { name: DELETE_SHEET_ROUTE }, onCancel: () => this.deleteClick('0', record) },
      );
    } catch (e) {
      log.error(`the delete sheet failed: ${errorText(e)}`);
    }
    record.isSelected = false;
    this.updateUI();
  }

  expandOrCollapse(comment: TopicCommentBean, index: number): void {
    const vm = this._dataVm;
    if (vm.canExpand(comment)) {
      void vm.expandMoreReply(comment.commentId, index);
      return;
    }
    void vm
      .shrinkMoreReply(comment)
      .then(() => this.tryJumpTo(vm.getRealCommentPositionInList(comment) + (vm.hasVote ? 2 : 0)));
  }

  /** A finger's move of `delta` px (down positive): pulls the sheet only while row 0 is at the top. */
  onDragMove(delta: number): void {
    const first = this.rowPositionsListener.itemPositions.value.find((p) => p.index === 0);
    if (first === undefined) return;
    const atTop = Math.abs(first.itemLeadingEdge) < TOP_SLACK;
    if (!((delta > 0 && atTop) || this.dragOffset.value > 0)) return;
    // The list stays at its top while the sheet follows the finger.
    this.rowScrollController.jumpTo(0);
    this.dragOffset.value = Math.max(0, this.dragOffset.value + delta);
    this.updateUI();
  }

  onDragEnd(): void {
    if (this.dragOffset.value > DRAG_TO_CLOSE) {
      this.dismissing();
      return;
    }
    this.onDragCancel();
  }

  onDragCancel(): void {
    this.dragOffset.value = 0;
    this.updateUI();
  }

  private readonly onTouchStart = (e: React.TouchEvent): void => {
    const t = e.changedTouches[0];
    if (this.touch === null && t) this.touch = { id: t.identifier, y: t.clientY };
  };

  private touchOf(e: React.TouchEvent): React.Touch | null {
    const held = this.touch;
    if (held === null) return null;
    for (const t of Array.from(e.changedTouches)) if (t.identifier === held.id) return t;
    return null;
  }

  private readonly onTouchMove = (e: React.TouchEvent): void => {
    const t = this.touchOf(e);
    if (t === null || this.touch === null) return;
    const delta = t.clientY - this.touch.y;
    this.touch.y = t.clientY;
    this.onDragMove(delta);
  };

  private readonly onTouchEnd = (e: React.TouchEvent): void => {
    if (this.touchOf(e) === null) return;
    this.touch = null;
    this.onDragEnd();
  };

  private readonly onTouchCancel = (e: React.TouchEvent): void => {
    if (this.touchOf(e) === null) return;
    this.touch = null;
    this.onDragCancel();
  };

  /** The rows: the vote and its divider, each comment's section, then the footer. */
  handler(): ZQListViewHandler {
    const vm = this._dataVm;
    const voteSections = vm.hasVote ? 1 : 0;
    const comments = vm.comments;
    return new ZQListViewHandler({
      sectionCount: voteSections + comments.length + 1,
      rowCount: (section) => {
        if (section < voteSections) return 2;
        const comment = comments[section - voteSections];
        if (comment === undefined) return 1;
        return comment.replyCount <= 0 ? 1 : vm.getReply(comment.commentId).length + 2;
      },
      rowBuilder: (path) => this.row(path, voteSections),
    });
  }

  private row(path: IndexPath, voteSections: number): ReactNode {
    const vm = this._dataVm;
    if (path.section < voteSections) return path.row === 0 ? this.voteRow() : <VoteDivider />;
    const index = path.section - voteSections;
    const comment = vm.comments[index];
    if (comment === undefined) return this.footer();
    if (path.row === 0) return this.recordRow(comment);
    const replies = vm.getReply(comment.commentId);
    const reply = replies[path.row - 1];
    if (reply !== undefined) return this.recordRow(reply);
    return this.expandRow(comment, index);
  }

  private voteRow(): ReactNode {
    const vote = this._dataVm.vote!;
    const room = this.widget.chatRoom;
    return (
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={() => this.voteExposures.add(`${this.topicText}_${vote.id ?? ''}`)}
        child={
          <div data-chat-vote style={styles.vote}>
            <VoteWidget
              topicId={this.widget.topicId}
              vote={vote}
              onVoted={(voted) => {
                if (!voted) return;
                TrackManager.instance.click(TrackClick.vote, {
                  page: TrackPage.chatRoom,
                  topicId: this.topicText,
                  optionId: vote.votedVpId ?? '',
                  voteId: vote.id ?? '',
                });
                room.execNotify();
              }}
            />
          </div>
        }
      />
    );
  }

  private recordRow(record: TopicCommentBean): ReactNode {
    const vm = this._dataVm;
    const toReply = vm.isReplyToReply(record);
    return (
      <RecordRow
        // A record's row never takes over another record's state (a like in flight, a press).
        key={`${record.isReply ? 'r' : 'c'}${record.primaryId}`}
        record={record}
        replyTo={toReply ? (record.replyToUser?.nickname ?? '') : null}
        narrowName={toReply}
        mayDelete={this.mayDelete(record)}
        onReply={() => void this.reply(record)}
        onDelete={() => void this.delete(record)}
        onSeen={() => this.commentExposures.add(record.primaryId)}
        topicId={this.topicText}
      />
    );
  }

  private expandRow(comment: TopicCommentBean, index: number): ReactNode {
    const vm = this._dataVm;
    if (comment.isLoadingReply) {
      return (
        <div data-chat-expand="loading" data-chat-expand-for={comment.commentId} style={styles.expandLoading}>
          <LoadingWidget width={15} height={15} />
        </div>
      );
    }
    const more = vm.canExpand(comment);
    return (
      <div style={styles.expandRow}>
        <div
          data-chat-expand={more ? 'more' : 'less'}
          data-chat-expand-for={comment.commentId}
          onClick={() => this.expandOrCollapse(comment, index)}
          style={styles.expandButton}
        >
          <div style={{ ...styles.expandLine, background: ColorsTheme(GREY).css }} />
          <span style={{ ...styles.expandLabel, color: ColorsTheme(INK).css }}>
            {more ? expandText(vm.getRestReplyCount(comment)) : COLLAPSE_TEXT}
          </span>
          <div style={{ transform: more ? undefined : 'rotate(9.4rad)', display: 'flex' }}>
            <AssetImage name={themedImage('images/ic_spread_mormal.png')} width={12} height={12} />
          </div>
        </div>
      </div>
    );
  }

  private footer(): ReactNode {
    const room = this.widget.chatRoom.value;
    if (room.comments.length === 0) {
      return (
        <div data-chat-footer="empty" style={styles.footerEmpty}>
          <ZQBlank status={BlankPageStatus.noDataError} bgColor={Colors.white} title={EMPTY_TITLE} />
        </div>
      );
    }
    if (room.hasMore) {
      return (
        <div data-chat-footer="loading" style={styles.footerLoading}>
          <LoadingWidget width={20} height={20} />
        </div>
      );
    }
    const line = <div style={{ ...styles.footerLine, background: ColorsTheme(GREY).css }} />;
    return (
      <div data-chat-footer="end" style={styles.footerEnd}>
        {line}
        <span style={{ fontSize: 12, color: ColorsTheme(GREY).css }}>{NO_MORE_TEXT}</span>
        {line}
      </div>
    );
  }

  private header(): ReactNode {
    const dark = AppScreenMedia.theme() === Brightness.dark;
    return (
      <div data-chat-room-title onClick={() => this.dismissing()} style={styles.title}>
        <div style={styles.titleSide} />
        <div style={{ ...styles.titleText, color: ColorsTheme(INK).css }}>{CHAT_ROOM_TITLE}</div>
        <div role="button" aria-label="收起" style={styles.close}>
          <AssetImage
            name={dark ? 'images/ic_pulldown_night.png' : 'images/ic_packup_normal.png'}
            width={24}
            height={24}
          />
        </div>
      </div>
    );
  }

  private entryBar(context: BuildContext): ReactNode {
    const { size, padding } = context.media;
    return (
      <div
        data-chat-entry
        onClick={() => {
          TrackManager.instance.click(TrackClick.comment, { page: TrackPage.chatRoom });
          void this.comment();
        }}
        style={{
          ...styles.entry,
          height: ENTRY_BAR + padding.bottom + 1,
          borderTop: `1px solid ${ColorsTheme(BUBBLE).css}`,
          background: ColorsTheme(Colors.white).css,
          padding: `0 20px ${padding.bottom}px`,
        }}
      >
        <div style={{ ...styles.entryRow, paddingBottom: AppConfig.isIOS ? padding.bottom / 2 : 0 }}>
          <AssetImage name={themedImage('images/ic_oneself_normal.png')} width={28} height={28} />
          <div
            style={{
              ...styles.entryHint,
              width: size.width - 90,
              background: ColorsTheme(BUBBLE).css,
              color: ColorsTheme(GREY).css,
            }}
          >
            {ENTRY_HINT}
          </div>
        </div>
      </div>
    );
  }

  private list(): ReactNode {
    const handler = this._listViewHandler!;
    return (
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.center}
        fill
        onVisibilityLoss={() => this.tracks.reportElements()}
        onScrollEnd={() => {
          this.voteExposures.reportElements(false);
          this.commentExposures.reportElements(true);
        }}
        child={
          <ScrollablePositionedList
            itemCount={handler.allItemCount}
            itemBuilder={(i) => handler.cellAtIndex(i)}
            itemScrollController={this.rowScrollController}
            itemPositionsNotifier={this.rowPositionsListener}
            storageKey="chatRoom"
          />
        }
      />
    );
  }

  build(context: BuildContext): ReactNode {
    this._listViewHandler = this.handler();
    this._dataVm.context = context;
    const showType = this.widget.commentListController.value;
    const touchable = this.canTouch(showType);
    const { size, padding } = context.media;
    const drag = this.dragOffset.value;
    return (
      <WillPopScope
        onWillPop={() => {
          // The back key closes the chat room, never the subject page under it.
          if (canTouchCommentList(showType)) this.dismissing();
          return false;
        }}
      >
        <div
          data-chat-room-list
          data-show-type={showType}
          data-drag={drag > 0 ? 'dragging' : 'rest'}
          data-input-open={this.inputOpen ? 'true' : 'false'}
          onTouchStart={this.onTouchStart}
          onTouchMove={this.onTouchMove}
          onTouchEnd={this.onTouchEnd}
          onTouchCancel={this.onTouchCancel}
          style={{ ...styles.room, height: size.height }}
        >
          {this.inputOpen && (
            <div
              style={{
                ...styles.inputBackdrop,
                height: size.height - padding.top - padding.bottom - 240,
                background: ColorsTheme(Colors.white).css,
              }}
            />
          )}
          <div
            style={{
              ...styles.sheet,
              transform: drag > 0 ? `translateY(${drag}px)` : undefined,
              pointerEvents: touchable ? 'auto' : 'none',
            }}
          >
            <div
              style={{
                ...styles.panel,
                top: this.widget.topMargin,
                bottom: ENTRY_BAR + padding.bottom,
                background: ColorsTheme(Colors.white).css,
              }}
            >
              <div style={styles.panelTop} />
              {this.header()}
              <div style={styles.listBox}>{this.list()}</div>
            </div>
            {this.entryBar(context)}
          </div>
        </div>
      </WillPopScope>
    );
  }
}

function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

function VoteDivider() {
  return (
    <div style={styles.voteDivider}>
      <div style={{ ...styles.voteDividerLine, background: ColorsTheme(BUBBLE).css }} />
    </div>
  );
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-all' } as const;
const centredRow = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

const styles = {
  record: { display: 'flex', gap: 10, WebkitUserSelect: 'none', userSelect: 'none' },
  recordBody: { flex: 1, minWidth: 0 },
  names: { display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, fontWeight: 700 },
  nickname: { ...ellipsis, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' },
  replyTo: { ...ellipsis, whiteSpace: 'nowrap', maxWidth: 120 },
  bubbleRow: { display: 'flex', alignItems: 'flex-start', marginTop: 6 },
  bubble: { flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start' },
  content: {
    flex: 1,
    minWidth: 0,
    padding: 10,
    borderRadius: 5,
    fontSize: 14,
    lineHeight: '20px',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  },
  meta: { display: 'flex', gap: 12, alignItems: 'center', marginTop: 6, fontSize: 12 },
  replyButton: { fontWeight: 700, cursor: 'pointer' },
  vote: { padding: '0 20px' },
  voteDivider: { height: 40, display: 'flex', alignItems: 'center', padding: '0 20px' },
  voteDividerLine: { flex: 1, height: 1 },
  expandLoading: { display: 'flex', justifyContent: 'center', padding: '0 20px 7px 59px' },
  expandRow: { padding: '0 20px 7px 59px' },
  expandButton: { display: 'inline-flex', alignItems: 'center', gap: 6, cursor: 'pointer' },
  expandLine: { width: 24, height: 1 },
  expandLabel: { fontSize: 12, fontWeight: 700 },
  footerEmpty: { paddingTop: 100 },
  footerLoading: { display: 'flex', justifyContent: 'center', padding: '5px 0 10px' },
  footerEnd: { height: 30, ...centredRow, gap: 8 },
  footerLine: { width: 30, height: 1 },
  title: { height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' },
  titleSide: { width: 50, height: 50 },
  titleText: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 700 },
  close: { width: 50, height: 50, ...centredRow },
  entry: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    cursor: 'pointer',
  },
  entryRow: { display: 'flex', alignItems: 'center', gap: 10 },
  entryHint: {
    height: 32,
    boxSizing: 'border-box',
    borderRadius: 16,
    padding: '0 14px',
    display: 'flex',
    alignItems: 'center',
    fontSize: 14,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  },
  room: { position: 'absolute', inset: 0 },
  inputBackdrop: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: { position: 'absolute', inset: 0 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    display: 'flex',
    flexDirection: 'column',
    borderRadius: '10px 10px 0 0',
    overflow: 'hidden',
  },
  panelTop: { height: 6, flexShrink: 0 },
  listBox: { flex: 1, minHeight: 0 },
} satisfies Record<string, CSSProperties>;

export const EventCommentListPage = createStatefulWidget<
  EventCommentListPageProps,
  _EventCommentListPageState
>(() => new _EventCommentListPageState(), 'EventCommentListPage');
