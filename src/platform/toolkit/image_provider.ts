import { addressForLog } from '../logger';
import { decodeImageBytes, type DecodedImage } from '../image_decoder';
import { PaintingBinding } from './image_cache';
import type { ImageChunkEvents, ImageStreamCompleter } from './image_stream';

export type DecoderCallback = (bytes: Uint8Array) => Promise<DecodedImage>;

/** A key of the memory image cache: equal keys give the same `cacheId`. */
export interface ImageCacheKey {
  readonly cacheId: string;
}

/** Where a picture comes from; equal providers share one load through the memory cache. */
export interface ImageProvider<K extends ImageCacheKey = ImageCacheKey> {
  obtainKey(): K;
  load(key: K, decode: DecoderCallback): ImageStreamCompleter;
}

/** A network picture answered with a status other than 200. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${addressForLog(uri)}`);
    this.name = 'NetworkImageLoadException';
  }
}

/** The load of a provider's picture, from the memory cache when an equal one is held. */
export function resolveImage<K extends ImageCacheKey>(provider: ImageProvider<K>): ImageStreamCompleter {
  const key = provider.obtainKey();
  const load = () => provider.load(key, decodeImageBytes);
  const cache = PaintingBinding.instance?.imageCache;
  return cache ? cache.putIfAbsent(key.cacheId, load) : load();
}

/** The provider's picture when the memory cache already holds it decoded, else null. */
export function decodedImageOf<K extends ImageCacheKey>(provider: ImageProvider<K>): DecodedImage | null {
  return PaintingBinding.instance?.imageCache?.peek(provider.obtainKey().cacheId)?.image ?? null;
}

/**
 * Runs one picture load and closes its progress stream; a failure is dropped from the memory cache,
 * so the next display of the picture tries again.
 */
export async function loadForgettingFailure<T>(
  cacheId: string,
  events: ImageChunkEvents,
  load: () => Promise<T>,
): Promise<T> {
  try {
    return await load();
  } catch (e) {
    queueMicrotask(() => PaintingBinding.instance?.imageCache?.evict(cacheId));
    throw e;
  } finally {
    events.close();
  }
}
