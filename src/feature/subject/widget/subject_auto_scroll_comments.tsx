/*
 * Shows a chat room's vote and comments as a strip of rows that moves on by itself. configItems
 * flattens the room data into items, beginAnimation waits and starts a slide, and
 * scrollStatueListener moves the first index on when the slide ends and begins the next wait. The
 * _isStepping flag, shared by these methods, keeps a second cycle from starting when new data or a
 * collapse also calls beginAnimation. Rendering maps four window rows onto the items by modulo,
 * and the two animation controllers give the window's height and the rows' offset.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import type { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { AnimationController, AnimationStatus, Curves, DerivedAnimation } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { ChatRoomData } from '../vm/subject_detail_event_list_vm';

/** How long the strip rests before each step, and how long a step slides. */
export const STRIP_WAIT_MS = 2000;
/**
 * A full cycle is the wait plus this slide, 2.5 s.
 */
export const STRIP_STEP_MS = 500;
const COLLAPSE_MS = 300;
/** A row and the space under it. */
export const ROW_HEIGHT = 28;
/**
 * The distance of one step per row: the row's 28 and a gap of 14. The row slots take their padding
 * from this difference, so the layout and the slide agree.
 */
export const ROW_EXTENT = 42;

const STRIP_DARK = new Color(0xff414147);
const BUBBLE = new Color(0xfff9f9f9);
const BUBBLE_DARK = new Color(0xff57575d).withAlpha(0x99);
const EMPTY_TEXT = new Color(0xffa8b2bd);

export interface SubjectAutoScrollCommentsWidget {
  roomData: ZQValueNotifier<ChatRoomData>;
  expanded: ValueNotifier<boolean>;
}

export class _ScrollRowItem {
  url = '';
  text = '';
  isVote = false;
}

/** The window's height at collapse value `s`: two rows at 0, one at 1. */
export function stripWindowHeight(s: number): number {
  // At 0 this is 28 + 42 = 70, halfway through the collapse 49, and at 1 just 28. The gap under
  // the last visible row is left out.
  return ROW_HEIGHT + ROW_EXTENT * (1 - s);
}

/**
 * The chat-room strip: the vote and the comments as rows in a window two rows high (one once
 * collapsed) that steps on by itself while there are more rows than it shows.
 */
export class _SubjectAutoScrollCommentsState extends State<SubjectAutoScrollCommentsWidget> {
  /**
   * Replaced as a whole by configItems, with the vote, if there is one, in front.
   */
  items: _ScrollRowItem[] = [];
  /**
   * Grows without being wrapped; readers take it modulo the item count. It may therefore be larger
   * than the list, and it stays valid when the list changes length.
   */
  _firstIndex = 0;
  _scrollAnimationController!: AnimationController;
  /**
   * The controller's progress after easing; the rows' offset is read from this, while status and
   * reset go through the controller.
   */
  _scrollAnimation!: DerivedAnimation<number>;
  /**
   * Runs from 0, two rows high, to 1, one row high.
   */
  _shouQiAnimationController!: AnimationController;
  /**
   * True from the start of a wait until its slide has completed, not just while something moves.
   */
  _isStepping = false;
  private _waitTimer: ReturnType<typeof setTimeout> | null = null;

  get roomData(): ChatRoomData {
    return this.widget.roomData.value;
  }

  get rowsCanExpand(): boolean {
    return this.items.length >= 2;
  }

  override initState(): void {
    // The controllers have to exist before configItems, which may set the collapse value, and the
    // items before beginAnimation, which counts them.
    this._scrollAnimationController = new AnimationController({ duration: STRIP_STEP_MS });
    this._scrollAnimation = new DerivedAnimation(this._scrollAnimationController, (t) => t, Curves.easeOut);
    this._shouQiAnimationController = new AnimationController({ duration: COLLAPSE_MS });
    this.widget.expanded.addListener(this.expandListener);
    this.widget.roomData.addListener(this.roomDataChangeListener);
    this._scrollAnimationController.addStatusListener(this.scrollStatueListener);
    this.configItems();
    void this.beginAnimation();
  }

  override dispose(): void {
    // Clearing the flag and the timer keeps a pending wait from calling forward on a disposed
    // controller. The promise of that wait then stays unresolved, which holds up nothing, as no
    // code follows it.
    this._isStepping = false;
    if (this._waitTimer !== null) clearTimeout(this._waitTimer);
    this._waitTimer = null;
    this.widget.expanded.removeListener(this.expandListener);
    this.widget.roomData.removeListener(this.roomDataChangeListener);
    // Taken off before stop, so that no status change made by the shutdown can start another
    // cycle.
    this._scrollAnimationController.removeStatusListener(this.scrollStatueListener);
    this._scrollAnimationController.stop();
    this._scrollAnimationController.dispose();
    this._shouQiAnimationController.dispose();
  }

  configItems(): void {
    const items: _ScrollRowItem[] = [];
    const room = this.roomData;
    if (room.vote) {
      const item = new _ScrollRowItem();
      item.text = room.vote.title ?? '';
      item.isVote = true;
      items.push(item);
    }
    // Missing texts and avatars become empty strings, so the row builders need no null checks.
    for (const c of room.comments) {
      const item = new _ScrollRowItem();
      item.text = c.content ?? '';
      item.url = c.author?.avatar ?? '';
      items.push(item);
    }
    this.items = items;
    // With fewer than two items the window goes to one row at once, without the collapse
    // animation.
    if (!this.rowsCanExpand) this._shouQiAnimationController.value = 1;
  }

  /** Waits, then slides one step; only one wait-and-step cycle exists at a time. */
  async beginAnimation(): Promise<void> {
    const n = this.items.length;
    // One item, or none, has no other row to move to.
    if (n < 2) return;
    // Two items are both visible in the expanded window. Once collapsed it shows one of them, and
    // expandListener calls here again.
    if (n === 2 && this.widget.expanded.value) return;
    // New data may call this in the middle of a cycle. That cycle goes on with its original timing
    // and the new items are used when it steps.
    if (this._isStepping) return;
    this._isStepping = true;
    // The step starts in the timer's own turn, so a step is never a turn late after its wait.
    await new Promise<void>((resolve) => {
      this._waitTimer = setTimeout(() => {
        this._waitTimer = null;
        // Runs from 0 each time, since the controller is used again for every step. The flag and
        // mounted are checked because two seconds have passed since the wait began.
        if (this._isStepping && this.mounted) void this._scrollAnimationController.forward({ from: 0 });
        resolve();
      }, STRIP_WAIT_MS);
    });
  }

  readonly scrollStatueListener = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    this.setState(() => {
      // The index moves by as many rows as have slid past. Setting the controller back to 0 in the
      // same update hides the change: expanded, the rows ended at -84, and what were rows 2 and 3
      // are now drawn as rows 0 and 1 at offset 0.
      this._firstIndex += this.widget.expanded.value ? 2 : 1;
      this._scrollAnimationController.value = 0;
    });
    // Must be cleared before beginAnimation, which would otherwise return at its guard and the
    // strip would stop.
    this._isStepping = false;
    void this.beginAnimation();
  };

  readonly expandListener = (): void => {
    // Only a change to collapsed is acted on. It shrinks the window and, with exactly two items,
    // starts the cycle that the expanded state held back.
    if (this.widget.expanded.value) return;
    void this._shouQiAnimationController.forward();
    void this.beginAnimation();
  };

  readonly roomDataChangeListener = (): void => {
    // The items are rebuilt before setState, so the render that follows already shows them.
    this.configItems();
    this.setState();
    void this.beginAnimation();
  };

  /** The item in window row `k` (0 to 3). */
  itemAtRow(k: number): _ScrollRowItem {
    // With _firstIndex at 4 and three items, rows 0 to 3 show items 1, 2, 0 and 1. The list must
    // not be empty, since modulo 0 gives NaN; fourRows checks that before calling.
    return this.items[(this._firstIndex + k) % this.items.length]!;
  }

  fourRows(): ReactNode {
    // Also keeps itemAtRow from being called on an empty list.
    if (this.items.length === 0) return this.emptyRow();
    return (
      <div style={styles.column}>
        {[0, 1, 2, 3].map((k) => (
          <div key={k} data-strip-row={k} style={styles.rowSlot}>
            {this.rowAtItem(this.itemAtRow(k))}
          </div>
        ))}
      </div>
    );
  }

  animationWidget(expanded: boolean, rows: ReactNode): ReactNode {
    // The empty row stands without a window, and the modulo below needs at least one item.
    if (this.items.length === 0) return rows;
    return (
      <ListenableBuilder
        listenables={[this._shouQiAnimationController, this._scrollAnimationController]}
        builder={() => {
          // This builder runs on each animation frame, but the rows element is made outside it.
          // React meets the same element again and can skip the rows while just the height and
          // offset change.
          const s = this._shouQiAnimationController.value;
          const a = this._scrollAnimation.value;
          // A step slides 84 when expanded and 42 when collapsed, matching the 2 or 1 added to the
          // index at its end.
          const d = ROW_EXTENT * (expanded ? 2 : 1);
          return (
            <div
              data-strip-window
              data-first-index={this._firstIndex % this.items.length}
              data-collapse={s.toFixed(2)}
              data-stepping={this._scrollAnimationController.isAnimating ? 'true' : 'false'}
              style={{ ...styles.window, height: stripWindowHeight(s) }}
            >
              <div style={{ ...styles.windowRows, top: -a * d }}>{rows}</div>
            </div>
          );
        }}
      />
    );
  }

  rowAtItem(item: _ScrollRowItem): ReactNode {
    return (
      <div style={styles.row}>
        {item.isVote ? (
          <AssetImage name="images/img_pkuser_normal.png" width={28} height={28} />
        ) : (
          <div style={styles.avatar}>
            <ZQFasterImage url={item.url} width={28} height={28} fit="cover" cornerRadius={14} />
          </div>
        )}
        <div style={styles.avatarGap} />
        <div style={styles.bubbleBox}>
          {item.isVote ? (
            <div data-strip-vote style={styles.voteBubble}>
              <AssetImage name="images/ic_pk_normal.png" width={25} height={18} />
              <div style={styles.voteIconGap} />
              <span style={styles.oneLine}>{item.text}</span>
            </div>
          ) : (
            <div
              data-strip-comment
              style={{
                ...styles.commentBubble,
                color: ColorsTheme(new Color(0xff242a32)).css,
                background: ColorsTheme(BUBBLE, BUBBLE_DARK).css,
              }}
            >
              <span style={styles.oneLine}>{item.text}</span>
            </div>
          )}
        </div>
      </div>
    );
  }

  emptyRow(): ReactNode {
    return (
      <div data-strip-empty style={styles.row}>
        <AssetImage name="images/img_pkuser_normal.png" width={28} height={28} />
        <div style={styles.avatarGap} />
        <div style={{ ...styles.emptyBubble, background: ColorsTheme(BUBBLE, BUBBLE_DARK).css }}>
          快来聊天吧...
        </div>
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    // The fill colour serves the body and the two strips of the handle, so that they join without
    // a visible edge.
    const dark = AppScreenMedia.theme() === Brightness.dark;
    const fill = (dark ? STRIP_DARK : Colors.white).css;
    return (
      <div data-chat-strip data-items={this.items.length} style={styles.column}>
        <div style={styles.handle}>
          <div style={{ ...styles.handleShade, background: fill }} />
          <div style={{ ...styles.handleSeam, background: fill }} />
          <div style={styles.handleArc}>
            <AssetImage
              name={dark ? 'images/ic_semicircle_night.png' : 'images/ic_semicircle_wide.png'}
              width={113}
              height={25}
            />
          </div>
          <div style={styles.handleArrow}>
            <AssetImage name="images/ic_shouqi_night.png" width={14} height={8} />
          </div>
        </div>
        <div style={{ background: fill, padding: '0 20px' }}>
          <AssetImage
            name={dark ? 'images/img_chatroom_night.png' : 'images/img_chatroom_normal.png'}
            width={97}
            height={30}
          />
          <div style={styles.titleGap} />
          <ListenableBuilder
            listenables={[this.widget.expanded]}
            builder={() => this.animationWidget(this.widget.expanded.value, this.fourRows())}
          />
          <div style={styles.bottomGap} />
        </div>
      </div>
    );
  }
}

/**
 * Flex children do not shrink below their content by default; minWidth 0 allows it, so that long
 * text is cut off with an ellipsis. These constants stand below the class but are read when it
 * renders, after the module has been evaluated.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
/**
 * Shared by the vote and comment bubbles. The line height equals the row height, which centres the
 * single line of text.
 */
const bubble = {
  height: ROW_HEIGHT,
  boxSizing: 'border-box',
  padding: '0 14px',
  borderRadius: '14px 14px 14px 0',
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
  maxWidth: '100%',
  fontSize: 14,
  lineHeight: `${ROW_HEIGHT}px`,
} as const;

/**
 * The rows are positioned absolutely inside a clipped window, so sliding them does not alter the
 * layout around it. The handle's images are centred by a left of 50% and a margin of minus half
 * their width: 56.5 for 113 and 7 for 14.
 */
const styles = {
  column: { display: 'flex', flexDirection: 'column' },
  rowSlot: { paddingBottom: ROW_EXTENT - ROW_HEIGHT },
  window: { position: 'relative', overflow: 'hidden' },
  windowRows: { position: 'absolute', left: 0, right: 0 },
  row: { display: 'flex', alignItems: 'center', height: ROW_HEIGHT },
  avatar: { width: 28, height: 28, borderRadius: 14, overflow: 'hidden', flexShrink: 0 },
  avatarGap: { width: 10, flexShrink: 0 },
  bubbleBox: { flex: 1, minWidth: 0, display: 'flex' },
  voteBubble: { ...bubble, background: 'linear-gradient(to right, #FFF5F5, #E4F9FF)', color: '#242A32' },
  voteIconGap: { width: 1, flexShrink: 0 },
  commentBubble: { ...bubble, justifyContent: 'center' },
  oneLine,
  emptyBubble: {
    flex: 1,
    height: ROW_HEIGHT,
    borderRadius: 14,
    padding: '0 14px',
    display: 'flex',
    alignItems: 'center',
    color: EMPTY_TEXT.css,
    fontSize: 14,
    ...oneLine,
  },
  handle: { position: 'relative', height: 31 },
  handleShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 21,
    bottom: 0,
    boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.1)',
  },
  handleSeam: { position: 'absolute', left: 0, right: 0, bottom: -2, height: 4 },
  handleArc: { position: 'absolute', bottom: 9, left: '50%', marginLeft: -56.5 },
  handleArrow: { position: 'absolute', top: 14, left: '50%', marginLeft: -7 },
  titleGap: { height: 14 },
  bottomGap: { height: 20 },
} satisfies Record<string, CSSProperties>;

export const SubjectAutoScrollComments = createStatefulWidget<
  SubjectAutoScrollCommentsWidget,
  _SubjectAutoScrollCommentsState
>(() => new _SubjectAutoScrollCommentsState(), 'SubjectAutoScrollComments');
