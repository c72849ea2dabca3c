import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInImages } from '@service/routes/images';
import { UserBeanData, UserModel } from '@/feature/login/bean/user_model';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { NetworkImageLoadException, resolveImage } from '@/platform/toolkit/image_provider';
import type { ImageChunkEvent } from '@/platform/toolkit/image_stream';
import { ZQCacheFileImage } from '../cache_file/zq_cache_file_image';
import { pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import { ZQNetworkImage } from './zq_network_image';

/**
 * Called inside each test for the current service; the cases count its requests from zero, so they
 * need an empty request log at their start.
 */
const standIn = standInPerFile();
let cache: ImageCache;
const COVER = standInImages().get('cover_landscape.png')!;

beforeEach(() => {
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  cache = new ImageCache();
  // The test keeps its own reference to the memory cache, so it can clear it or look up a key
  // while the provider works through the shared binding.
  PaintingBinding.instance = { imageCache: cache };
});
afterEach(() => {
  setFileBackend(null);
  setImageDecoder(null);
});

const imageRequests = () => standIn().service.requests.filter((r) => r.path.startsWith('/images/'));
/**
 * A timer callback runs only once the queued promise callbacks are done, so cleanup that follows a
 * failed load gets its turn first.
 */
const afterMicrotasks = () => new Promise((r) => setTimeout(r, 0));

/**
 * An error resolves the outcome instead of rejecting it, so a test can inspect a failure without a
 * try block. The first image or error settles it; the listener is attached before the first await,
 * so early progress events are collected too.
 */
async function show(url: string) {
  const completer = resolveImage(new ZQNetworkImage(url));
  const chunks: ImageChunkEvent[] = [];
  const outcome = new Promise<{ image?: { width: number }; error?: unknown }>((resolve) =>
    completer.addListener({
      onImage: (image) => resolve({ image }),
      onChunk: (e) => chunks.push(e),
      onError: (error) => resolve({ error }),
    }),
  );
  return { ...(await outcome), chunks };
}

describe('ZQNetworkImage', () => {
  it('downloads a picture once, keeps the bytes in its file and reads them from disk after', async () => {
    const url = `${standIn().origin}/images/cover_landscape.png`;
    expect((await show(url)).image?.width).toBe(320);
    expect(await ZQCacheFileImage.getFileBytes(url)).toEqual(new Uint8Array(COVER));

    // With the memory cache empty the second display has to load again, and the request count of
    // one shows that it read the file.
    cache.clear();
    expect((await show(url)).image?.width).toBe(320);
    expect(imageRequests()).toHaveLength(1);
  });

  it('two views of one URL share one load; another query is another picture', async () => {
    const url = `${standIn().origin}/images/avatar.png`;
    // The first two have the same cacheId and so share a load; the query is part of the URL and
    // therefore of the key, which makes the third a separate download.
    await Promise.all([show(url), show(url), show(`${url}?v=2`)]);
    expect(imageRequests().map((r) => r.rawQuery)).toEqual(['', 'v=2']);
  });

  it('reports download progress while the body arrives', async () => {
    const { image, chunks } = await show(`${standIn().origin}/images/slow/cover_portrait.png`);
    expect(image).toBeDefined();
    expect(chunks.length).toBeGreaterThan(1);
    const size = standInImages().get('cover_portrait.png')!.length;
    expect(chunks.at(-1)).toEqual({ cumulativeBytesLoaded: size, expectedTotalBytes: size });
  });

  it('never sends the session token to a host that is not the service', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'secret' }));
    pointClientAt('http://127.0.0.1:9');
    await show(`${standIn().origin}/images/avatar.png`);
    expect(imageRequests()[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, string, (e: unknown) => void]>([
    ['a missing picture', '/images/nothing.png', (e) => expect(e).toMatchObject({ statusCode: 404 })],
    [
      'an empty body',
      '/images/empty.png',
      (e) => expect(String(e)).toContain('NetworkImage is an empty file: '),
    ],
    [
      'a page that is no picture',
      '/images/page.png',
      (e) => expect(String(e)).toContain('Invalid image data'),
    ],
  ])('%s fails the load, writes no file, and the next display asks again', async (_case, path, check) => {
    const url = standIn().origin + path;
    const { error } = await show(url);
    check(error);
    // The provider saves only after a successful decode, so none of these replies reaches the
    // disk.
    expect(await ZQCacheFileImage.getFileBytes(url)).toBeNull();
    await afterMicrotasks();
    // A failed load left in the memory cache would answer the next display with the old error, and
    // the count below would stay at one.
    expect(cache.containsKey(new ZQNetworkImage(url).cacheId)).toBe(false);
    await show(url);
    expect(imageRequests()).toHaveLength(2);
  });

  it('a dropped connection fails the load', async () => {
    standIn().service.faults.set('/images/avatar.png', { drop: true });
    expect((await show(`${standIn().origin}/images/avatar.png`)).error).toBeInstanceOf(Error);
  });

  it('a status other than 200 is a load error with the status and address', async () => {
    // 204 is a success in HTTP terms, but the provider lets every status through to its own check,
    // where only 200 yields a picture.
    standIn().service.faults.set('/images/avatar.png', { status: 204 });
    const { error } = await show(`${standIn().origin}/images/avatar.png`);
    expect(error).toBeInstanceOf(NetworkImageLoadException);
    expect(error).toMatchObject({ statusCode: 204, uri: `${standIn().origin}/images/avatar.png` });
  });

  it.each([
    '',
    '/images/avatar.png',
    'images/avatar.png',
    'file:///tmp/x.png',
    'ftp://127.0.0.1/a.png',
    'javascript:alert(1)',
  ])('fetches only absolute web addresses: %j fails with no request', async (url) => {
    // The address check sits between the file lookup and the download, so these keys fail before
    // the client is used.
    expect((await show(url)).error).toBeInstanceOf(Error);
    expect(standIn().service.requests).toHaveLength(0);
  });

  it('probes the file of any key first, even one that is no address', async () => {
    // The file lookup comes before the address check, so saved bytes are shown even under a key
    // that could not be downloaded.
    await ZQCacheFileImage.saveBytesToFile('', new Uint8Array(COVER));
    expect((await show('')).image?.width).toBe(320);
  });

  it('a cached file that is no picture fails every time and stays until the purge', async () => {
    const url = `${standIn().origin}/images/avatar.png`;
    await ZQCacheFileImage.saveBytesToFile(url, new TextEncoder().encode('partial'));
    // Bytes found on disk go straight to the decoder with no fallback to a download, hence the
    // zero requests below.
    expect((await show(url)).error).toBeInstanceOf(Error);
    expect(imageRequests()).toHaveLength(0);
    expect(await PlatformFiles.exists(await ZQCacheFileImage.getFile(url))).toBe(true);
  });

  it('is equal by type and URL and writes itself as the cache key it is', () => {
    const a = new ZQNetworkImage('https://x.cn/a.png');
    expect(a.obtainKey()).toBe(a);
    expect(a.equals(new ZQNetworkImage('https://x.cn/a.png'))).toBe(true);
    expect(a.equals(new ZQNetworkImage('https://x.cn/A.png'))).toBe(false);
    expect(a.cacheId).toBe(new ZQNetworkImage('https://x.cn/a.png').cacheId);
    // JavaScript prints the number 1.0 as "1"; formatScale adds the decimal for whole scales.
    expect(String(a)).toBe('FLNetworkImage("https://x.cn/a.png", scale: 1.0)');
  });
});
