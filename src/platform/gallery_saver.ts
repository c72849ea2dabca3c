import { baseName, PlatformFiles } from './files';
import { createLogger, errorText } from './logger';

const log = createLogger('GallerySaver');

/** What the saver reports for a stored picture; none stands for "not saved". */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
}

export interface GallerySaverBackend {
  saveImage(bytes: Uint8Array, opts: { quality: number; name: string }): Promise<GallerySaveResult | null>;
  saveFile(path: string): Promise<GallerySaveResult | null>;
}

/** Picture types by their first bytes, so a download gets a name the system can open. */
function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'webp';
  return 'png';
}

/** A browser has no photo gallery: the picture becomes a download. */
class BrowserGallerySaver implements GallerySaverBackend {
  private download(bytes: Uint8Array, name: string): GallerySaveResult | null {
    const doc = globalThis.document;
    if (!doc || typeof URL.createObjectURL !== 'function') return null;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const a = doc.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has its own copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return { isSuccess: true, filePath: name };
  }

  async saveImage(bytes: Uint8Array, opts: { quality: number; name: string }) {
    return this.download(bytes, `${opts.name}.${extensionOf(bytes)}`);
  }

  async saveFile(path: string) {
    return this.download(await PlatformFiles.read(path), baseName(path));
  }
}

/** Records what is saved (tests); `fail` makes every save give no result. */
export class MemoryGallerySaver implements GallerySaverBackend {
  readonly saved: { kind: 'image' | 'file'; name: string; bytes: Uint8Array }[] = [];
  fail = false;

  async saveImage(bytes: Uint8Array, opts: { quality: number; name: string }) {
    if (this.fail) return null;
    this.saved.push({ kind: 'image', name: opts.name, bytes });
    return { isSuccess: true, filePath: opts.name };
  }

  async saveFile(path: string) {
    if (this.fail) return null;
    this.saved.push({ kind: 'file', name: path, bytes: await PlatformFiles.read(path) });
    return { isSuccess: true, filePath: path };
  }
}

let backend: GallerySaverBackend = new BrowserGallerySaver();

export function setGallerySaverBackend(b: GallerySaverBackend | null): void {
  backend = b ?? new BrowserGallerySaver();
}

/** Stores pictures in the photo gallery; gives none when they could not be stored. */
export const ImageGallerySaver = {
  async saveImage(
    bytes: Uint8Array,
    opts: { quality?: number; name?: string } = {},
  ): Promise<GallerySaveResult | null> {
    try {
      return await backend.saveImage(bytes, {
        quality: opts.quality ?? 80,
        name: opts.name ?? `pux_${Date.now()}`,
      });
    } catch (e) {
      log.error('saving a picture failed:', errorText(e));
      return null;
    }
  },
  async saveFile(path: string): Promise<GallerySaveResult | null> {
    try {
      return await backend.saveFile(path);
    } catch (e) {
      log.error('saving a file failed:', errorText(e));
      return null;
    }
  },
};
