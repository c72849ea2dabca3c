import { LoadingWidget } from '@/common/widgets/loading_widget';
import { lazyPage } from '@/platform/toolkit/lazy_page';
import { centredFill } from '@/platform/toolkit/layout_styles';
import { loadDiscoverTabBarPage } from '../discover';
import { loadMePage } from '../me';
import { loadRecommendPage } from '../recommend';

/** What a tab shows while its page's code is on its way: the turning image in the tab's middle. */
export function TabLoadingView() {
  return (
    <div data-tab-loading="" style={centredFill}>
      <LoadingWidget width={40} height={40} />
    </div>
  );
}

// The tabs beside the subscriptions load their code on their first showing, so the start has only
// the shell and the home tab to fetch; a failed load offers a retry in the tab.
export const ZQRecommendPage = lazyPage(loadRecommendPage, <TabLoadingView />);
export const DiscoverTabBarPage = lazyPage(loadDiscoverTabBarPage, <TabLoadingView />);
export const ZQMePage = lazyPage(loadMePage, <TabLoadingView />);
