// A chat room's worth of rows for the jump benchmark. `show(kind, count)` lays comment-like rows out
// in the positioned list ("list") or in a plain natively scrolled box ("native"), or shows the chat
// room's own sheet over that many rows ("room"); `jump(kind, index, alignment)` resolves with the
// milliseconds from the jump to the painted frame that first shows the row, for each kind on the
// same clock (bench/paint_clock.ts, which the bench puts in the page).
import type { ReactNode } from 'react';
import type { PaintClock } from '../paint_clock';
import { createRoot } from 'react-dom/client';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { DetailPageCommentListShowType } from '@/feature/comment/detail_page_comment_list_show_type';
import {
  EventCommentListPage,
  type _EventCommentListPageState,
} from '@/feature/comment/event_topic_comment_list_page';
import { TopicCommentBean } from '@/feature/subject/bean/topic_comment_bean';
import { ChatRoomData } from '@/feature/subject/vm/subject_detail_event_list_vm';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { runFrameWork } from '@/platform/toolkit/scheduler';
import { ItemPositionsListener } from '@/platform/toolkit/item_positions_listener';
import {
  ItemScrollController,
  ScrollablePositionedList,
} from '@/platform/toolkit/scrollable_positioned_list';

type Kind = 'list' | 'native' | 'room';

const TEXTS = [
  '来了来了',
  '这件事的后续到底怎么样了，有没有人知道最新的进展？',
  '现场照片看起来很严重，希望大家都平安 🙏🙏',
  '转发一下，让更多的人看到。'.repeat(4),
];

/** A comment-like row: avatar, nickname, a bubble of text of one of four lengths, a time line. */
function Row({ i }: { i: number }) {
  const reply = i % 4 === 3;
  return (
    <div style={{ display: 'flex', padding: `10px 20px 10px ${reply ? 55 : 14}px`, gap: 10 }}>
      <div
        style={{ width: reply ? 24 : 32, height: reply ? 24 : 32, borderRadius: '50%', background: '#ddd' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 'bold' }}>读者{i}</div>
        <div style={{ background: '#f4f4f4', borderRadius: 5, padding: 10, fontSize: 14, margin: '6px 0' }}>
          {TEXTS[i % TEXTS.length]}
        </div>
        <div style={{ fontSize: 12, color: '#999' }}>3分钟前 · 回复</div>
      </div>
    </div>
  );
}

/**
 * A room of `count` rows: comments with two loaded replies of three (four rows each: the comment,
 * the replies, the expand row), single comments for what is left, and the footer.
 */
function roomOf(count: number): ChatRoomData {
  const room = new ChatRoomData();
  const record = (json: Record<string, unknown>) =>
    new TopicCommentBean().fromJson({
      user: { userId: 20000 + (Number(json.commentId) % 7), nickname: `读者${String(json.commentId)}` },
      createTime: Date.now() - 60_000,
      likeCount: 3,
      ...json,
    });
  let rows = 1;
  for (let k = 0; rows < count; k++) {
    const commentId = String(1000 + k);
    const withReplies = count - rows >= 4;
    room.comments.push(
      record({ commentId, content: TEXTS[k % TEXTS.length], replyCount: withReplies ? 3 : 0 }),
    );
    if (withReplies) {
      const replies = [0, 1].map((r) => {
        const reply = record({
          commentId,
          id: `${commentId}${r}`,
          replyToId: commentId,
          content: TEXTS[(k + r + 1) % TEXTS.length],
        });
        reply.parentCommentId = commentId;
        return reply;
      });
      room.replyMap!.set(commentId, replies);
    }
    rows += withReplies ? 4 : 1;
  }
  return room;
}

const root = createRoot(document.getElementById('root')!);
let controller = new ItemScrollController();
const notifier = ItemPositionsListener.create();
let box: HTMLElement | null = null;
let ready = false;

function show(view: ReactNode) {
  const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
  root.render(<ApplicationView app={routesApp({ '/': () => view })} media={media} />);
}

function afterFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

const api = {
  /** Whether the rows shown last can be jumped in. */
  ready: () => ready,
  show(kind: Kind, count: number): void {
    ready = kind === 'list';
    if (kind === 'room') {
      const key = new GlobalKey<_EventCommentListPageState>('benchRoom');
      show(
        <EventCommentListPage
          stateKey={key}
          topicId={332}
          chatRoom={new ZQValueNotifier(roomOf(count))}
          commentListController={new ValueNotifier(DetailPageCommentListShowType.showComplicate)}
          topMargin={100}
        />,
      );
      // The sheet's state is there once React has committed it, which may take a few frames.
      const bind = () => {
        const state = key.currentState;
        if (!state || !document.querySelector('[data-positioned-list]')) {
          requestAnimationFrame(bind);
          return;
        }
        controller = state.rowScrollController;
        ready = true;
      };
      requestAnimationFrame(bind);
      return;
    }
    const rows = (i: number) => <Row i={i} />;
    show(
      <div style={{ height: '100%' }}>
        {kind === 'list' ? (
          <ScrollablePositionedList
            itemCount={count}
            itemBuilder={rows}
            itemScrollController={controller}
            itemPositionsNotifier={notifier}
          />
        ) : (
          <div
            ref={(el) => {
              box = el;
              ready = el !== null;
            }}
            style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
          >
            {Array.from({ length: count }, (_, i) => (
              <div key={i} data-row={i}>
                {rows(i)}
              </div>
            ))}
          </div>
        )}
      </div>,
    );
  },
  /** A jump made as a frame starts, so the time is that frame's work rather than the wait for it. */
  async jump(kind: Kind, index: number, alignment: number): Promise<number> {
    await afterFrame();
    const clock = (globalThis as never as { __paintClock: PaintClock }).__paintClock;
    const row = kind === 'native' ? `[data-row="${index}"]` : `[data-item-index="${index}"]`;
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const t = performance.now();
        void clock.when({ shown: [row] }).then((frame) => resolve(frame - t));
        if (kind === 'native') {
          const el = box!;
          // The rows are the box's children, in order.
          const target = el.children[index] as HTMLElement;
          el.scrollTop =
            target.getBoundingClientRect().top -
            el.getBoundingClientRect().top +
            el.scrollTop -
            alignment * el.clientHeight;
          return;
        }
        runFrameWork(() => controller.jumpTo(index, { alignment }));
      }),
    );
  },
};
(globalThis as never as { chatJump: typeof api }).chatJump = api;
