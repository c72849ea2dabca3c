/*
 * Checks that the page's url parameter is text and a web address, then pushes the preview route
 * with that address as its argument.
 */
import type { JsonObject } from '@/generated/json/base/json_field';
import { isWebAddress } from '@/platform/web_address';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { PREVIEW_IMG_ROUTE } from '../web_view_arguments';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';

/** Opens one picture full screen; anything but a web address opens nothing. */
export class PreviewImgNativeAction extends JsCallNativeAction {
  override readonly openToAnyPage = true;

  exec(params: JsonObject): void {
    const url = params.url;
    if (typeof url !== 'string' || !isWebAddress(url)) return;
    // With no navigator the optional chaining turns this into a no-op.
    void ZQNavigatorObserver.getInstance().navigator?.pushNamed(PREVIEW_IMG_ROUTE, { arguments: url });
  }
}
