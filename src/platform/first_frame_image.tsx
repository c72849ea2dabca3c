import { useRef, useState } from 'react';

/**
 * A picture drawn to cover its box, showing only the first frame of an animated one: the image
 * loads out of sight and its first frame is drawn once onto a canvas, at low filter quality.
 */
export function FirstFrameImage({ src, width, height }: { src: string; width: number; height: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Without a 2D canvas the image itself is shown, animation and all.
  const [plain, setPlain] = useState(false);

  const draw = (img: HTMLImageElement) => {
    const canvas = canvasRef.current;
    const ctx = canvas && typeof canvas.getContext === 'function' ? safeContext(canvas) : null;
    if (!canvas || !ctx || img.naturalWidth === 0 || img.naturalHeight === 0) {
      setPlain(true);
      return;
    }
    const ratio = globalThis.devicePixelRatio || 1;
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
  };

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
