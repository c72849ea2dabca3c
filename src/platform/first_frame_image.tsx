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

function keepStill(image: DecodedImage, key: string, canvas: HTMLCanvasElement): void {
  if (typeof canvas.toBlob !== 'function') return;
  try {
    canvas.toBlob((blob) => {
      if (!blob || stills.get(image)?.has(key)) return;
      const url = URL.createObjectURL(blob);
      let sizes = stills.get(image);
      if (!sizes) stills.set(image, (sizes = new Map()));
      sizes.set(key, url);
      releaseStill?.register(image, url);
    }, 'image/png');
  } catch {
    // A canvas that cannot be read back is drawn again next time.
  }
}

/**
 * A picture drawn to cover its box, showing only the first frame of an animated one: the image
 * loads out of sight and its first frame is drawn once onto a canvas, at low filter quality.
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
  const ratio = globalThis.devicePixelRatio || 1;
  const key = `${width}x${height}@${ratio}`;
  const still = stills.get(image)?.get(key) ?? null;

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
    keepStill(image, key, canvas);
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
