import type { DecodedImage } from '../../platform/image_decoder';
import { PaintingBinding } from '../../platform/toolkit/image_cache';
import {
  type DecoderCallback,
  type ImageProvider,
  NetworkImageLoadException,
} from '../../platform/toolkit/image_provider';
import { ImageChunkEvents, ImageStreamCompleter } from '../../platform/toolkit/image_stream';
import { ZQCacheFileImage } from '../cache_file/zq_cache_file_image';
import { NetManager } from '../net_manager/net_manager';
import { parseWebAddress } from '../../platform/web_address';
import { addressForLog } from '../../platform/logger';

/** Only absolute web addresses are fetched: a relative or empty address has no host to ask. */
function webAddress(url: string): string {
  const parsed = parseWebAddress(url);
  if (!parsed) throw new Error(`No host specified in URI ${addressForLog(url)}`);
  return parsed.href;
}

function formatScale(scale: number): string {
  return Number.isInteger(scale) ? scale.toFixed(1) : String(scale);
}

/**
 * A network picture kept in the disk cache: read from its file when there is one, else downloaded
 * once through the shared client and saved. Equal when of the same type with the same URL; its own
 * key in the memory cache.
 */
export class ZQNetworkImage implements ImageProvider<ZQNetworkImage> {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}

  get cacheId(): string {
    return `${this.constructor.name}\u0000${this.url}\u0000${this.scale}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZQNetworkImage && other.constructor === this.constructor && other.url === this.url
    );
  }

  obtainKey(): ZQNetworkImage {
    return this;
  }

  load(key: ZQNetworkImage, decode: DecoderCallback): ImageStreamCompleter {
    const chunkEvents = new ImageChunkEvents();
    return new ImageStreamCompleter({
      image: this._loadAsync(key, chunkEvents, decode),
      chunkEvents,
      scale: 1.0,
      debugLabel: key.url,
      informationCollector: () => [`Image provider: ZQNetworkImage(${addressForLog(this.url)})`],
    });
  }

  async _loadAsync(
    key: ZQNetworkImage,
    events: ImageChunkEvents,
    decode: DecoderCallback,
  ): Promise<DecodedImage> {
    try {
      const cached = await ZQCacheFileImage.getFileBytes(key.url);
      if (cached) return await decode(cached);

      const address = webAddress(key.url);
      const reply = await NetManager.getDio().get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        // Every status arrives here: only 200 gives a picture.
        validateStatus: () => true,
        onDownloadProgress: (e) =>
          events.add({ cumulativeBytesLoaded: e.loaded, expectedTotalBytes: e.total ?? null }),
      });
      if (reply.status !== 200) throw new NetworkImageLoadException(reply.status, address);
      const bytes = new Uint8Array(reply.data);
      if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${addressForLog(address)}`);
      // Decoded before it is saved, so a reply that is no picture never takes the URL's file.
      const image = await decode(bytes);
      await ZQCacheFileImage.saveBytesToFile(key.url, bytes);
      return image;
    } catch (e) {
      // The next display of this URL tries again.
      queueMicrotask(() => PaintingBinding.instance?.imageCache?.evict(key.cacheId));
      throw e;
    } finally {
      events.close();
    }
  }

  toString(): string {
    return `FLNetworkImage("${this.url}", scale: ${formatScale(this.scale)})`;
  }
}
