import { type BoxFit, type ImageLoadingBuilder, ImageView } from '@/platform/toolkit/image_view';
import { ZQDefaultImageCover } from './zq_default_cover';
import { ZQNetworkImage } from './zq_network_image';

export interface ZQFasterImageProps {
  url?: string | null;
  width?: number;
  height?: number;
  cornerRadius?: number;
  fit?: BoxFit;
  /** A CSS position; centred unless given. */
  alignment?: string;
  loadingBuilder?: ImageLoadingBuilder;
}

// An absent size leaves the cover's box to its parent, as it does the picture's.
const cover = (height?: number, width?: number) => ZQDefaultImageCover(height as number, width as number);

/**
 * The rounded network picture most screens use, from the disk cache when it holds the URL. The
 * grey cover stands in while a download reports progress and when loading fails.
 */
export function ZQFasterImage({
  url,
  width,
  height,
  cornerRadius = 0,
  fit,
  alignment = 'center',
  loadingBuilder,
}: ZQFasterImageProps) {
  const address = url ?? '';
  return (
    <div style={{ width, height, borderRadius: cornerRadius, overflow: 'hidden', flexShrink: 0 }}>
      <ImageView
        key={address}
        image={new ZQNetworkImage(address, 1.0)}
        width={width}
        height={height}
        fit={fit}
        alignment={alignment}
        loadingBuilder={loadingBuilder ?? ((child, progress) => (progress ? cover(height, width) : child))}
        errorBuilder={() => cover(height, width)}
      />
    </div>
  );
}
