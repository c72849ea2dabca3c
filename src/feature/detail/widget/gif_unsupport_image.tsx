import { type ImageErrorBuilder, type ImageLoadingBuilder, ImageView } from '@/platform/toolkit/image_view';
import type { ImageCacheKey, ImageProvider } from '@/platform/toolkit/image_provider';

export interface GifUnsupportImageProps {
  image: ImageProvider<ImageCacheKey>;
  width?: number;
  height?: number;
  loadingBuilder?: ImageLoadingBuilder;
  errorBuilder: ImageErrorBuilder;
}

/**
 * A picture that never animates: the first frame of an animated one is drawn once and held, and a
 * still picture shows as it is. Every caller draws it to cover its box, centred, at low quality.
 * Equal providers (same address and scale) share one load and one drawn frame.
 */
export function GifUnsupportImage({
  image,
  width,
  height,
  loadingBuilder,
  errorBuilder,
}: GifUnsupportImageProps) {
  return (
    <ImageView
      image={image}
      width={width}
      height={height}
      fit="cover"
      alignment="center"
      loadingBuilder={loadingBuilder}
      errorBuilder={errorBuilder}
      firstFrameOnly
    />
  );
}
