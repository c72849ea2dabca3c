import type { DecodedImage } from '@/platform/image_decoder';
import {
  type DecoderCallback,
  type ImageProvider,
  loadForgettingFailure,
} from '@/platform/toolkit/image_provider';
import { pictureBytes, webPictureAddress } from '@/platform/toolkit/network_image';
import { ImageChunkEvents, ImageStreamCompleter } from '@/platform/toolkit/image_stream';
import { ZQCacheFileImage } from '../cache_file/zq_cache_file_image';
import { NetManager } from '../net_manager/net_manager';
import { addressForLog } from '@/platform/logger';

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
    return loadForgettingFailure(key.cacheId, events, async () => {
      const cached = await ZQCacheFileImage.getFileBytes(key.url);
      if (cached) return await decode(cached);

      const address = webPictureAddress(key.url);
      const reply = await NetManager.getDio().get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        // Every status arrives here: only 200 gives a picture.
        validateStatus: () => true,
        onDownloadProgress: (e) =>
          events.add({ cumulativeBytesLoaded: e.loaded, expectedTotalBytes: e.total ?? null }),
      });
      const bytes = pictureBytes(reply.status, address, reply.data);
      // Decoded before it is saved, so a reply that is no picture never takes the URL's file.
      const image = await decode(bytes);
      await ZQCacheFileImage.saveBytesToFile(key.url, bytes);
      return image;
    });
  }

  toString(): string {
    return `FLNetworkImage("${this.url}", scale: ${formatScale(this.scale)})`;
  }
}
