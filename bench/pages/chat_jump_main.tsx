// A chat room's worth of rows for the jump benchmark. `show(kind, count)` lays the rows out in the
// positioned list ("list") or in a plain natively scrolled box ("native"); `jump(index, alignment)`
// resolves with the milliseconds from the jump to the positions published for it ("list") or to the
// end of the frame that shows the box scrolled to the row ("native").
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '../../src/platform/toolkit/application';
import { defaultMediaQuery } from '../../src/platform/toolkit/build_context';
import { runFrameWork } from '../../src/platform/toolkit/scheduler';
import { ItemPositionsListener } from '../../src/feature/comment/widget/position_list/item_positions_listener';
import {
  ItemScrollController,
  ScrollablePositionedList,
} from '../../src/feature/comment/widget/position_list/scrollable_positioned_list';

type Kind = 'list' | 'native';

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

const root = createRoot(document.getElementById('root')!);
const controller = new ItemScrollController();
const notifier = ItemPositionsListener.create();
let box: HTMLElement | null = null;

function show(view: ReactNode) {
  const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
  root.render(<ApplicationView app={routesApp({ '/': () => view })} media={media} />);
}

function afterFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

const api = {
  show(kind: Kind, count: number): void {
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
            ref={(el) => void (box = el)}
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
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const t = performance.now();
        if (kind === 'native') {
          const el = box!;
          const row = el.querySelector<HTMLElement>(`[data-row="${index}"]`)!;
          el.scrollTop = row.offsetTop - el.offsetTop - alignment * el.clientHeight;
          // Right after this frame has been laid out and painted.
          setTimeout(() => resolve(performance.now() - t), 0);
          return;
        }
        const heard = () => {
          if (!notifier.itemPositions.value.some((p) => p.index === index)) return;
          notifier.itemPositions.removeListener(heard);
          resolve(performance.now() - t);
        };
        notifier.itemPositions.addListener(heard);
        runFrameWork(() => controller.jumpTo(index, { alignment }));
      }),
    );
  },
};
(globalThis as never as { chatJump: typeof api }).chatJump = api;
