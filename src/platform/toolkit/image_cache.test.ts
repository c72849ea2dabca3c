/*
 * Drives the real cache with completers built by hand, so each test decides whether a load is
 * still running, done or failed. The cache learns a picture's size and takes its hold in a
 * callback on the completer's `done` promise, so assertions about limits, holds and failures wait
 * for `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedImage } from '../scripted_image_decoder';
import { ImageCache } from './image_cache';
import { ImageStreamCompleter } from './image_stream';

/** A load that finishes when told to. */
function pending() {
  // The promise executor runs synchronously, so both functions are assigned before `pending`
  // returns; hence the `!`.
  let finish!: (image: ScriptedImage) => void;
  let fail!: (e: Error) => void;
  const completer = new ImageStreamCompleter({
    image: new Promise((res, rej) => {
      finish = res;
      fail = rej;
    }),
  });
  return { completer, finish, fail };
}

const loaded = (side: number) => {
  const image = new ScriptedImage(side, side, `img:${side}`);
  return { image, completer: new ImageStreamCompleter({ image: Promise.resolve(image) }) };
};
/**
 * A zero timeout fires after the queued promise callbacks, including the cache's own callback on
 * `done`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ImageCache', () => {
  it('gives the held load for a key and asks the loader only once', () => {
    const cache = new ImageCache();
    const { completer } = pending();
    let calls = 0;
    const loader = () => (calls++, completer);
    expect(cache.putIfAbsent('a', loader)).toBe(completer);
    expect(cache.putIfAbsent('a', loader)).toBe(completer);
    expect(calls).toBe(1);
  });

  it('drops the least recently used pictures beyond the picture limit; loads under way stay', async () => {
    const cache = new ImageCache();
    cache.maximumSize = 2;
    const slow = pending();
    cache.putIfAbsent('slow', () => slow.completer);
    for (const key of ['a', 'b']) cache.putIfAbsent(key, () => loaded(1).completer);
    await settle();
    cache.putIfAbsent('a', () => loaded(1).completer); // touches a: b is now the oldest
    cache.putIfAbsent('c', () => loaded(1).completer);
    await settle();
    // The touch reorders the entries to slow, b, a, c. When c loads, three pictures exceed the
    // limit of 2; the trim skips slow, whose size is still null, and evicts b.
    expect(['slow', 'a', 'b', 'c'].filter((k) => cache.containsKey(k))).toEqual(['slow', 'a', 'c']);
    expect(cache.currentSize).toBe(2);
  });

  it('keeps the decoded bytes within the byte limit and refuses a picture larger than it', async () => {
    const cache = new ImageCache();
    cache.maximumSizeBytes = 10 * 10 * 4 * 2; // two pictures of 10 by 10
    for (const key of ['a', 'b', 'c']) cache.putIfAbsent(key, () => loaded(10).completer);
    cache.putIfAbsent('huge', () => loaded(20).completer);
    await settle();
    // Each small picture takes 400 bytes, so c raises the total to 1200 and pushes out a. The huge
    // one needs 1600, over the limit of 800 by itself, and is evicted before any trimming, so b
    // and c survive.
    expect(['a', 'b', 'c', 'huge'].filter((k) => cache.containsKey(k))).toEqual(['b', 'c']);
    expect(cache.currentSizeBytes).toBe(800);
  });

  it('holds a kept picture and lets go of it when evicted', async () => {
    const cache = new ImageCache();
    const { image, completer } = loaded(4);
    cache.putIfAbsent('a', () => completer);
    await settle();
    expect(image.holds).toBe(1);
    expect(cache.evict('a')).toBe(true);
    expect(image.holds).toBe(0);
    expect(cache.evict('a')).toBe(false);
  });

  it('with a limit of 0 keeps nothing', () => {
    const cache = new ImageCache();
    cache.maximumSize = 0;
    cache.putIfAbsent('a', () => pending().completer);
    expect(cache.containsKey('a')).toBe(false);
  });

  it('a failed load stays until it is evicted, and a late listener hears the failure', async () => {
    const cache = new ImageCache();
    const p = pending();
    cache.putIfAbsent('a', () => p.completer);
    p.fail(new Error('boom'));
    await settle();
    // A failure resolves `done` with null, which the cache ignores; the entry keeps its null size.
    expect(cache.containsKey('a')).toBe(true);
    const errors: unknown[] = [];
    p.completer.addListener({ onImage: () => {}, onError: (e) => errors.push(e) });
    expect(errors).toEqual([new Error('boom')]);
  });
});
