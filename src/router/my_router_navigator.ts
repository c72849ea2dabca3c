import { NavigatorObserver } from '../platform/toolkit/navigator';

/** The one navigator observer, holder of the app's navigator. */
export class ZQNavigatorObserver extends NavigatorObserver {
  private static _instance: ZQNavigatorObserver | null = null;

  static getInstance(): ZQNavigatorObserver {
    return (ZQNavigatorObserver._instance ??= new ZQNavigatorObserver());
  }
}
