import { ImageView } from '@/platform/toolkit/image_view';
import { ZQDefaultImageCover } from './zq_default_cover';
import { ZQNetworkImage } from './zq_network_image';

/**
 * A network picture of 2r by 2r clipped to a circle (subject icons). The grey cover stands in
 * while the download reports progress and when loading fails; without `showAnimation` only the
 * first frame of an animated picture is shown.
 */
export function ZQCircleImageView({
  url,
  r,
  showAnimation,
}: {
  url: string;
  r: number;
  showAnimation: boolean;
}) {
  const size = 2 * r;
  return (
    <div style={{ width: size, height: size, borderRadius: r, overflow: 'hidden', flexShrink: 0 }}>
      <ImageView
        // A new address makes a new picture.
        key={url}
        image={new ZQNetworkImage(url, 1.0)}
        width={size}
        height={size}
        fit="cover"
        firstFrameOnly={!showAnimation}
        loadingBuilder={(child, progress) => (progress ? ZQDefaultImageCover(size, size) : child)}
        errorBuilder={() => ZQDefaultImageCover(size, size)}
      />
    </div>
  );
}
