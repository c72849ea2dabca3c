import type { JsonObject } from '../../../generated/json/base/json_field';
import { createLogger } from '../../../platform/logger';
import { FeedBeanDataImage } from '../../home/bean/feed_bean_data';
import { WebPreviewImgsParams } from '../bean/web_preview_imgs_params';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';
import { ZQNavigatorObserver } from '../../../router/my_router_navigator';
import { PhotoViewGalleryScreenFadeRoute } from '../../../common/widgets/photo_gallery/photo_view_gallery_screen';

const log = createLogger('PreviewImgsNativeAction');

export type OpenGallery = (images: FeedBeanDataImage[], index: number) => void;

/** "previewImagesPage": the page's pictures in the photo gallery. */
export class PreviewImgsNativeAction extends JsCallNativeAction {
  /** Pushes the gallery route on the root navigator. */
  static openGallery: OpenGallery = (images, index) => {
    const navigator = ZQNavigatorObserver.getInstance().navigator;
    if (!navigator) return log.info('no navigator for the photo gallery');
    void navigator.push(new PhotoViewGalleryScreenFadeRoute(images, { index }));
  };

  exec(params: JsonObject): void {
    const p = WebPreviewImgsParams.fromJson(params);
    const images = (p.imgs ?? []).map((m) =>
      Object.assign(new FeedBeanDataImage(), { url: m.url, width: m.width, height: m.height }),
    );
    if (images.length === 0) return;
    PreviewImgsNativeAction.openGallery(images, p.i ?? 0);
  }
}
