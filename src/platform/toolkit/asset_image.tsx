import type { CSSProperties } from 'react';

/** The project's images are drawn at three device pixels per logical pixel. */
export const ASSET_SCALE = 3;

/** Address of a bundled asset ("images/x.png") under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/**
 * An asset image. Without a size it is shown at its own logical size; with one it is stretched
 * to it.
 */
export function AssetImage({
  name,
  width,
  height,
  style,
}: {
  name: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  const url = assetUrl(name);
  return (
    <img
      src={url}
      srcSet={`${url} ${ASSET_SCALE}x`}
      alt=""
      data-asset={name}
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'fill', flexShrink: 0, ...style }}
    />
  );
}
