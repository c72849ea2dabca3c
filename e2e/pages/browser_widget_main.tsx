// A test page: one BrowserWidget on the address given as ?url=, with the browser's own host.
// ?flavour= picks the build flavour, ?signin=1 signs the stand-in's debug account in, ?script=1
// fetches the page script first, as start-up does.
import { createRoot } from 'react-dom/client';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { CollectionEvent } from '@/feature/detail/event/collection_event';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { BrowserWidget } from '@/feature/web/browser/browser_widget';
import { WebConfigs } from '@/feature/web/browser/core/web_configs';
import type { BrowserWidgetState } from '@/feature/web/browser/browser_widget';
import { JsInjectUtils } from '@/feature/web/js_inject_utils';
import { browserHost } from '@/platform/host/browser_host';
import { setHostTransport } from '@/platform/host/method_channel';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';

/**
 * What the page records for a browser test to read. The fields lie directly on window, so they are
 * read there as plain globals.
 */
interface Seen {
  browser: BrowserWidgetState;
  started: string[];
  finished: string[];
  toasts: string[];
  collections: [number, boolean][];
  routes: [string, unknown][];
  ready: boolean;
}
const seen = window as unknown as Seen;

async function main() {
  setHostTransport(browserHost);
  const query = new URLSearchParams(location.search);
  // The cast checks nothing: whatever text the query holds is handed to AppConfig as it is. Only a
  // missing parameter gives the default below; an empty one is not null and is passed on.
  const flavour = query.get('flavour') as ConfigType | null;
  AppConfig.init(flavour ?? ConfigType.androidOnline);
  await SpUtils.init();
  UserModel.registerSession();
  const account = Settings.debugTestAccount;
  // Without a debug account in the settings the page stays signed out, even with signin=1.
  if (query.get('signin') === '1' && account) {
    UserModel.get().saveUserData(new UserBeanData({ uid: account.uid, token: account.token }));
  }
  // This page has no overlay or navigator of the app: what would be shown is written down instead.
  Object.assign(seen, { started: [], finished: [], toasts: [], collections: [], routes: [] });
  ZQToastUtils.showToast = (_context, msg) => {
    seen.toasts.push(msg);
    return Promise.resolve();
  };
  // Only pushNamed is there, and it resolves at once with no result, so code that awaits a pushed
  // route carries on immediately.
  ZQNavigatorObserver.getInstance().navigator = {
    pushNamed: (name: string, opts?: { arguments?: unknown }) => {
      seen.routes.push([name, opts?.arguments]);
      return Promise.resolve(undefined);
    },
  } as never;
  EventBusUtil.listen(CollectionEvent, (e) => seen.collections.push([e.feedId, e.isCollection]));
  // Awaited before the widget is rendered, so the download has finished by the time the browser
  // starts.
  if (query.get('script') === '1') await JsInjectUtils.downloadJsAndSaveLocal();
  const configs = new WebConfigs(
    (browser: BrowserWidgetState) => {
      // Until the widget calls back with its state, seen.browser is undefined.
      seen.browser = browser;
    },
    query.get('url') ?? '',
    { onPageStarted: (u) => seen.started.push(u), onPageFinished: (u) => seen.finished.push(u) },
  );
  createRoot(document.getElementById('root')!).render(<BrowserWidget webConfigs={configs} />);
  // Set as soon as the render has been requested. React may not have mounted the widget by then,
  // so ready means that the set-up is done, not that the address has loaded.
  seen.ready = true;
}

void main();
