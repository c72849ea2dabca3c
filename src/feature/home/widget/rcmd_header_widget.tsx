import { AppScreenMedia } from '@/common/config/app_screen_media';
import { AssetImage } from '@/platform/toolkit/asset_image';

/** The picture heading the recommended feeds, across the screen. */
export function RcmdHeaderWidget() {
  return (
    <div data-rcmd-header style={{ marginTop: 36 }}>
      <AssetImage
        name="images/img_tuijian_head_normal.png"
        style={{ display: 'block', width: AppScreenMedia.screenWidth() || '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
