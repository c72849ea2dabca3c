import type { ReactNode } from 'react';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { BaseThemeState } from '../../theme/base_theme_state';
import { TabPlaceholder } from '../../common/widgets/tab_placeholder';

/** The me tab. */
export class ZQMePageState extends BaseThemeState {
  build(): ReactNode {
    return <TabPlaceholder title="我" />;
  }
}

export const ZQMePage = createStatefulWidget<object, ZQMePageState>(() => new ZQMePageState(), 'ZQMePage');
