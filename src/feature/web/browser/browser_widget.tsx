import type { ReactNode } from 'react';
import { AppConfig } from '@/common/config/app_config';
import { DeviceUtils } from '@/common/base_util/device_utils';
import { SpUtils } from '@/common/base_util/sp_utils';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { addressForLog, createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TavoPushProtocolAnalysis } from '@/push_protocol/tavo_push_protocol_analysis';
import {
  AutoMediaPlaybackPolicy,
  CALL_HANDLER_CHANNEL,
  JavascriptChannel,
  JavascriptMode,
  NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
} from '@/webview/platform_interface';
import { WebView, type WebViewController } from '@/webview/webview';
import { UserModel } from '@/feature/login';
import { JsInjectUtils } from '../js_inject_utils';
import { Browser } from './core/browser';
import type { WebConfigs } from './core/web_configs';

const log = createLogger('BrowserWidget');

export interface BrowserWidgetProps {
  webConfigs: WebConfigs;
}

/** Addresses on the web proper load in the view; the app's own links go to the link protocol. */
export function navigationDecisionFor(url: string): NavigationDecision {
  if (url.startsWith('http:') || url.startsWith('https:')) return NavigationDecision.navigate;
  if (TavoPushProtocolAnalysis.isTavoScheme(url)) {
    // A link the protocol can't open is the page's fault: logged, and the page stays as it is.
    TavoPushProtocolAnalysis.openUrl(url).catch((e: unknown) =>
      log.error(`in-app link not opened: ${errorText(e)}`),
    );
  }
  return NavigationDecision.prevent;
}

/** Whether the host's alternative web engine is asked for. */
export function chooseX5Webview(): boolean {
  if (!AppConfig.isAndroid) return true;
  const channelId = DeviceUtils._andDeviceInfo?.channelId;
  if (!DeviceUtils._andDeviceInfo || !channelId) return false;
  if (channelId === '4') return false;
  if (SpUtils.getBool('show_agreements') === true) return true;
  return UserModel.get().isTokenNotEmpty();
}

export class BrowserWidgetState extends Browser<BrowserWidgetProps> {
  isError = false;
  /** The configured address at first, then each address the view reports as started. */
  currentUrl = '';
  /** Counts the page starts, so an answer meant for one page never reaches the next. */
  pageLoads = 0;
  private readonly channels = new Set([
    new JavascriptChannel(CALL_HANDLER_CHANNEL, (message) => {
      // The bridge logs which handler was asked for; the message itself may carry page data.
      log.debug(`callHandler: ${message.message.length} characters`);
      try {
        this.widget.webConfigs.jsBridge.handlerJsRequest(message.message);
      } catch (e) {
        log.error(`page request dropped: ${errorText(e)}`);
      }
    }),
  ]);

  override initState(): void {
    super.initState();
    this.currentUrl = this.widget.webConfigs.url;
  }

  override didChangeDependencies(): void {
    this._handOut();
  }

  override didUpdateWidget(_old: BrowserWidgetProps): void {
    this._handOut();
  }

  private _handOut(): void {
    const configs = this.widget.webConfigs;
    configs.onBrowserCreated?.(this);
    configs.onWebScrollControllerCreated?.(this);
    configs.jsBridge.setUpBrowser(this);
  }

  override dispose(): void {
    this.widget.webConfigs.dispose();
  }

  get _useX5Webview(): boolean {
    return chooseX5Webview();
  }

  scrollTo(y: number): void {
    void this.webViewController?.scrollTo(y);
  }

  notifyJsPassive(callbackHandler: string, reply: string): void {
    if (!this.webViewController) return;
    this.widget.webConfigs.jsBridge.notifyJsPassive(callbackHandler, reply);
  }

  sendJSMessage(detail: string): void {
    if (!this.webViewController) return;
    this.widget.webConfigs.jsBridge.execJsFunction('collectionUpdate', detail);
  }

  /** A view showing its error placeholder has no page to reload: it is retried as a fresh view. */
  override async reload(): Promise<void> {
    if (this.isError) return this._retry();
    await super.reload();
  }

  pause(): void {
    void this.webViewController?.reload();
  }

  async getScrollY(): Promise<number | null> {
    return (await this.webViewController?.getScrollY()) ?? null;
  }

  _onWebViewCreated = (controller: WebViewController): void => {
    this.setWebViewController(controller);
    log.debug(`onWebViewCreated: loadUrl: ${addressForLog(this.widget.webConfigs.url)}`);
  };

  _onPageStarted = (url: string): void => {
    this.currentUrl = url;
    this.pageLoads++;
    this.widget.webConfigs.onPageStarted?.(url);
  };

  _onPageFinished = (url: string): void => {
    this.widget.webConfigs.onPageFinished?.(url);
    void this.evaluateJavascript(JsInjectUtils.getInjectScript());
  };

  _onWebResourceError = (error: WebResourceError): void => {
    log.error(`errorCode: ${error.errorCode}  errorDesc: ${error.description}`);
    if (AppConfig.isIOS && (error.errorCode === 102 || error.errorCode === -999)) return;
    if (this.mounted) this.setState(() => (this.isError = true));
  };

  _navigationDelegate = (request: NavigationRequest): NavigationDecision =>
    navigationDecisionFor(request.url);

  _retry = (): void => {
    this.setState(() => {
      this.isError = false;
      this.widget.webConfigs.onReload?.();
    });
  };

  build(_context: BuildContext): ReactNode {
    if (this.isError) {
      return <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={this._retry} />;
    }
    const configs = this.widget.webConfigs;
    return (
      <WebView
        topInset={configs.topInset}
        initialUrl={configs.url}
        onWebViewCreated={this._onWebViewCreated}
        javascriptMode={JavascriptMode.unrestricted}
        useX5Webview={this._useX5Webview}
        javascriptChannels={this.channels}
        navigationDelegate={this._navigationDelegate}
        onPageStarted={this._onPageStarted}
        onPageFinished={this._onPageFinished}
        onWebResourceError={this._onWebResourceError}
        // Remote inspection of the page (and the session it holds) only in builds for testers.
        debuggingEnabled={AppConfig.forTest}
        gestureNavigationEnabled={false}
        allowsInlineMediaPlayback={false}
        initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.require_user_action_for_all_media_types}
        onScrollToTop={() => undefined}
      />
    );
  }
}

const BrowserWidgetView = createStatefulWidget<BrowserWidgetProps, BrowserWidgetState>(
  () => new BrowserWidgetState(),
  'BrowserWidget',
);

/** The client's one web view; its key is the configuration's global key. */
export function BrowserWidget({ webConfigs }: BrowserWidgetProps) {
  return <BrowserWidgetView webConfigs={webConfigs} stateKey={webConfigs.globalKey ?? undefined} />;
}
