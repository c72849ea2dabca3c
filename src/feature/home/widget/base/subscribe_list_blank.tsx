import type { ReactNode } from 'react';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import type { SubscribeRecommendViewmodel } from '@/feature/home/viewmodel/subscribe_recommend_viewmodel';

/**
 * The placeholder of an empty home list: no feeds after a good reply, with a retry; or no network,
 * whose retry shows the loading look again while the list reloads.
 */
export function subscribeListBlank(
  status: BlankPageStatus,
  viewModel: SubscribeRecommendViewmodel,
  refresh: () => unknown,
): ReactNode {
  if (status === BlankPageStatus.noDataError)
    return (
      <ZQBlank
        status={BlankPageStatus.noDataError}
        title="暂时没有内容"
        buttonText="点击重试"
        showButton
        onBtnClick={() => void refresh()}
      />
    );
  return (
    <ZQBlank
      status={BlankPageStatus.noNetworkError}
      onBtnClick={() => {
        viewModel.showLoading = true;
        void refresh();
      }}
    />
  );
}
