// The subject manager page for the benchmark, its two tabs replaced by tall plain boxes whose
// offset the benchmark sets, as a list's scroll position would: `flingCost(kind, offsets)` moves
// the first tab's list through the offsets, one scroll event a frame, and gives the time each event
// took until its work was done (the page's header, app bar and other list following it, "manager";
// or the same two style writes done by hand on plain boxes, "bare").
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ApplicationView, routesApp } from '@/platform/toolkit/application';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { ScrollPosition } from '@/platform/toolkit/scroll_position';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { SubjectManagerPageArgument } from '@/feature/create_subject/page/subject_manager_page_argument';
import { TopicManagerBean } from '@/feature/subject_manager/bean/topic_manager_bean';
import {
  type SubjectManagerPageProps,
  _SubjectManagerPageState,
} from '@/feature/subject_manager/page/subject_manager_page';
import { SubjectManagerVM } from '@/feature/subject_manager/vm/subject_manager_vm';

/** A list's scroll position: its offset, and its listeners told of each move. */
class ListPosition extends ChangeNotifier {
  pixels = 0;
  jumpTo(v: number): void {
    this.pixels = v;
    this.notifyListeners();
  }
}

// The page shows the record it opens with; the service is not part of what is measured.
SubjectManagerVM.prototype.loadManagerTopicInfo = async () => undefined;

class BenchManagerState extends _SubjectManagerPageState {
  override _pageAt(index: number): ReactNode {
    return <div data-bench-tab={index} style={{ height: 20_000 }} />;
  }
}
const BenchManagerPage = createStatefulWidget<SubjectManagerPageProps, BenchManagerState>(
  () => new BenchManagerState(),
  'BenchManagerPage',
);

const key = new GlobalKey<BenchManagerState>();
const topic = new TopicManagerBean({
  id: 1,
  title: '骑行日记',
  description: '城市骑行路线与装备分享',
  status: 0,
  auditState: 1,
});
const media = { ...defaultMediaQuery, size: { width: innerWidth, height: innerHeight } };
createRoot(document.getElementById('root')!).render(
  <ApplicationView
    app={routesApp({
      '/': () => <BenchManagerPage stateKey={key} argument={new SubjectManagerPageArgument(topic, false)} />,
    })}
    media={media}
  />,
);

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Where the hand-made baseline writes. */
function bareBoxes(): [HTMLElement, HTMLElement] {
  const header = document.createElement('div');
  const bar = document.createElement('div');
  for (const el of [header, bar]) {
    el.style.cssText = 'position:absolute;left:0;right:0;top:0;height:100px;pointer-events:none';
    document.body.append(el);
  }
  return [header, bar];
}

const bench = globalThis as unknown as {
  managerReady(): boolean;
  flingCost(kind: 'manager' | 'bare', offsets: number[]): Promise<number[]>;
};

bench.managerReady = () =>
  key.currentState !== null && document.querySelector('[data-manager-header-block]') !== null;

bench.flingCost = async (kind, offsets) => {
  const costs: number[] = [];
  if (kind === 'bare') {
    const [header, bar] = bareBoxes();
    for (const p of offsets) {
      await frame();
      const t0 = performance.now();
      header.style.transform = `translate3d(0, ${Math.max(-p, -146)}px, 0)`;
      bar.style.opacity = String(Math.min(1, Math.max(0, p / 146)));
      costs.push(performance.now() - t0);
    }
    return costs;
  }
  const state = key.currentState!;
  const position = new ListPosition();
  state.listenerOne.scrollController.attach(position as unknown as ScrollPosition);
  for (const p of offsets) {
    await frame();
    const t0 = performance.now();
    // The app bar's rebuild is rendered within the event, so its cost is counted here.
    flushSync(() => position.jumpTo(p));
    costs.push(performance.now() - t0);
  }
  state.listenerOne.scrollController.detach(position as unknown as ScrollPosition);
  return costs;
};
