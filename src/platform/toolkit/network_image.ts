import type { DecodedImage } from '../image_decoder';
import { addressForLog } from '../logger';
import { parseWebAddress } from '../web_address';
import {
  type DecoderCallback,
  type ImageProvider,
  NetworkImageLoadException,
  loadForgettingFailure,
} from './image_provider';
import { ImageChunkEvents, ImageStreamCompleter } from './image_stream';

/** Only absolute web addresses are fetched: a relative or empty address has no host to ask. */
export function webPictureAddress(url: string): string {
  const parsed = parseWebAddress(url);
  if (!parsed) throw new Error(`No host specified in URI ${addressForLog(url)}`);
  return parsed.href;
}

/** The bytes of a picture reply: only a 200 with a body is one. */
export function pictureBytes(status: number, address: string, body: ArrayBuffer): Uint8Array {
  if (status !== 200) throw new NetworkImageLoadException(status, address);
  const bytes = new Uint8Array(body);
  if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${addressForLog(address)}`);
  return bytes;
}

/**
 * A network picture kept only in the memory cache: fetched without credentials each time the
 * cache has forgotten it. Equal with the same URL and scale.
 */
export class NetworkImage implements ImageProvider<NetworkImage> {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {}

  get cacheId(): string {
    return `NetworkImage\u0000${this.url}\u0000${this.scale}`;
  }

  equals(other: unknown): boolean {
    return other instanceof NetworkImage && other.url === this.url && other.scale === this.scale;
  }

  obtainKey(): NetworkImage {
    return this;
  }

  load(key: NetworkImage, decode: DecoderCallback): ImageStreamCompleter {
    const chunkEvents = new ImageChunkEvents();
    return new ImageStreamCompleter({
      image: this._loadAsync(key, chunkEvents, decode),
      chunkEvents,
      scale: key.scale,
      debugLabel: key.url,
      informationCollector: () => [`Image provider: NetworkImage(${addressForLog(this.url)})`],
    });
  }

  private async _loadAsync(
    key: NetworkImage,
    events: ImageChunkEvents,
    decode: DecoderCallback,
  ): Promise<DecodedImage> {
    return loadForgettingFailure(key.cacheId, events, async () => {
      const address = webPictureAddress(key.url);
      // A picture's host is not the service: no cookie or header goes with it.
      const reply = await fetch(address, { credentials: 'omit' });
      const bytes = pictureBytes(reply.status, address, await reply.arrayBuffer());
      events.add({ cumulativeBytesLoaded: bytes.length, expectedTotalBytes: bytes.length });
      return await decode(bytes);
    });
  }

  toString(): string {
    return `NetworkImage("${this.url}", scale: ${this.scale})`;
  }
}
