import type { ReactNode } from 'react';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { BaseThemeState } from '../../theme/base_theme_state';
import { TabPlaceholder } from '../../common/widgets/tab_placeholder';
import { RouteEntries } from '../../router/placeholder_pages';

/** The me page's rows that open pages of their own. */
const ME_ROWS = [
  ['mySubscribeListPage', '我的订阅'],
  ['myCollectionPage', '我的收藏'],
  ['MyRecentReadListPage', '最近浏览'],
  ['MessageListPage', '消息'],
  ['feedBackPage', '意见反馈'],
  ['settingPage', '设置'],
] as const;

/** The me tab. */
export class ZQMePageState extends BaseThemeState {
  build(): ReactNode {
    return (
      <TabPlaceholder title="我">
        <RouteEntries entries={ME_ROWS} />
      </TabPlaceholder>
    );
  }
}

export const ZQMePage = createStatefulWidget<object, ZQMePageState>(() => new ZQMePageState(), 'ZQMePage');
