import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { FirstFrameImage } from '../first_frame_image';
import type { DecodedImage } from '../image_decoder';
import { AnimatedOpacity } from './animated_opacity';
import type { Curve } from './animation';
import { type ImageCacheKey, type ImageProvider, decodedImageOf, resolveImage } from './image_provider';
import type { ImageChunkEvent, ImageStreamListener } from './image_stream';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** Wraps the picture (or the empty box before it) while it loads; `progress` is null unless a download reports. */
export type ImageLoadingBuilder = (child: ReactNode, progress: ImageChunkEvent | null) => ReactNode;
export type ImageErrorBuilder = (error: unknown) => ReactNode;
/**
 * Wraps the picture (or the empty box before it): `drawn` once the picture is on screen,
 * `wasSynchronouslyLoaded` when it was there for the view's first frame (held decoded in the
 * memory cache), so a wrapper can leave such a picture alone.
 */
export type ImageFrameBuilder = (
  child: ReactNode,
  drawn: boolean,
  wasSynchronouslyLoaded: boolean,
) => ReactNode;

/** A frame builder that fades a picture in as it arrives; one there at once shows as it is. */
export function fadeInFrame(duration: number, curve: Curve): ImageFrameBuilder {
  return (child, drawn, wasSynchronouslyLoaded) =>
    wasSynchronouslyLoaded ? (
      child
    ) : (
      <AnimatedOpacity opacity={drawn ? 1 : 0} duration={duration} curve={curve}>
        {child}
      </AnimatedOpacity>
    );
}

export interface ImageViewProps {
  image: ImageProvider<ImageCacheKey>;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** A CSS position ("center", "left top", ...). */
  alignment?: string;
  frameBuilder?: ImageFrameBuilder;
  loadingBuilder?: ImageLoadingBuilder;
  errorBuilder?: ImageErrorBuilder;
  /** Shows only the first frame of an animated picture, drawn to cover the box. */
  firstFrameOnly?: boolean;
}

interface Snapshot {
  id: string;
  image: DecodedImage | null;
  progress: ImageChunkEvent | null;
  failed: boolean;
  error: unknown;
  /** The picture came without waiting: held at the first frame, or handed over as the view asked. */
  sync: boolean;
}

const empty = (id: string): Snapshot => ({
  id,
  image: null,
  progress: null,
  failed: false,
  error: null,
  sync: false,
});

/** Shows a provider's picture; resolves again only when the provider's cache key changes. */
export function ImageView({
  image,
  width,
  height,
  fit,
  alignment = 'center',
  frameBuilder,
  loadingBuilder,
  errorBuilder,
  firstFrameOnly = false,
}: ImageViewProps) {
  const id = image.obtainKey().cacheId;
  // A picture the memory cache holds decoded shows in the view's first frame (a row scrolled back
  // into a list), not after a placeholder and two more renders.
  const [snap, setSnap] = useState<Snapshot>(() => {
    const held = decodedImageOf(image);
    return held ? { ...empty(id), image: held, sync: true } : empty(id);
  });
  const [url, setUrl] = useState<string | null>(() => snap.image?.heldUrl ?? null);
  const current = snap.id === id ? snap : empty(id);

  useEffect(() => {
    const completer = resolveImage(image);
    // A picture the load already holds is handed over inside `addListener`.
    let subscribing = true;
    const listener: ImageStreamListener = {
      onImage: (img) => {
        const sync = subscribing;
        setSnap((s) => (s.id === id && s.image === img ? s : { ...empty(id), image: img, sync }));
      },
      onChunk: (progress) => setSnap((s) => (s.id === id && !s.image ? { ...s, progress } : s)),
      onError: (error) => setSnap({ ...empty(id), failed: true, error }),
    };
    setSnap((s) => (s.id === id && s.image ? s : { ...empty(id), progress: completer.lastChunk }));
    completer.addListener(listener);
    subscribing = false;
    return () => completer.removeListener(listener);
    // The provider is rebuilt with every parent build; only its key decides a new load.
  }, [id]);

  const decoded = current.image;
  useEffect(() => {
    if (!decoded) return;
    const handle = decoded.open();
    setUrl(handle.url);
    return () => {
      handle.release();
      setUrl(null);
    };
  }, [decoded]);

  if (current.failed)
    return <>{errorBuilder ? errorBuilder(current.error) : <Box width={width} height={height} />}</>;
  const drawn = decoded !== null && url !== null;
  const picture =
    decoded && url && firstFrameOnly ? (
      <FirstFrameImage
        image={decoded}
        src={url}
        width={width ?? decoded.width}
        height={height ?? decoded.height}
      />
    ) : decoded && url ? (
      <img
        src={url}
        alt=""
        draggable={false}
        data-image-key={id}
        style={{
          display: 'block',
          width: width ?? decoded.width,
          height: height ?? decoded.height,
          objectFit: fit ? OBJECT_FIT[fit] : undefined,
          objectPosition: alignment,
        }}
      />
    ) : (
      <Box width={width} height={height} />
    );
  const child = frameBuilder ? frameBuilder(picture, drawn, current.sync) : picture;
  return <>{loadingBuilder ? loadingBuilder(child, decoded ? null : current.progress) : child}</>;
}

function Box({ width, height }: { width?: number; height?: number }) {
  return <span style={{ display: 'block', width, height }} />;
}
