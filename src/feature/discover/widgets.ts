// The discover page the tab shell places.
export { DiscoverTabBarPage, type DiscoverTabBarPageState } from './discover_tabbar_page';
