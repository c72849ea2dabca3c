import type { DecodedImage, ImageDecoder, ImageHandle } from './image_decoder';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A picture of the scripted decoder; counts its holds so tests can see views let go. */
export class ScriptedImage implements DecodedImage {
  holds = 0;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly url: string,
  ) {}

  get sizeBytes(): number {
    return this.width * this.height * 4;
  }

  get heldUrl(): string | null {
    return this.holds > 0 ? this.url : null;
  }

  open(): ImageHandle {
    this.holds++;
    let released = false;
    return {
      url: this.url,
      release: () => {
        if (!released) this.holds--;
        released = true;
      },
    };
  }
}

/**
 * Decodes in Node and jsdom, which draw nothing: PNG bytes give a picture of the size in their
 * header, anything else is refused as a browser would.
 */
export function scriptedImageDecoder(): ImageDecoder & { decoded: ScriptedImage[] } {
  const decoded: ScriptedImage[] = [];
  const decode = async (bytes: Uint8Array): Promise<DecodedImage> => {
    const isPng = bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
    if (!isPng) throw new Error('Invalid image data');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const image = new ScriptedImage(
      view.getUint32(16),
      view.getUint32(20),
      `scripted-image:${decoded.length}`,
    );
    decoded.push(image);
    return image;
  };
  return Object.assign(decode, { decoded });
}
