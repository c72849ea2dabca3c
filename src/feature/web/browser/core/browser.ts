import { AppConfig } from '@/common/config/app_config';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State } from '@/platform/toolkit/state_bridge';
import { SurfaceAndroidWebView, WebViewPlatformSetting, type WebViewController } from '@/webview/webview';

const log = createLogger('Browser');

/** The operations every web screen needs, over the web view's controller once it exists. */
export abstract class Browser<W extends object> extends State<W> {
  webViewController: WebViewController | null = null;

  override initState(): void {
    // Every Android web view is surface-backed.
    if (AppConfig.isAndroid) WebViewPlatformSetting.platform = SurfaceAndroidWebView;
  }

  setWebViewController(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /**
   * Never fails: errors are logged. A script and its result can hold the session (every getInfo
   * reply carries the token), so only their lengths are logged.
   */
  async evaluateJavascript(script: string): Promise<void> {
    log.debug(`jsStr: ${script.length} characters`);
    try {
      const controller = this.webViewController;
      if (controller) {
        const result = await controller.evaluateJavascript(script);
        log.debug(
          `evaluateJavascript result: ${result === null ? 'none' : `${String(result).length} characters`}`,
        );
      }
      log.debug(`evaluateJavascript success: ${script.length} characters`);
    } catch (e) {
      log.error(`evaluateJavascript error: ${errorText(e)}`);
    }
  }

  async reload(): Promise<void> {
    await this.webViewController?.reload();
  }

  /** Back in the page history when there is one, else closes the route. */
  async goBack(context: BuildContext): Promise<void> {
    const controller = this.webViewController;
    if (controller) {
      let canGoBack = false;
      try {
        canGoBack = (await controller.canGoBack()) ?? false;
      } catch (e) {
        log.error(`canGoBack failed: ${errorText(e)}`);
      }
      if (canGoBack) {
        await controller.goBack();
        return;
      }
    }
    context.navigator?.pop();
  }
}
