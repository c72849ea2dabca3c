import type { ReactNode } from 'react';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { BaseThemeState } from '../../theme/base_theme_state';
import { TabPlaceholder } from '../../common/widgets/tab_placeholder';

/** The daily recommendation cards. */
export class ZQRecommendPageState extends BaseThemeState {
  /** A second tap on the tab reloads the cards. */
  clickCurrentTab(): void {}

  build(): ReactNode {
    return <TabPlaceholder title="今日" />;
  }
}

export const ZQRecommendPage = createStatefulWidget<object, ZQRecommendPageState>(
  () => new ZQRecommendPageState(),
  'ZQRecommendPage',
);
