/*
 * Shows one feed's comments in a modal sheet, where they can be paged, expanded, deleted and added
 * to. The page state creates a view model and passes it a rebuild callback, so changes to the data
 * and to the page redraw the same way. Expanded and selected flags are set directly on the comment
 * records, and a rebuild must follow for them to show. Rows that come into view add their ids to a
 * shared track report, which is sent after the first load, when a scroll ends and when the list
 * goes out of view.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { LongPressTracker } from '@/platform/toolkit/long_press';
import { ZQBlank } from '@/common/widgets/zq_blank';
import { ZQCircleImageView } from '@/common/widgets/zq_circle_image_view';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { createLogger, errorText } from '@/platform/logger';
import { ViewGeometry } from '@/platform/view_geometry';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackView } from '@/track/track_manager';
import { TrackPage } from '@/track/track_values';
import { ZQTrackElementReport } from '@/track/zq_track_element_report';
import { UserModel } from '../login';
import { FeedBeanData } from '../home';
import { type CommentBean, CommentListBean } from './bean/comment_list_bean';
import { CommentListVM } from './comment_list_vm';
import { DELETE_ITEM_TEXT, DELETE_SHEET_ROUTE, EMPTY_TITLE, NO_MORE_TEXT } from './util/comment_list_texts';
import { CommentWidget } from './widget/comment_widget';

const log = createLogger('CommentList');

import { COMMENT_SHEET_ROUTE as COMMENT_LIST_ROUTE } from '@/common/const/dialogue_routes';

export { COMMENT_LIST_ROUTE };
export { DELETE_ITEM_TEXT, DELETE_SHEET_ROUTE, EMPTY_TITLE, NO_MORE_TEXT };
/** A drag further down than this closes the sheet. */
export const CLOSE_DRAG = 200;
const BAR_HEIGHT = 49;
/**
 * Pixels per line, used both as the line height and to work out the cut, so the two stay in step:
 * 3 lines of 20 make 60.
 */
const TEXT_LINE = 20;
const TEXT_LINES = 3;

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
const SHADED = new Color(0xfff2f3f4);
const RED = new Color(0xffff4d4f);

/** Up to three lines, then "... 展开"; a tap shows it all from then on. */
function CommentText({ comment, onExpand }: { comment: CommentBean; onExpand: () => void }) {
  // Points at the inner element, which has no height limit; the outer one is cut off and would
  // never measure more than 60.
  const text = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  const expanded = comment.isExpanded;
  // Runs before the browser paints, so a long text does not appear for a moment without its
  // marker. The limit is 61, one pixel of slack over three lines: a text of three lines measures
  // 60 and fits, one of four measures 80 and overflows.
  useLayoutEffect(() => {
    const el = text.current;
    if (!el || expanded) return;
    // The whole text laid out, against the three lines shown.
    setOverflows((ViewGeometry.boxOf(el)?.height ?? 0) > TEXT_LINES * TEXT_LINE + 1);
  }, [expanded, comment.content]);
  // Opening the text hides the marker at once, even though the stored measurement still says it
  // overflows.
  const marked = !expanded && overflows;
  return (
    <div
      data-testid="comment-text"
      data-expanded={expanded ? 'true' : 'false'}
      onClick={() => {
        if (!expanded) onExpand();
      }}
      style={{
        fontSize: 14,
        lineHeight: `${TEXT_LINE}px`,
        color: ColorsTheme(INK).css,
        ...(expanded ? {} : { maxHeight: TEXT_LINES * TEXT_LINE, overflow: 'hidden' }),
      }}
    >
      <div ref={text} style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {marked && (
          <>
            {/* Floats that put the marker at the end of the last line shown: the text wraps round
                it, so no character is left half under it. */}
            <span style={{ float: 'right', width: 0, height: (TEXT_LINES - 1) * TEXT_LINE }} />
            <span data-testid="comment-expand" style={{ float: 'right', clear: 'both', paddingLeft: 4 }}>
              {'... '}
              <span style={{ color: ColorsTheme(GREY).css }}>展开</span>
            </span>
          </>
        )}
        {comment.content ?? ''}
      </div>
    </div>
  );
}

/**
 * One comment with its author, text and time. It reports itself as seen through the focus detector
 * and listens for long presses only when the user may delete it.
 */
function CommentRow({
  comment,
  mayDelete,
  onLongPress,
  onExpand,
  onSeen,
}: {
  comment: CommentBean;
  mayDelete: boolean;
  onLongPress: () => void;
  onExpand: () => void;
  onSeen: () => void;
}) {
  // Kept in a ref so that a redraw in the middle of a press does not replace the tracker and lose
  // that press.
  const tracker = useRef<LongPressTracker | null>(null);
  // The callback looks the ref up only when a press completes. By then the ref declared below
  // exists and holds the handler of the latest render.
  tracker.current ??= new LongPressTracker(() => onLongPressRef.current());
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;
  // The empty dependency list ties the disposal to the row's unmounting, not to each redraw.
  useLayoutEffect(() => () => tracker.current?.dispose(), []);
  const bg = comment.isSelected ? ColorsTheme(SHADED).css : ColorsTheme(Colors.white).css;
  // May be null, because a comment without an author can still be read; the avatar and name then
  // fall back to empty text.
  const user = comment.user;
  return (
    <FocusDetector
      visibilityPolicy={VisibilityPolicy.center}
      onVisibilityGain={onSeen}
      child={
        <div
          data-testid="comment-row"
          data-comment-id={comment.commentId}
          data-selected={comment.isSelected ? 'true' : 'false'}
          {...(mayDelete ? tracker.current.handlers : {})}
          style={{
            display: 'flex',
            gap: 10,
            padding: '12px 16px',
            background: bg,
            WebkitUserSelect: 'none',
            userSelect: 'none',
          }}
        >
          <ZQCircleImageView url={user?.avatar ?? ''} r={14} showAnimation={false} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div
              data-testid="comment-nickname"
              style={{ fontSize: 13, fontWeight: 600, color: ColorsTheme(INK).css }}
            >
              {user?.nickname ?? ''}
            </div>
            <CommentText comment={comment} onExpand={onExpand} />
            <div style={{ fontSize: 11, color: ColorsTheme(GREY).css }}>{comment.showTime}</div>
          </div>
        </div>
      }
    />
  );
}

export interface CommentListPageProps {
  feedId: number;
}

/** All comments of one feed, newest first, with the comment bar at its foot. */
export class _CommentListPageState extends State<CommentListPageProps> {
  _vm!: CommentListVM;
  readonly trackReport = new ZQTrackElementReport(TrackView.hlfDialogAllComment);
  /**
   * How many pixels the sheet is pulled down; 0 at rest and never negative.
   */
  dragOffset = 0;
  readonly scrollController = new ScrollController();
  /**
   * The last vertical position of each pressed pointer, so that a second finger is measured from
   * its own position and not from the first one's.
   */
  private lastPointerY = new Map<number, number>();
  private feed!: FeedBeanData;
  /**
   * The view model and awaited sheets can call this after the page is gone, so an unmounted page
   * is left alone.
   */
  private readonly rebuild = () => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this._vm = new CommentListVM(this.widget.feedId, this.rebuild);
    this._vm.context = this.context;
    // The bar of the sheet needs the feed's id only.
    this.feed = new FeedBeanData({ id: this.widget.feedId });
    // Not awaited: the page builds at once, showing the spinner for as long as the view model's
    // status is loading.
    void this.firstLoad();
  }

  /**
   * The report waits for the first page, since until then there are no rows that could have been
   * seen.
   */
  private async firstLoad(): Promise<void> {
    await this._vm.refresh();
    await this.trackReport.delayReport();
  }

  override dispose(): void {
    this.trackReport.dispose();
    this._vm.dispose();
    this.scrollController.dispose();
  }

  /** The creator of the feed's subject may delete any comment, everyone else their own. */
  mayDelete(comment: CommentBean): boolean {
    if (this._vm.isTopicCreator) return true;
    const uid = UserModel.get().getUserInfo()?.uid;
    // The null check matters when nobody is signed in: a missing uid compared with a missing
    // author id could count as equal and offer the deletion.
    return uid != null && comment.user?.userId === uid;
  }

  /**
   * Records how the delete sheet ended: "1" when the delete item was chosen, "0" when it was
   * cancelled.
   */
  private deleteClick(content: '0' | '1', comment: CommentBean): void {
    TrackManager.instance.click(TrackClick.deleteComment, {
      page: TrackPage.hlfDialogDeleteComment,
      content,
      feedId: String(this.widget.feedId),
      commentId: String(comment.commentId),
    });
  }

  /**
   * Shades the row, waits for the delete sheet to close and then clears the shade. An error from
   * the sheet is caught and logged, so the row does not stay shaded after a failure.
   */
  async onLongPress(comment: CommentBean): Promise<void> {
    comment.isSelected = true;
    this.rebuild();
    try {
      await showHalfScreenList(
        this.context,
        [new HalfScreenItem(DELETE_ITEM_TEXT, { textColor: RED })],
        () => {
          // The removal is started and not awaited, so the click is recorded whatever its result
          // turns out to be.
          void this._vm.remove(comment);
          this.deleteClick('1', comment);
        },
        { routeSettings: { name: DELETE_SHEET_ROUTE }, onCancel: () => this.deleteClick('0', comment) },
      );
    } catch (e) {
      log.error(`the delete sheet failed: ${errorText(e)}`);
    }
    comment.isSelected = false;
    this.rebuild();
  }

  /**
   * Only collects the id; sending is left to the report calls of the first load and the list's
   * detector.
   */
  private onSeen(comment: CommentBean): void {
    this.trackReport.elementIds.push(String(comment.commentId));
  }

  private get listOffset(): number {
    // With no list attached, as while loading, the position counts as the top, so the sheet can
    // still be dragged down.
    return this.scrollController.hasClients ? this.scrollController.offset : 0;
  }

  readonly onPointerDown = (e: React.PointerEvent) => {
    this.lastPointerY.set(e.pointerId, e.clientY);
  };

  /**
   * Decides whether a move belongs to the list or the sheet. The sheet takes a downward move when
   * the list is at its top, and from then on every move until its offset is back at 0. A press at
   * 200 moved to 250 and 300 gives an offset of 100; moving back to 260 leaves 60.
   */
  readonly onPointerMove = (e: React.PointerEvent) => {
    const last = this.lastPointerY.get(e.pointerId);
    // A pointer that was not pressed here, such as a hovering mouse, has no starting position and
    // is ignored.
    if (last === undefined) return;
    // Updated even when the list takes the move. Otherwise the sheet would jump by the whole
    // scrolled distance once the list reached its top.
    this.lastPointerY.set(e.pointerId, e.clientY);
    const delta = e.clientY - last;
    if ((delta > 0 && this.listOffset === 0) || this.dragOffset > 0) {
      // Holds the list at its top while the sheet is being dragged, so that the two do not move
      // together.
      if (this.scrollController.hasClients && this.listOffset !== 0) this.scrollController.jumpTo(0);
      this.dragOffset = Math.max(0, this.dragOffset + delta);
      this.rebuild();
    }
  };

  readonly onPointerUp = (e: React.PointerEvent) => {
    this.lastPointerY.delete(e.pointerId);
    // Strictly more than 200: a drag of exactly 200 springs back.
    if (this.dragOffset > CLOSE_DRAG) {
      const route = this.context.route;
      // Pops only while this sheet is the top route, since popping otherwise would close whatever
      // lies above it.
      if (route?.isCurrent) route.navigator?.pop();
      // The offset is left as it is, so the closing sheet goes on from where it was released
      // instead of jumping up first.
      return;
    }
    this.dragOffset = 0;
    this.rebuild();
  };

  /**
   * A cancelled gesture never closes the sheet, however far it was dragged.
   */
  readonly onPointerCancel = (e: React.PointerEvent) => {
    this.lastPointerY.delete(e.pointerId);
    this.dragOffset = 0;
    this.rebuild();
  };

  private close(): void {
    const route = this.context.route;
    if (route?.isCurrent) route.navigator?.pop();
  }

  private title(): string {
    // Builds a throwaway page record just to use its title getter, which keeps the rule for the
    // count in one place. A count of 52 gives "全部评论 52".
    return Object.assign(new CommentListBean(), { commentCount: this._vm.commentCount }).title;
  }

  private list(): ReactNode {
    const vm = this._vm;
    if (vm.status === 'loading')
      return (
        <div
          data-testid="comment-list-loading"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingWidget width={20} height={20} />
        </div>
      );
    // Read once per build, so the row count and the row builder below work on the same array.
    const values = vm.section.values;
    // The outer detector watches the list as a whole, while each row has its own. Loading more is
    // switched off while there are no rows, which leaves the empty view on its own.
    return (
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.begin}
        onVisibilityLoss={() => this.trackReport.reportElement()}
        onScrollEnd={() => this.trackReport.reportElement(true)}
        fill
        child={
          <div style={{ height: '100%' }}>
            <ZQRefresh
              controller={vm.controller}
              scrollController={this.scrollController}
              useDefaultHeader={false}
              onLoad={values.length > 0 ? () => vm.loadMore() : null}
              footerExtent={60}
              noMoreText={NO_MORE_TEXT}
              emptyView={<ZQBlank status={vm.blankStatus} title={EMPTY_TITLE} />}
              listViewHandler={
                new ZQListViewHandler({
                  sectionCount: 1,
                  rowCount: () => values.length,
                  rowBuilder: ({ row }) => {
                    const comment = values[row]!;
                    return (
                      <CommentRow
                        key={comment.commentId}
                        comment={comment}
                        mayDelete={this.mayDelete(comment)}
                        onLongPress={() => void this.onLongPress(comment)}
                        onExpand={() => {
                          // Stored on the comment and not in the row, so the text is still open
                          // when its row is scrolled away and built again.
                          comment.isExpanded = true;
                          this.rebuild();
                        }}
                        onSeen={() => this.onSeen(comment)}
                      />
                    );
                  },
                })
              }
            />
          </div>
        }
      />
    );
  }

  build(context: BuildContext): ReactNode {
    this._vm.context = context;
    const media = context.media;
    // Leaves 40 pixels below the top inset uncovered: on a screen 844 high with no inset, the
    // sheet is 804 high.
    const top = media.padding.top + 40;
    // The bottom inset is added to the bar's own height, so the bar's area grows with it and the
    // list gives up the space.
    const bottom = BAR_HEIGHT + media.padding.bottom;
    const dark = AppScreenMedia.theme() === Brightness.dark;
    // The shift applies to the whole sheet, bar included, but the pointer handlers sit only on the
    // part above the bar, so a drag has to begin there.
    return (
      <div
        data-testid="comment-list"
        data-status={this._vm.status}
        data-drag={this.dragOffset > 0 ? 'dragging' : 'rest'}
        style={{
          height: media.size.height - top,
          display: 'flex',
          flexDirection: 'column',
          transform: this.dragOffset > 0 ? `translateY(${this.dragOffset}px)` : undefined,
        }}
      >
        <div
          onPointerDown={this.onPointerDown}
          onPointerMove={this.onPointerMove}
          onPointerUp={this.onPointerUp}
          onPointerCancel={this.onPointerCancel}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            overflow: 'hidden',
            background: ColorsTheme(Colors.white).css,
            marginBottom: 0,
          }}
        >
          <div style={{ height: 50, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <div style={{ width: 50, height: 50 }} />
            <div
              data-testid="comment-list-title"
              style={{
                flex: 1,
                textAlign: 'center',
                fontSize: 16,
                fontWeight: 600,
                color: ColorsTheme(INK).css,
              }}
            >
              {this.title()}
            </div>
            <button
              type="button"
              aria-label="收起"
              data-testid="comment-list-close"
              onClick={() => this.close()}
              style={{ width: 50, height: 50, border: 'none', padding: 13, background: 'transparent' }}
            >
              <AssetImage
                name={dark ? 'images/ic_pulldown_night.png' : 'images/ic_packup_normal.png'}
                width={24}
                height={24}
              />
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{this.list()}</div>
        </div>
        <div style={{ height: bottom, flexShrink: 0 }}>
          <CommentWidget
            feed={this.feed}
            showCommentOnly
            onFeedComment={(model) => this._vm.comment({ model })}
          />
        </div>
      </div>
    );
  }
}

/**
 * The factory runs for each mounted page, so two open sheets would not share scroll position, drag
 * or view model.
 */
export const CommentListPage = createStatefulWidget<CommentListPageProps, _CommentListPageState>(
  () => new _CommentListPageState(),
  'CommentListPage',
);

/** Opens a feed's comments as a sheet; completes when the sheet closes. */
export function showCommentListPage(context: BuildContext, feedId: number): Promise<string | undefined> {
  const navigator = context.navigator;
  // Without a navigator nothing can be opened, and the caller gets the promise settled at once.
  if (!navigator) return Promise.resolve(undefined);
  // The sheet's built-in drag is turned off because the page handles dragging itself, together
  // with the list's scroll position.
  return showModalBottomSheet<string>(navigator, {
    settings: { name: COMMENT_LIST_ROUTE, arguments: feedId },
    enableDrag: false,
    builder: () => <CommentListPage feedId={feedId} />,
  });
}
