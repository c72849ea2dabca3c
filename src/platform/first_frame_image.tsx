import { useRef, useState } from 'react';
import type { DecodedImage } from './image_decoder';

/**
 * The first frame of each picture as drawn for one box size, kept as an address of its own, so
 * that a view mounted again (a list row scrolled back into sight) shows it at once instead of
 * loading, decoding and drawing the picture again. An address is let go with its picture.
 */
const stills = new WeakMap<DecodedImage, Map<string, string>>();
const releaseStill =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : null;

/** Resolves once the picture at `url` can be painted without a wait; engines without decode() at once. */
function decoded(url: string): Promise<void> {
  const img = new Image();
  img.src = url;
  return typeof img.decode === 'function' ? img.decode() : Promise.resolve();
}

/** Keeps what the canvas shows; `ready` is called once the kept still can be painted at once. */
function keepStill(image: DecodedImage, key: string, canvas: HTMLCanvasElement, ready: () => void): void {
  if (typeof canvas.toBlob !== 'function') return;
  try {
    canvas.toBlob((blob) => {
      if (!blob) return;
      let sizes = stills.get(image);
      if (!sizes) stills.set(image, (sizes = new Map()));
      let url = sizes.get(key);
      if (url === undefined) {
        url = URL.createObjectURL(blob);
        sizes.set(key, url);
        releaseStill?.register(image, url);
      }
      // One that cannot be read leaves the canvas in place.
      decoded(url).then(ready, () => undefined);
    }, 'image/png');
  } catch {
    // A canvas that cannot be read back is drawn again next time.
  }
}

/**
 * A picture drawn to cover its box, showing only the first frame of an animated one: the image
 * loads out of sight and its first frame is drawn once onto a canvas, at low filter quality. The
 * kept still then takes the canvas's place: a canvas is a layer of its own that every frame of a
 * page sliding over the list carries, a plain picture is not.
 */
export function FirstFrameImage({
  image,
  src,
  width,
  height,
}: {
  image: DecodedImage;
  src: string;
  width: number;
  height: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Without a 2D canvas the image itself is shown, animation and all.
  const [plain, setPlain] = useState(false);
  // What this view drew on its canvas, and whether the still of it can be painted yet.
  const [drawn, setDrawn] = useState<{ image: DecodedImage; key: string; ready: boolean } | null>(null);
  const ratio = globalThis.devicePixelRatio || 1;
  const key = `${width}x${height}@${ratio}`;
  const waiting = drawn !== null && drawn.image === image && drawn.key === key && !drawn.ready;
  const still = waiting ? null : (stills.get(image)?.get(key) ?? null);

  const draw = (img: HTMLImageElement) => {
    const canvas = canvasRef.current;
    const ctx = canvas && typeof canvas.getContext === 'function' ? safeContext(canvas) : null;
    if (!canvas || !ctx || img.naturalWidth === 0 || img.naturalHeight === 0) {
      setPlain(true);
      return;
    }
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    // Cover: scale the picture to fill the box and crop what sticks out, centred.
    const scale = Math.max(canvas.width / img.naturalWidth, canvas.height / img.naturalHeight);
    const sw = canvas.width / scale;
    const sh = canvas.height / scale;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(
      img,
      (img.naturalWidth - sw) / 2,
      (img.naturalHeight - sh) / 2,
      sw,
      sh,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    const mine = { image, key, ready: false };
    setDrawn(mine);
    keepStill(image, key, canvas, () => setDrawn((d) => (d === mine ? { ...mine, ready: true } : d)));
  };

  if (still) return <img src={still} alt="" style={{ display: 'block', width, height }} />;
  if (plain) {
    return <img src={src} alt="" style={{ display: 'block', width, height, objectFit: 'cover' }} />;
  }
  return (
    <>
      <canvas ref={canvasRef} style={{ display: 'block', width, height }} />
      <img src={src} alt="" hidden onLoad={(e) => draw(e.currentTarget)} />
    </>
  );
}

function safeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}
