import type { ReactNode } from 'react';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { BaseThemeState } from '../../theme/base_theme_state';
import { EventBusUtil } from '../../common/event_bus/event_bus_util';
import { TabPlaceholder } from '../../common/widgets/tab_placeholder';
import { HomeRefreshEvent } from './event/home_refresh_event';

/** The subscribed feeds with a tab per followed subject. */
export class ZQHomePageState extends BaseThemeState {
  /** The home tab strip's current index; 0 until the strip exists. */
  currentTabIndex(): number {
    return 0;
  }

  clickCurrentTab(): void {
    EventBusUtil.fire(new HomeRefreshEvent(this.currentTabIndex()));
  }

  build(): ReactNode {
    return <TabPlaceholder title="订阅" />;
  }
}

export const ZQHomePage = createStatefulWidget<object, ZQHomePageState>(
  () => new ZQHomePageState(),
  'ZQHomePage',
);
