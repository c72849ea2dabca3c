import type { CaptureKey } from './capture_png';
import { createLogger, errorText } from './logger';

const log = createLogger('WidgetCapture');

/** Renders an element, all of it, to PNG bytes at a pixel ratio. */
export interface WidgetCapturer {
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** The element's whole layout size: its scrolled-out content counts too. */
function fullSize(element: HTMLElement): { width: number; height: number } {
  return {
    width: Math.max(element.offsetWidth, element.scrollWidth, 1),
    height: Math.max(element.offsetHeight, element.scrollHeight, 1),
  };
}

/**
 * A picture inside an SVG image can't be fetched by the SVG: each one is read here and written in
 * as a data address. One that can't be read is left empty and logged.
 */
async function inlinePicture(img: HTMLImageElement): Promise<void> {
  const src = img.currentSrc || img.src;
  img.removeAttribute('srcset');
  if (src === '' || src.startsWith('data:')) return;
  try {
    const blob = await (await fetch(src, { mode: 'cors', credentials: 'omit' })).blob();
    img.src = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
      reader.readAsDataURL(blob);
    });
  } catch (e) {
    log.error('a picture of the capture could not be read:', errorText(e));
    img.removeAttribute('src');
  }
}

/**
 * A copy of the subtree that carries every element's computed style inline, since the SVG image
 * it goes into sees none of the page's style sheets. Scroll positions are not copied: the copy
 * lays out all of its content.
 */
async function styledCopy(element: HTMLElement): Promise<HTMLElement> {
  const copy = element.cloneNode(true) as HTMLElement;
  const sources = [element, ...element.querySelectorAll<HTMLElement>('*')];
  const targets = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  const pictures: Promise<void>[] = [];
  sources.forEach((source, i) => {
    const target = targets[i];
    const computed = getComputedStyle(source);
    let text = '';
    for (let p = 0; p < computed.length; p++) {
      const name = computed[p];
      text += `${name}:${computed.getPropertyValue(name)};`;
    }
    target.setAttribute('style', text);
    if (target instanceof HTMLImageElement) pictures.push(inlinePicture(target));
    // Typed text lives in the element, not in its attributes.
    if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement)
      target.setAttribute('value', source.value);
  });
  // The root is drawn at the origin, whatever its place on the page.
  copy.style.margin = '0';
  copy.style.position = 'static';
  copy.style.transform = 'none';
  copy.style.overflow = 'visible';
  await Promise.all(pictures);
  return copy;
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the view did not render as an image'));
    img.src = address;
  });
}

/** The browser's capture: the subtree drawn through an SVG foreign object onto a canvas. */
const browserCapturer: WidgetCapturer = {
  async capture(element, pixelRatio) {
    const { width, height } = fullSize(element);
    const copy = await styledCopy(element);
    copy.style.width = `${width}px`;
    copy.style.height = `${height}px`;
    const markup = new XMLSerializer().serializeToString(copy);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="0 0 ${width} ${height}"><foreignObject x="0" y="0" width="100%" height="100%">` +
      `${markup}</foreignObject></svg>`;
    // A data address, not a blob one, so the canvas stays readable.
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * pixelRatio));
    canvas.height = Math.max(1, Math.round(height * pixelRatio));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the canvas gave no PNG');
    return new Uint8Array(await blob.arrayBuffer());
  },
};

let capturer: WidgetCapturer = browserCapturer;

/** Replaces the capturer (tests); null restores the browser's. */
export function setWidgetCapturer(c: WidgetCapturer | null): void {
  capturer = c ?? browserCapturer;
}

/** A scripted capturer for tests: answers the given bytes, or fails when they are none. */
export class ScriptedWidgetCapturer implements WidgetCapturer {
  readonly captures: { element: HTMLElement; pixelRatio: number }[] = [];
  bytes: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captures.push({ element, pixelRatio });
    if (this.bytes === null) throw new Error('capture failed');
    return this.bytes;
  }
}

/** The PNG of everything inside the key's boundary; fails when it is not mounted or can't be drawn. */
export async function captureWidget(key: CaptureKey, pixelRatio: number): Promise<Uint8Array> {
  const element = key._element;
  if (element === null) throw new Error('the view to capture is not shown');
  return capturer.capture(element, pixelRatio);
}
