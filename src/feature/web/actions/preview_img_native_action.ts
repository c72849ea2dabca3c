import type { JsonObject } from '../../../generated/json/base/json_field';
import { ZQNavigatorObserver } from '../../../router/my_router_navigator';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';

/** Opens one picture full screen; an address that is no text opens nothing. */
export class PreviewImgNativeAction extends JsCallNativeAction {
  exec(params: JsonObject): void {
    const url = params.url;
    if (typeof url !== 'string') throw new TypeError('previewImagePage: "url" must be a text');
    void ZQNavigatorObserver.getInstance().navigator?.pushNamed('previewImgPage', { arguments: url });
  }
}
