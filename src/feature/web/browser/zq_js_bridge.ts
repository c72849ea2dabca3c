import { checkNet } from '@/common/widgets/zq_video/check_net';
import { createLogger, errorText } from '@/platform/logger';
import { isContentOrigin } from '@/common/config/content_origin';
import { CollectionAction } from '../actions/collection_action';
import { GetInfoAction } from '../actions/get_info_action';
import { PreviewImgNativeAction } from '../actions/preview_img_native_action';
import { PreviewImgsNativeAction } from '../actions/preview_imgs_native_action';
import { SelectAction } from '../actions/select_action';
import { ShareNativeAction } from '../actions/share_native_action';
import { JsRequestBean } from '../bean/js_request_bean';
import type { JsonObject } from '@/generated/json/base/json_field';
import type { BrowserWidgetState } from './browser_widget';
import type { JsCallNativeAction } from './core/js_call_native_action';

const log = createLogger('ZQJsBridge');

/** A page function's name: dotted identifiers only, so a reply can never carry code of the page's making. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

export const isCallbackName = (name: string): boolean => CALLBACK_NAME.test(name);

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
    if (callbackHandler !== '' && !isCallbackName(callbackHandler)) {
      log.info(`${handler} dropped: the callback is no function name`);
      return;
    }
    // The view's own top document, judged by the address it last reported as started.
    const source = {
      trusted: isContentOrigin(this.browser?.currentUrl),
      route: this.browser?.context?.route ?? null,
    };
    if (!source.trusted && !action.openToAnyPage) {
      log.info(`${handler} refused for a page outside the service`);
      return;
    }
    const browser = this.browser;
    const page = browser?.pageLoads;
    const reply = (data: JsonObject, status?: number) => {
      // The page that asked is gone: its answer (a token, perhaps) must not reach the next one.
      if (this.browser !== browser || browser?.pageLoads !== page)
        return log.info(`${handler} reply dropped: the page changed`);
      this.notifyJsPassive(callbackHandler, replyText(data, status ?? 200));
    };
    void Promise.resolve()
      .then(() => action.exec(params, callbackHandler, reply, source))
      .catch((e: unknown) => log.error(`${handler} failed: ${errorText(e)}`));
  }

  /** A name that is no plain function name is never evaluated. */
  notifyJsPassive(callbackHandler: string, reply: string): void {
    if (!isCallbackName(callbackHandler)) return;
    void this.browser?.evaluateJavascript(`javascript:${callbackHandler}(${reply})`);
  }

  execJsFunction(eventName: string, detail: string): void {
    void this.browser?.evaluateJavascript(
      `document.dispatchEvent(new CustomEvent('${eventName}', {detail:${detail}}));`,
    );
  }
}
