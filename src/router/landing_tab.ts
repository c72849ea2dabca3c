import { ZQHomePage } from '../feature/home';
import { UserModel } from '../feature/login';
import { ZQRecommendPage } from '../feature/tabBar/lazy_tabs';

/**
 * Fetches the code of the tab a start lands on (the subscriptions for a signed-in user, the day's
 * recommendations otherwise), so that it is in when the first frame is drawn and the tab follows
 * in the next; needs the preferences loaded.
 */
export function prefetchLandingTab(): void {
  void (UserModel.get().getUserData() != null ? ZQHomePage : ZQRecommendPage).preload();
}
