import type { NavigatorObserverLike } from '../platform/toolkit/application';

/** The one navigator observer, holder of the app's navigator. */
export class ZQNavigatorObserver implements NavigatorObserverLike {
  private static _instance: ZQNavigatorObserver | null = null;

  static getInstance(): ZQNavigatorObserver {
    return (ZQNavigatorObserver._instance ??= new ZQNavigatorObserver());
  }
}
