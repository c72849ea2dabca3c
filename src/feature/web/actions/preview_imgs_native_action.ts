import type { JsonObject } from '@/generated/json/base/json_field';
import { createLogger } from '@/platform/logger';
import { FeedBeanDataImage } from '@/feature/home';
import { WebPreviewImgsParams } from '../bean/web_preview_imgs_params';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { PhotoViewGalleryScreenFadeRoute } from '@/common/widgets/photo_gallery/photo_view_gallery_screen';

const log = createLogger('PreviewImgsNativeAction');

export type OpenGallery = (images: FeedBeanDataImage[], index: number) => void;

/** "previewImagesPage": the page's pictures in the photo gallery. */
export class PreviewImgsNativeAction extends JsCallNativeAction {
  override readonly openToAnyPage = true;

  /** Pushes the gallery route on the root navigator. */
  static openGallery: OpenGallery = (images, index) => {
    const navigator = ZQNavigatorObserver.getInstance().navigator;
    if (!navigator) return log.info('no navigator for the photo gallery');
    void navigator.push(new PhotoViewGalleryScreenFadeRoute(images, { index }));
  };

  /** Only a whole index of the list, at an entry that has an address, opens the gallery. */
  exec(params: JsonObject): void {
    const index = params.i;
    if (typeof index !== 'number' || !Number.isInteger(index)) return;
    const p = WebPreviewImgsParams.fromJson(params);
    const images = (p.imgs ?? []).map((m) =>
      Object.assign(new FeedBeanDataImage(), { url: m.url, width: m.width, height: m.height }),
    );
    if (index < 0 || index >= images.length || !images[index].url) return;
    PreviewImgsNativeAction.openGallery(images, index);
  }
}
