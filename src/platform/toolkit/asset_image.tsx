import { type CSSProperties, useEffect, useState } from 'react';
import { onAppPackageTakeover } from '../app_package';
import { Connectivity } from '../connectivity';

/** The project's images are drawn at three device pixels per logical pixel. */
export const ASSET_SCALE = 3;

/** Address of a bundled asset ("images/x.png") under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** Pictures fetched and decoded ahead, held so the browser keeps them ready in memory. */
const ready = new Map<string, HTMLImageElement>();
let warmedAgainOnTakeover = false;

function warm(url: string): void {
  const img = new Image();
  const drop = () => {
    if (ready.get(url) === img) ready.delete(url);
  };
  img.addEventListener('error', drop, { once: true });
  img.src = url;
  ready.set(url, img);
  // Decoded now, not when the view first draws it.
  if (typeof img.decode === 'function') img.decode().catch(drop);
}

/**
 * Fetches and decodes the app's own pictures `names` ahead of the view that shows them, so they
 * are drawn in its first frame whatever the network does by then. One that fails is let go, and
 * asked for again by the next call. Once the worker that keeps the app's files starts answering
 * for the page, the browser no longer draws from what it fetched before: they are fetched again
 * through it.
 */
export function preloadAssetImages(names: readonly string[]): void {
  if (typeof Image !== 'function') return;
  if (!warmedAgainOnTakeover) {
    warmedAgainOnTakeover = true;
    onAppPackageTakeover(() => [...ready.keys()].forEach(warm));
  }
  for (const name of names) {
    const url = assetUrl(name);
    if (!ready.has(url)) warm(url);
  }
}

/**
 * An asset image. Without a size it is shown at its own logical size; with one it is stretched
 * to it. A picture that failed to load (the network was down) is fetched again once the device is
 * back online, as the app's own pictures are never meant to be missing.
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
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (failed !== url) return;
    return Connectivity.onReconnected(() => {
      setFailed(null);
      setAttempt((n) => n + 1);
    });
  }, [failed, url]);
  return (
    <img
      // A new element loads the address afresh; the failed one would keep its broken state.
      key={attempt}
      src={url}
      srcSet={`${url} ${ASSET_SCALE}x`}
      alt=""
      data-asset={name}
      draggable={false}
      onError={() => setFailed(url)}
      style={{ display: 'block', width, height, objectFit: 'fill', flexShrink: 0, ...style }}
    />
  );
}
