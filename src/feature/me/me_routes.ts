// The me area's pages; none takes an argument.

export const MY_SUBSCRIBE_LIST_ROUTE = 'mySubscribeListPage';
export const MY_COLLECTION_ROUTE = 'myCollectionPage';
export const SETTING_ROUTE = 'settingPage';
export const FEED_BACK_ROUTE = 'feedBackPage';
export const ABOUT_ROUTE = 'aboutPage';
export const UNREGISTER_ROUTE = 'unregisterPage';
export const PUSH_SETTING_ROUTE = 'pushSettingPage';
export const MY_RECENT_READ_LIST_ROUTE = 'MyRecentReadListPage';

/**
 * Merges these names into the navigator's `AppRoutes`. A computed key here must be a constant of
 * literal type, so annotating one of the names as `string` would break the declaration; a page
 * that starts to take an argument changes its `undefined` here.
 */
declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [MY_SUBSCRIBE_LIST_ROUTE]: undefined;
    [MY_COLLECTION_ROUTE]: undefined;
    [SETTING_ROUTE]: undefined;
    [FEED_BACK_ROUTE]: undefined;
    [ABOUT_ROUTE]: undefined;
    [UNREGISTER_ROUTE]: undefined;
    [PUSH_SETTING_ROUTE]: undefined;
    [MY_RECENT_READ_LIST_ROUTE]: undefined;
  }
}
