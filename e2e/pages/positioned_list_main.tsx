// A test page: a 600 px positioned list of rows of uneven heights (?count=, default 60; with
// ?tallBefore=N the rows before N are 200 px; with ?stateful=1 each row is a stateful view, as the
// app's rows are), driven from the test through window.positionedList; a button takes the list out
// and puts it back.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { ItemPositionsListener, type ItemPosition } from '@/platform/toolkit/item_positions_listener';
import {
  ItemScrollController,
  ScrollablePositionedList,
} from '@/platform/toolkit/scrollable_positioned_list';

const count = Number(new URLSearchParams(location.search).get('count') ?? '60');
const controller = new ItemScrollController();
const notifier = ItemPositionsListener.create();
const tallBefore = Number(new URLSearchParams(location.search).get('tallBefore') ?? '0');
const rowHeight = (i: number) => (i < tallBefore ? 200 : 40 + (i % 5) * 20);
const stateful = new URLSearchParams(location.search).get('stateful') === '1';

function plainRow(i: number): ReactNode {
  return (
    <div style={{ height: rowHeight(i), borderBottom: '1px solid #ccc', boxSizing: 'border-box' }}>
      第{i}行
    </div>
  );
}

class RowState extends State<{ index: number }> {
  build(): ReactNode {
    return plainRow(this.widget.index);
  }
}
const StatefulRow = createStatefulWidget<{ index: number }, RowState>(() => new RowState(), 'StatefulRow');

declare global {
  interface Window {
    positionedList: {
      jumpTo(index: number, alignment: number): void;
      positions(): { index: number; leading: number; trailing: number }[];
      published: number;
    };
  }
}
window.positionedList = {
  jumpTo: (index, alignment) => controller.jumpTo(index, { alignment }),
  positions: () =>
    [...notifier.itemPositions.value].map((p: ItemPosition) => ({
      index: p.index,
      leading: p.itemLeadingEdge,
      trailing: p.itemTrailingEdge,
    })),
  published: 0,
};
notifier.itemPositions.addListener(() => window.positionedList.published++);

function Page() {
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button onClick={() => setShown((s) => !s)}>{shown ? '收起列表' : '显示列表'}</button>
      <div style={{ height: 600 }} data-testid="list-box">
        {shown && (
          <ScrollablePositionedList
            itemCount={count}
            itemBuilder={(i) => (stateful ? <StatefulRow index={i} /> : plainRow(i))}
            itemScrollController={controller}
            itemPositionsNotifier={notifier}
          />
        )}
      </div>
    </div>
  );
}

const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
createRoot(document.getElementById('root')!).render(
  <ApplicationView app={routesApp({ '/': () => <Page /> })} media={media} />,
);
