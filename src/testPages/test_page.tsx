import { PlaceholderPage } from '../router/placeholder_pages';

/** The developer page of test builds; its tools come with the debug pages. */
export function TestPage() {
  return <PlaceholderPage title="开发者页面" />;
}
