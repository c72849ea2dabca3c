import { checkNet } from '../../../common/widgets/zq_video/zq_video_manager';
import { createLogger, errorText } from '../../../platform/logger';
import { isContentHost } from '../../../push_protocol/tavo_push_protocol_analysis';
import { CollectionAction } from '../actions/collection_action';
import { GetInfoAction } from '../actions/get_info_action';
import { PreviewImgNativeAction } from '../actions/preview_img_native_action';
import { PreviewImgsNativeAction } from '../actions/preview_imgs_native_action';
import { SelectAction } from '../actions/select_action';
import { ShareNativeAction } from '../actions/share_native_action';
import { JsRequestBean } from '../bean/js_request_bean';
import type { JsonObject } from '../../../generated/json/base/json_field';
import type { BrowserWidgetState } from './browser_widget';
import type { JsCallNativeAction } from './core/js_call_native_action';

const log = createLogger('ZQJsBridge');

/** A page of the service's content domain or a subdomain of it, by exact host name. */
export const isContentDomainPage = (url: string | null | undefined): boolean => !!url && isContentHost(url);

/** The reply text a page's callback receives. */
export function replyText(data: JsonObject, status = 200): string {
  return `{"status":${status},"data":${JSON.stringify(data)}}`;
}

export class JsBridge {
  browser: BrowserWidgetState | null = null;
  readonly actions = new Map<string, JsCallNativeAction>();

  setUpBrowser(state: BrowserWidgetState): void {
    this.browser = state;
  }
}

/** Runs page requests as native actions and answers through the page's callback. */
export class ZQJsBridge extends JsBridge {
  constructor() {
    super();
    this.registerNativeActions();
  }

  registerNativeActions(): void {
    this.actions.set('share', new ShareNativeAction());
    this.actions.set('previewImagePage', new PreviewImgNativeAction());
    this.actions.set('onSelect', new SelectAction());
    this.actions.set('collection', new CollectionAction());
    this.actions.set('getInfo', new GetInfoAction());
    this.actions.set('previewImagesPage', new PreviewImgsNativeAction());
  }

  /** A malformed message fails here, so the channel call fails and the page gets no reply. */
  handlerJsRequest(message: string): void {
    const request = JsRequestBean.fromJson(JSON.parse(message) as unknown);
    const handler = request.handler ?? '';
    const callbackHandler = request.callbackHandler ?? '';
    const params = request.params ?? {};
    if (handler === '') return;
    if (handler === 'playVideo') {
      void checkNet();
      return;
    }
    const action = this.actions.get(handler);
    // Only a known handler's name is logged: the name is the page's own text.
    if (!action) return log.debug(`no action for a handler of ${handler.length} characters`);
    log.debug(`callHandler: ${handler}`);
    if (handler === 'getInfo' && !isContentDomainPage(this.browser?.currentUrl)) {
      log.info(`getInfo refused for a page outside the content domain`);
      return;
    }
    const reply = (data: JsonObject, status?: number) =>
      this.notifyJsPassive(callbackHandler, replyText(data, status ?? 200));
    void Promise.resolve()
      .then(() => action.exec(params, callbackHandler, reply))
      .catch((e: unknown) => log.error(`${handler} failed: ${errorText(e)}`));
  }

  notifyJsPassive(callbackHandler: string, reply: string): void {
    void this.browser?.evaluateJavascript(`javascript:${callbackHandler}(${reply})`);
  }

  execJsFunction(eventName: string, detail: string): void {
    void this.browser?.evaluateJavascript(
      `document.dispatchEvent(new CustomEvent('${eventName}', {detail:${detail}}));`,
    );
  }
}
