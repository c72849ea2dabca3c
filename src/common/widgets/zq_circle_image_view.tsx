import { useEffect, useState } from 'react';
import { FirstFrameImage } from '../../platform/first_frame_image';
import { createLogger } from '../../platform/logger';
import { ZQDefaultImageCover } from './zq_default_cover';

const log = createLogger('ZQCircleImageView');

/** Downloads a network picture, reporting progress, and gives the address to show it from. */
export type NetworkImageLoader = (
  url: string,
  onProgress: (loaded: number, total: number | null) => void,
) => Promise<string>;

// Until the disk-cached image source is plugged in, the browser fetches the picture itself.
let loader: NetworkImageLoader = (url) => Promise.resolve(url);

/** Sets where network pictures come from; null restores the browser's own loading. */
export function setNetworkImageLoader(l: NetworkImageLoader | null): void {
  loader = l ?? ((url) => Promise.resolve(url));
}

type Phase = { kind: 'waiting' } | { kind: 'progress' } | { kind: 'ready'; src: string } | { kind: 'failed' };

function CirclePicture({ url, r, showAnimation }: { url: string; r: number; showAnimation: boolean }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  useEffect(() => {
    let live = true;
    loader(url, () => live && setPhase((p) => (p.kind === 'progress' ? p : { kind: 'progress' }))).then(
      (src) => live && setPhase({ kind: 'ready', src }),
      (e: unknown) => {
        log.error(`picture failed: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [url]);

  const size = 2 * r;
  if (phase.kind === 'progress' || phase.kind === 'failed') return ZQDefaultImageCover(size, size);
  if (phase.kind === 'waiting') return null;
  const failed = () => setPhase({ kind: 'failed' });
  if (!showAnimation) return <FirstFrameImage src={phase.src} width={size} height={size} onError={failed} />;
  return (
    <img
      src={phase.src}
      alt=""
      onError={failed}
      style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
    />
  );
}

/** A network picture of 2r by 2r clipped to a circle (subject icons). */
export function ZQCircleImageView({
  url,
  r,
  showAnimation,
}: {
  url: string;
  r: number;
  showAnimation: boolean;
}) {
  return (
    <div style={{ width: 2 * r, height: 2 * r, borderRadius: r, overflow: 'hidden', flexShrink: 0 }}>
      {/* A new address makes a new picture. */}
      <CirclePicture key={url} url={url} r={r} showAnimation={showAnimation} />
    </div>
  );
}
