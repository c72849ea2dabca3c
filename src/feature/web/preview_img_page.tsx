/*
 * Shows one picture over the whole screen, closes on a tap and saves the picture on request. A
 * save asks for photo access, then takes the data from the state or fetches it first. Animated
 * pictures are kept as a file path and still ones as bytes, both belonging to the current address.
 * A change of address clears both and fetches anew.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ImageView } from '@/platform/toolkit/image_view';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { createLogger, errorText } from '@/platform/logger';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import {
  askPhotoAccess,
  fetchPictureData,
  isGifAddress,
  savePicture,
  showSaveLoading,
} from '@/common/widgets/photo_gallery/picture_saving';

const log = createLogger('PreviewImgPage');

export const PREVIEW_DOWNLOAD_IMAGE = 'images/ic_download_img.png';

export interface PreviewImgPageProps {
  url: string;
}

export class _PreviewImgPageState extends State<PreviewImgPageProps> {
  /** Kept from the moment its download starts. */
  _gifPath: string | null = null;
  /**
   * Null until a fetch returns bytes; a later save of the same address then needs no request.
   */
  _imageBytes: Uint8Array | null = null;

  override didUpdateWidget(old: PreviewImgPageProps): void {
    // A parent may rebuild the page with the same address; going on would throw away the data and
    // fetch it again each time.
    if (old.url === this.widget.url) return;
    this._gifPath = null;
    this._imageBytes = null;
    // Nothing awaits this fetch, so a failure is caught here and logged; otherwise it would be an
    // unhandled rejection.
    this._updateImgaeData().catch((e: unknown) => log.error('fetching the picture failed:', errorText(e)));
  }

  async _updateImgaeData(): Promise<void> {
    // The result comes by two ways: a file path through the callback, bytes in the returned
    // object. The "in" test tells the second kind apart.
    const data = await fetchPictureData(this.widget.url, (path) => (this._gifPath = path));
    if ('bytes' in data) this._imageBytes = data.bytes;
  }

  async _downloadImg(context: BuildContext): Promise<void> {
    // Access comes before the loading layer, so a refusal leaves no layer behind and fetches
    // nothing.
    if (!(await askPhotoAccess(context))) return;
    showSaveLoading(context);
    // The data is handed over as a function, so the fetch runs inside savePicture and not before
    // it.
    await savePicture(context, async () => {
      if (isGifAddress(this.widget.url)) {
        if (this._gifPath == null) await this._updateImgaeData();
        return { gifPath: this._gifPath! };
      }
      if (this._imageBytes == null) await this._updateImgaeData();
      return { bytes: this._imageBytes! };
    });
  }

  build(context: BuildContext): ReactNode {
    // The picture fills the screen's full size, while the button adds the padding to its own
    // margin: a bottom padding of 34 puts it 54 from the edge.
    const { width, height } = context.media.size;
    const pad = context.media.padding;
    return (
      <div
        data-testid="preview-img-page"
        onClick={() => void context.navigator?.maybePop()}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          background: '#000',
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <ImageView image={new ZQNetworkImage(this.widget.url)} width={width} height={height} fit="cover" />
        </div>
        <button
          type="button"
          aria-label="保存图片"
          onClick={(e) => {
            // The button lies inside the element whose click closes the page; without this a save
            // would also pop the preview.
            e.stopPropagation();
            void this._downloadImg(context);
          }}
          style={{
            position: 'absolute',
            right: 20 + pad.right,
            bottom: 20 + pad.bottom,
            border: 'none',
            background: 'none',
            padding: 0,
          }}
        >
          <AssetImage name={PREVIEW_DOWNLOAD_IMAGE} width={40} height={40} />
        </button>
      </div>
    );
  }
}

/** One picture of a web page full screen on black, with its save button. */
export const PreviewImgPage = createStatefulWidget<PreviewImgPageProps, _PreviewImgPageState>(
  () => new _PreviewImgPageState(),
  'PreviewImgPage',
);
