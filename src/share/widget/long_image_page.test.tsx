/*
 * Checks the long-image page through its rendered elements and through its state object, which
 * `mount` gets from a `GlobalKey`. Each test starts with in-memory files and gallery, a scripted
 * capturer and decoder, and a permission service that answers from a variable. The sharing tests
 * change those fakes midway, then call `itemHandler` and `callback` in the order the share panel
 * does. Toast texts land in an array, and the teardown removes every fake set through a setter.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { ScriptedPngCapturer, setPngCapturer } from '@/platform/capture_png';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '@/platform/files';
import { MemoryGallerySaver, setGallerySaverBackend } from '@/platform/gallery_saver';
import { setImageDecoder } from '@/platform/image_decoder';
import { installNodePlatform } from '@/platform/node_platform';
import { type PermissionStatus, setPermissionService } from '@/platform/permissions';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackPage, TrackParShareChannel, TrackParShareType } from '@/track/track_values';
import { PicShareInfo } from '../bean/pic_share_info';
import { SharePlatform } from '../share_platform';
import {
  CAPTURE_FAILED,
  DECORATIONS,
  LongImagePage,
  decorationsShown,
  drawDecorations,
  type _LongImagePageState,
} from './long_image_page';

/**
 * The second feed has an empty title and a text, to exercise the fallback; the others are the
 * reverse. Times are fixed and step back one hour per feed, so nothing depends on the clock.
 */
function info(feeds: number, qrcodeUrl: string | null = 'http://127.0.0.1:9/qr.png') {
  return JsonConvert.fromJsonAsT(PicShareInfo, {
    currentTime: Date.UTC(2026, 11, 20, 2),
    qrcodeUrl,
    topic: { id: 302, title: '台风追踪' },
    feeds: Array.from({ length: feeds }, (_, i) => ({
      id: i + 1,
      title: i === 1 ? '' : `标题${i}`,
      text: i === 1 ? '正文一' : '',
      displayTime: Date.UTC(2026, 11, 20, 2) - i * 3_600_000,
    })),
  });
}

let capturer: ScriptedPngCapturer;
let saver: MemoryGallerySaver;
/**
 * Read by the permission service at call time, so a test can withdraw access after mounting.
 */
let photos: PermissionStatus;
let toasts: string[];

/**
 * With a null animation the page counts as fully shown, so no test has to drive a transition.
 */
function mount(data: PicShareInfo) {
  const key = new GlobalKey<_LongImagePageState>('long');
  mountTestApp({ page: <LongImagePage stateKey={key} animation={null} info={data} /> });
  return key.currentState!;
}

const rows = () => document.querySelectorAll('[data-long-image-row]');
/**
 * Takes direct children of the timeline alone, which leaves out images nested deeper. They come in
 * place order, not in the order of `DECORATIONS`.
 */
const decorations = () =>
  [...document.querySelectorAll<HTMLElement>('[data-long-image-timeline] > img')].map((i) => i.dataset.asset);

beforeEach(() => {
  installNodePlatform(new MemoryFileBackend());
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  // Makes each character as wide as the font size, so five characters at 12 px measure 60 and tag
  // widths need no real fonts. Spreading the string counts code points instead of UTF-16 units.
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  // The text measurer reads the root view's direction.
  GlobalScreenUtils.context = { textDirection: 'ltr' } as BuildContext;
  // The screen data is static, so it is cleared before the 375 px screen is set; that width gives
  // the share panel five entries a row.
  AppScreenMedia.resetForTest();
  AppScreenMedia.setup({
    media: { size: { width: 375, height: 812 }, padding: { top: 20, bottom: 0 } },
  } as BuildContext);
  capturer = new ScriptedPngCapturer();
  setPngCapturer(capturer);
  saver = new MemoryGallerySaver();
  setGallerySaverBackend(saver);
  photos = 'granted';
  setPermissionService({
    status: async () => photos,
    request: async () => photos,
    openAppSettings: async () => true,
  });
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
});
// The fakes are module-wide, so one left in place would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setTextMeasurer(null);
  setPngCapturer(null);
  setGallerySaverBackend(null);
  setPermissionService(null);
  setFileBackend(null);
  setImageDecoder(null);
  GlobalScreenUtils.context = null;
});

describe('LongImagePage card', () => {
  it('shows the first ten of twelve feeds, the hint to scan for more and every decoration', () => {
    mount(info(12));
    expect(rows()).toHaveLength(10);
    expect(document.querySelector('[data-long-image-hint]')?.textContent).toBe('扫描二维码查看完整脉络');
    expect(decorations()).toHaveLength(4);
    // Compared as sets, because the page shuffles the pictures at random.
    expect(new Set(decorations())).toEqual(new Set(DECORATIONS));
    // A feed with an empty title shows its text.
    expect(document.querySelectorAll('[data-long-image-row-title]')[1]?.textContent).toBe('正文一');
    expect(document.querySelector('[data-long-image-title]')?.textContent).toBe('台风追踪');
  });

  // The counts cover both sides of the changes: the first place goes off at 4 and returns at 5,
  // the fourth comes on at 6, and the third needs all ten.
  it.each([
    { n: 1, shown: [true, false, false, false] },
    { n: 2, shown: [true, false, false, false] },
    { n: 4, shown: [false, true, false, false] },
    { n: 5, shown: [true, true, false, false] },
    { n: 6, shown: [true, true, false, true] },
    { n: 10, shown: [true, true, true, true] },
  ])('with $n rows the decorations shown are $shown', ({ n, shown }) => {
    expect(decorationsShown(n)).toEqual(shown);
  });

  it('with four feeds: four rows, the second decoration only, no hint', () => {
    const state = mount(info(4));
    expect(rows()).toHaveLength(4);
    // The expected name is read from the state, since the picture that lands in the second place
    // differs from run to run.
    expect(decorations()).toEqual([state.decorations[1]]);
    expect(document.querySelector('[data-long-image-hint]')).toBeNull();
  });

  it('without feeds the timeline is hidden; without a code address the footer shows the grey box', async () => {
    mount(info(0, null));
    expect(document.querySelector('[data-long-image-timeline]')).toBeNull();
    // The cover appears after the image load has failed, which happens later than the first
    // render.
    await waitFor(() =>
      expect(document.querySelector('[data-long-image-qr] [data-cover="image"]')).not.toBeNull(),
    );
  });

  it('draws a shuffle of the four pictures and offsets within their ranges', () => {
    // At 0.999 the shuffle picks j = i each time, as in floor(0.999 * 4) = 3, and each offset
    // reaches its top: floor(0.999 * 80) = 79. At 0 the offsets take their lowest value.
    const d = drawDecorations(() => 0.999);
    expect(new Set(d.order)).toEqual(new Set(DECORATIONS));
    expect(d.offsets).toEqual([79, 149, 29, 29]);
    expect(drawDecorations(() => 0).offsets).toEqual([0, 0, 0, 0]);
  });
});

describe('LongImagePage sharing', () => {
  it('captures once for several entries, at the pixel ratio, and every entry shares that file', async () => {
    const state = mount(info(3));
    const first = await act(() => state.itemHandler(SharePlatform.weChat));
    const second = await act(() => state.itemHandler(SharePlatform.buildImage));
    expect(capturer.captures).toHaveLength(1);
    expect(capturer.captures[0]!.element.querySelector('[data-long-image-card]')).not.toBeNull();
    expect(first.imagePath).not.toBeNull();
    expect(second.imagePath).toBe(first.imagePath);
    // Reading the file back shows that the shared path holds the captured bytes, beyond the path
    // merely being set.
    expect(await PlatformFiles.read(first.imagePath!)).toEqual(capturer.bytes);
    expect([first.sharePlatform, first.url, first.isJsCallNative]).toEqual([SharePlatform.weChat, '', false]);
    // Checked after the second entry was handled, so it also shows that each request has its own
    // tracking item and the later channel did not overwrite this one.
    expect(first.shareTrackItem).toMatchObject({
      page: TrackPage.createPicture,
      content: '302',
      shareType: TrackParShareType.topic,
      shareChannel: TrackParShareChannel.weChat,
    });
    expect(second.shareTrackItem?.shareChannel).toBe(TrackParShareChannel.download);
  });

  it('a failed capture says so and fails the share; the next entry tries again', async () => {
    const state = mount(info(3));
    // Null bytes stand for a capture that produced nothing.
    capturer.bytes = null;
    const failed = await act(() => state.itemHandler(SharePlatform.qq));
    expect(toasts).toEqual([CAPTURE_FAILED]);
    expect([failed.sharePlatform, failed.url, failed.imagePath]).toEqual([null, '', null]);
    // Saving without a picture adds nothing to the toast already shown.
    await act(async () => state.callback('qr', true));
    expect(toasts).toEqual([CAPTURE_FAILED]);
    capturer.bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    const retried = await act(() => state.itemHandler(SharePlatform.qq));
    expect(retried.imagePath).not.toBeNull();
    // The second capture proves that a failed attempt is not remembered as the picture.
    expect(capturer.captures).toHaveLength(2);
  });

  it.each([
    { name: 'the saver stores it', fail: false, toast: '保存成功', saved: 1 },
    { name: 'the saver gives no result', fail: true, toast: '保存失败', saved: 0 },
  ])('saving: "$toast" when $name', async ({ fail, toast, saved }) => {
    const state = mount(info(3));
    await act(() => state.itemHandler(SharePlatform.buildImage));
    // Set after the picture was made, so the gallery step is the one that fails.
    saver.fail = fail;
    await act(async () => state.callback('qr', true));
    // `callback` starts the saving without returning its promise, so the toast has to be waited
    // for.
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(saver.saved).toHaveLength(saved);
    if (saved) expect(saver.saved[0]!.bytes).toEqual(capturer.bytes);
  });

  it('saving without photo access asks to open the settings and saves nothing', async () => {
    const state = mount(info(3));
    await act(() => state.itemHandler(SharePlatform.buildImage));
    // Access is withdrawn after the capture, so the saving gets as far as the permission question.
    // The empty toast list below shows that a refusal is not reported as a failed save.
    photos = 'denied';
    await act(async () => state.callback('qr', true));
    await waitFor(() => expect(document.body.textContent).toContain('请设置"允许溪趣pux App访问照片"'));
    expect(document.body.textContent).toContain('去设置');
    expect(saver.saved).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('a picture file gone from the cache cannot be saved', async () => {
    const state = mount(info(3));
    const bean = await act(() => state.itemHandler(SharePlatform.buildImage));
    // Photo access is still granted here, which leaves the missing file as the cause of the
    // failure.
    await PlatformFiles.remove(bean.imagePath!);
    await act(async () => state.callback('qr', true));
    await waitFor(() => expect(toasts).toEqual(['保存失败']));
  });

  it.each([
    { result: true, toast: ['分享成功'] },
    { result: false, toast: ['分享失败'] },
    { result: null, toast: [] },
  ])('a share answering $result shows $toast', ({ result, toast }) => {
    const state = mount(info(3));
    // Any channel but 'qr' takes the toast path. The mock records the text synchronously, so no
    // waiting is needed.
    state.callback('wechat', result);
    expect(toasts).toEqual(toast);
  });
});
