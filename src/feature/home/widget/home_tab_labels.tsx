import { type ReactNode, useSyncExternalStore } from 'react';
import { Color, ColorsTheme } from '../../../common/const/colors';
import { TapTracker } from '../../../common/widgets/tap_gesture';
import { State, createStatefulWidget } from '../../../platform/toolkit/state_bridge';
import type { TabController } from '../../../platform/toolkit/tab_controller';
import type { TopicBeanData } from '../../subject/bean/topic_bean_data';
import { type SubscribeTabBarHandle, TouchStatus } from './subscribe_tab_bar_key';

const SELECTED = new Color(0xff242a32);
const SELECTED_DARK = new Color(0xffc2c5cd);
const OTHER = new Color(0xffa8b2bd);
const OTHER_DARK = new Color(0xff919399);

export interface HomeTabLabelsProps {
  tabController: TabController;
  topics: readonly TopicBeanData[];
  /** A label was tapped: the page view goes to that tab. */
  onSelect: (index: number) => void;
}

function Labels({
  tabController,
  topics,
  trackerFor,
}: HomeTabLabelsProps & { trackerFor: (index: number) => TapTracker }) {
  useSyncExternalStore(tabController.subscribe, tabController.getVersion);
  const titles = ['综合', ...topics.map((t) => t.title ?? '')];
  return (
    <div
      data-home-tabs
      style={{ display: 'flex', overflowX: 'auto', height: 44, alignItems: 'center', padding: '0 8px' }}
    >
      {titles.map((title, i) => {
        const selected = i === tabController.index;
        return (
          <div
            key={i === 0 ? 'all' : `topic-${topics[i - 1].id ?? i}`}
            data-home-tab={i}
            data-selected={selected}
            {...trackerFor(i).handlers}
            style={{
              flexShrink: 0,
              padding: '0 10px',
              fontSize: selected ? 16 : 14,
              fontWeight: selected ? 600 : 400,
              color: (selected ? ColorsTheme(SELECTED, SELECTED_DARK) : ColorsTheme(OTHER, OTHER_DARK)).css,
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
        );
      })}
    </div>
  );
}

/**
 * A plain row of the tab titles where the home page's subject strip goes: it follows the tab
 * controller and answers the lists' questions about the selected subject; it never folds.
 */
export class HomeTabLabelsState extends State<HomeTabLabelsProps> implements SubscribeTabBarHandle {
  readonly touchStatus = TouchStatus.expanded;
  readonly settledStatus = TouchStatus.expanded;
  private readonly trackers = new Map<number, TapTracker>();

  /** One tracker per label, kept across builds; a tap reads the callback of the latest build. */
  readonly trackerFor = (index: number): TapTracker => {
    let tracker = this.trackers.get(index);
    if (!tracker) {
      tracker = new TapTracker(() => ({ onTap: () => this.widget.onSelect(index) }));
      this.trackers.set(index, tracker);
    }
    return tracker;
  };

  get currentTopicId(): number | null {
    const i = this.widget.tabController.index;
    return i === 0 ? null : (this.widget.topics[i - 1]?.id ?? null);
  }

  handleExpandAnimation(): void {}
  setDragValue(): void {}
  handlePointerUpAnimation(): void {}

  /** The page view settled on `index`. */
  listenPageChanged(index: number): void {
    this.widget.tabController.index = index;
  }

  build(): ReactNode {
    return <Labels {...this.widget} trackerFor={this.trackerFor} />;
  }
}

export const HomeTabLabels = createStatefulWidget<HomeTabLabelsProps, HomeTabLabelsState>(
  () => new HomeTabLabelsState(),
  'HomeTabLabels',
);
