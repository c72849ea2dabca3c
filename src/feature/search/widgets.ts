// The search widgets other areas place in their own screens.
export { SearchAppBar } from './widget/search_app_bar';
