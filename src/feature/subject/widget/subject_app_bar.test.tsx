/*
 * These tests mount the header background with a memory cache whose picture load the test settles
 * by hand, and read the drawn picture and its opacity from the DOM. They cover a picture that
 * comes after the first frame, one that is decoded before mounting, and one that fails. Animation
 * frames run on a fake clock, so the fade is stepped in exact milliseconds.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import type { DecodedImage } from '@/platform/image_decoder';
import { ScriptedImage } from '@/platform/scripted_image_decoder';
import { Curves } from '@/platform/toolkit/animation';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { ImageStreamCompleter } from '@/platform/toolkit/image_stream';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { HEADER_PICTURE_FADE_MS, SubjectProfileHeaderBackground } from './subject_app_bar';

const URL_ = 'https://pictures.test/subject/301.png';
let cache: ImageCache;

/** Puts the load of the header picture into the memory cache; the test settles it. */
function loadOf(url: string) {
  // The promise executor runs synchronously, so settle is filled in before loadOf returns it.
  let settle: { resolve: (i: DecodedImage) => void; reject: (e: unknown) => void } | null = null;
  const image = new Promise<DecodedImage>((resolve, reject) => (settle = { resolve, reject }));
  // The entry goes in under the cache id of the same URL that the widget asks for, so the widget
  // joins this load. loadOf therefore has to run before mountBackground.
  const completer = cache.putIfAbsent(
    new ZQNetworkImage(url).cacheId,
    () => new ImageStreamCompleter({ image }),
  );
  return { completer, settle: settle! };
}

function mountBackground(imageUrl = URL_) {
  mountTestApp({
    page: (
      <SubjectProfileHeaderBackground height={271} scrollValue={new ValueNotifier(0)} imageUrl={imageUrl} />
    ),
  });
}

const picture = () => document.querySelector<HTMLImageElement>('[data-subject-header-background] img');
/** The opacity the picture is drawn at: 1 without a fading wrapper. */
const opacity = () => {
  const wrapper = picture()?.parentElement;
  // The style value is a string, so '0' is truthy and comes back as 0, while an empty one counts
  // as 1. With no picture the result is also 1, which is why the tests check picture() first.
  return wrapper?.style.opacity ? Number(wrapper.style.opacity) : 1;
};
const frames = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Just the frame functions and performance are faked; setTimeout stays real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // A new cache for each test keeps a picture loaded in one from showing at once in the next.
  cache = new ImageCache();
  PaintingBinding.instance = { imageCache: cache };
});
afterEach(() => {
  vi.useRealTimers();
  PaintingBinding.instance = null;
});

describe('the header picture', () => {
  it('arriving after the first frame, fades in over a second along an ease-out curve', async () => {
    const { settle } = loadOf(URL_);
    mountBackground();
    expect(picture()).toBeNull();
    await act(async () => settle.resolve(new ScriptedImage(375, 271, 'scripted-image:header')));
    expect(picture()?.getAttribute('src')).toBe('scripted-image:header');
    expect(opacity()).toBe(0);

    await frames(HEADER_PICTURE_FADE_MS / 4);
    const quarter = opacity();
    await frames(HEADER_PICTURE_FADE_MS / 4);
    const half = opacity();
    // Ease-out: fast at first, well past the straight line's value at the same time.
    expect(quarter).toBeCloseTo(Curves.easeOut.transform(0.25), 1);
    expect(half).toBeCloseTo(Curves.easeOut.transform(0.5), 1);
    expect(half).toBeGreaterThan(0.6);
    // The second quarter of the time adds less opacity than the first, which a straight line would
    // not do.
    expect(half - quarter).toBeLessThan(quarter);

    // This brings the clock to 250 + 250 + 460 = 960 ms, just short of the full second.
    await frames(HEADER_PICTURE_FADE_MS / 2 - 40);
    expect(opacity()).toBeLessThan(1);
    // The run counts from its first frame, up to one frame after the picture came.
    await frames(40 + 2 * 16);
    expect(opacity()).toBe(1);
  });

  it('held decoded in the memory cache, shows at once without fading', async () => {
    const { completer, settle } = loadOf(URL_);
    settle.resolve(new ScriptedImage(375, 271, 'scripted-image:held'));
    // The completer must have its image before mounting; otherwise this would be the late-arrival
    // case again.
    await act(() => completer.done);
    mountBackground();
    expect(picture()?.getAttribute('src')).toBe('scripted-image:held');
    expect(opacity()).toBe(1);
    await frames(100);
    expect(opacity()).toBe(1);
  });

  it('a picture that fails to load leaves the grey area, dimmed', async () => {
    const { settle } = loadOf(URL_);
    mountBackground();
    await act(async () => settle.reject(new Error('HTTP 404')));
    const area = document.querySelector<HTMLElement>('[data-subject-header-background]')!;
    expect(picture()).toBeNull();
    // The error builder's grey takes the picture's place as first child, and the dimming layer
    // follows it, so it lies on top.
    const [grey, dim] = [...area.children] as HTMLElement[];
    expect(grey.style.background).toBe('rgb(142, 142, 147)');
    expect(dim.style.background).toBe('rgba(0, 0, 0, 0.5)');
  });
});
