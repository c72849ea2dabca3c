import type { ReactNode } from 'react';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackManager, TrackView } from '@/track/track_manager';
import { UserModel } from '@/feature/login';
import { DataType, SubscribeRecommendViewmodel } from '../viewmodel/subscribe_recommend_viewmodel';
import { HOME_CALL_REFRESH_MS, SubscribeBaseState } from './base/subscribe_base_state';
import {
  DISCOVER_TEXT,
  SIGNED_IN_HINT,
  SIGNED_OUT_HINT,
  SIGN_IN_TEXT,
  openSignInOrDiscover,
} from './recommend_page';

/** The list redraws this long after a feed's page closed. */
export const UNLOGIN_BACK_MS = 100;

/**
 * The subscriptions tab of a signed-out user: the block inviting them to sign in, the
 * recommendation header and a card per recommended feed. Its exposure logs carry no type. A
 * sign-in replaces the page by the signed-in tabs, so it never reacts to one itself.
 */
export class HomeSubcribeUnloginPageState extends SubscribeBaseState {
  override initState(): void {
    super.initState();
    this.viewModel = new SubscribeRecommendViewmodel(DataType.recommendOnly, this.updateUI);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await this.viewModel.refresh();
    this.reportAfterRefresh();
  }

  async loadMore(): Promise<void> {
    await this.viewModel.loadMore();
  }

  /** Whatever tab the event names, this is the only list; a refresh asked during a load does nothing. */
  clickCurrentTab(): void {
    this.viewModel.controller.callRefresh({ duration: HOME_CALL_REFRESH_MS });
  }

  override sendRequestReport(): void {
    TrackManager.instance.view(TrackView.subscribe, this.trackReport.joinedIds);
  }

  /** An empty list invites the user to sign in (read again at the tap); no network offers a retry. */
  override getBlank(status: BlankPageStatus): ReactNode {
    if (status !== BlankPageStatus.noDataError) return super.getBlank(status);
    const signedIn = UserModel.get().isTokenNotEmpty();
    return (
      <ZQBlank
        status={BlankPageStatus.noDataError}
        title={signedIn ? SIGNED_IN_HINT : SIGNED_OUT_HINT}
        buttonText={signedIn ? DISCOVER_TEXT : SIGN_IN_TEXT}
        showButton
        noDataImage=""
        showLoadingWhenBtnClick={false}
        onBtnClick={() => openSignInOrDiscover(this.context)}
      />
    );
  }

  build(): ReactNode {
    this.viewModel.context = this.context;
    return this.listContainer(this.recommendSlivers(this.viewModel.recommendFeeds, UNLOGIN_BACK_MS), {
      name: 'unlogin',
      firstRefresh: true,
      loadingView: true,
      blankOverFeeds: true,
    });
  }
}

export const HomeSubcribeUnloginPage = createStatefulWidget<object, HomeSubcribeUnloginPageState>(
  () => new HomeSubcribeUnloginPageState(),
  'HomeSubcribeUnloginPage',
);
