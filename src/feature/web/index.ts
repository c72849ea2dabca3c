// What other areas may use of the web view: its arguments, the bridge's records and share event.
// The browser others embed, with its settings, is in ./widgets.
export { CollectionParams } from './bean/web_js_params';
export { ShareJsEvent } from './event/web_events';
export { WEB_VIEW_ROUTE, WebViewArguments } from './web_view_arguments';
