// The browser other areas place in their own screens, with its settings and the bridge's reply.
export { BrowserWidget, type BrowserWidgetState } from './browser/browser_widget';
export { WebConfigs } from './browser/core/web_configs';
export { replyText } from './browser/zq_js_bridge';
