import { type FC, type ReactNode, useRef, useState } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { GlobalKey, State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { createLogger, errorText } from '@/platform/logger';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { NetworkUtils } from '@/common/base_util/network_utils';
import { ColorsUtil } from '@/common/const/colors';
import { ZQAppBar, type ZQAppBarState } from '@/common/widgets/zq_app_bar';
import { BlankPageStatus, NO_NETWORK_TEXT, ZQBlank } from '@/common/widgets/zq_blank';
import { WebPageStatusViewModel } from './viewmodel/page_status_viewmodel';
import { WebViewArguments } from './web_view_arguments';
import { BrowserWidget } from './browser/browser_widget';
import { WebConfigs } from './browser/core/web_configs';

const log = createLogger('ZQWebViewPage');

/** What the page asks of the web view it shows. */
export interface WebPageBrowser {
  reload(): void | Promise<void>;
  /** Back in the page's own history, or out of the page when there is none. */
  goBack(context: BuildContext): void | Promise<void>;
}

export interface WebPageBrowserProps {
  url: string;
  onBrowserCreated: (browser: WebPageBrowser) => void;
  onPageStarted: (url: string) => void;
}

/** The client's browser view on a configuration made once, handing the page its state and page starts. */
function ClientBrowser({ url, onBrowserCreated, onPageStarted }: WebPageBrowserProps) {
  const started = useRef(onPageStarted);
  started.current = onPageStarted;
  const [configs] = useState(
    () => new WebConfigs((b) => onBrowserCreated(b), url, { onPageStarted: (u) => started.current(u) }),
  );
  return <BrowserWidget webConfigs={configs} />;
}

let browserView: FC<WebPageBrowserProps> = ClientBrowser;

/** Puts another web view in the page's place (tests); none brings back the client's own. */
export function setWebPageBrowserView(view: FC<WebPageBrowserProps> | null): void {
  browserView = view ?? ClientBrowser;
}

export class _ZQWebViewPageState extends State<object> {
  title = '';
  url = '';
  readonly _statusViewModel = new WebPageStatusViewModel();
  readonly _appBarKey = new GlobalKey<ZQAppBarState>('ZQWebViewPage.appBar');
  browser: WebPageBrowser | null = null;

  override didChangeDependencies(): void {
    const args = this.context.route?.settings.arguments;
    if (args instanceof WebViewArguments) {
      this.title = args.title;
      this.url = args.url;
    }
  }

  override dispose(): void {
    this._statusViewModel.dispose();
  }

  /** The error layer while the page is down, the close mark while the page is not the first one. */
  async _onPageStarted(url: string): Promise<void> {
    let connected = false;
    try {
      connected = await NetworkUtils.isConnected();
    } catch (e) {
      log.error('connectivity check failed:', errorText(e));
    }
    if (!this.mounted) return;
    this._statusViewModel.setPageStatus(connected ? 0 : 1);
    this._appBarKey.currentState?.setLeftImg2Visible(url !== this.url);
  }

  createWebError(): ReactNode {
    return (
      <ZQBlank
        status={BlankPageStatus.noNetworkError}
        title={NO_NETWORK_TEXT}
        showButton
        onBtnClick={() => {
          this._statusViewModel.setPageStatus(0);
          void this.browser?.reload();
        }}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    const Browser = browserView;
    return (
      <div
        data-testid="zq-web-view-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: ColorsUtil.backGroundColor().css,
        }}
      >
        <ZQAppBar
          stateKey={this._appBarKey}
          title={this.title}
          showDivider
          leftImg1Click={() =>
            this.browser ? this.browser.goBack(context) : void context.navigator?.maybePop()
          }
          leftImg2Click={() => void context.navigator?.pop()}
        />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Browser
            url={this.url}
            onBrowserCreated={(b) => (this.browser = b)}
            onPageStarted={(u) => void this._onPageStarted(u)}
          />
          <ProviderWidget
            model={this._statusViewModel}
            builder={() =>
              this._statusViewModel.pageStatus !== 0 ? (
                <div data-testid="web-error-layer" style={{ position: 'absolute', inset: 0 }}>
                  {this.createWebError()}
                </div>
              ) : null
            }
          />
        </div>
      </div>
    );
  }
}

/** The in-app web page of the route "WebViewPageRouter"; it reads its `WebViewArguments` from the route. */
export const ZQWebViewPage = createStatefulWidget<object, _ZQWebViewPageState>(
  () => new _ZQWebViewPageState(),
  'ZQWebViewPage',
);
