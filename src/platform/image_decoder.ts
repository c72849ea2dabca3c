/** A picture decoded from bytes, shown by views through a shared displayable address. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What the decoded pixels take in memory (4 bytes a pixel); the memory cache counts it. */
  readonly sizeBytes: number;
  /** Takes a hold on the address; the address lives until every hold is released. */
  open(): ImageHandle;
  /** The address while something holds the picture (the memory cache does), else null. */
  readonly heldUrl: string | null;
}

export interface ImageHandle {
  readonly url: string;
  release(): void;
}

export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

/** One object address per picture, revoked when its last holder lets go. */
class BlobImage implements DecodedImage {
  private holds = 0;
  private url: string | null = null;

  constructor(
    private readonly blob: Blob,
    readonly width: number,
    readonly height: number,
  ) {}

  get sizeBytes(): number {
    return this.width * this.height * 4;
  }

  get heldUrl(): string | null {
    return this.url;
  }

  open(): ImageHandle {
    this.url ??= URL.createObjectURL(this.blob);
    this.holds++;
    const url = this.url;
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        if (--this.holds === 0 && this.url) {
          URL.revokeObjectURL(this.url);
          this.url = null;
        }
      },
    };
  }
}

async function measure(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The browser's decoder: bytes that are not a picture it can draw are refused. */
const browserDecoder: ImageDecoder = async (bytes) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  let size: { width: number; height: number };
  try {
    size = await measure(blob);
  } catch {
    throw new Error('Invalid image data');
  }
  if (size.width === 0 || size.height === 0) throw new Error('Invalid image data');
  return new BlobImage(blob, size.width, size.height);
};

let decoder: ImageDecoder | null = null;

/** Replaces the decoder (tests); `null` goes back to the browser's. */
export function setImageDecoder(d: ImageDecoder | null): void {
  decoder = d;
}

export function decodeImageBytes(bytes: Uint8Array): Promise<DecodedImage> {
  return (decoder ?? browserDecoder)(bytes);
}
