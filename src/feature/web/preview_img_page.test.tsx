import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { MemoryGallerySaver, setGallerySaverBackend } from '@/platform/gallery_saver';
import { type PermissionStatus, setPermissionService } from '@/platform/permissions';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { PHOTO_ACCESS_TEXT } from '@/common/widgets/photo_gallery/picture_saving';
import { type _PreviewImgPageState, PreviewImgPage } from './preview_img_page';

const standIn = standInPerFile();
let saver: MemoryGallerySaver;
/**
 * The permission service below reads this variable at each call, so a test can change the answer
 * after beforeEach has run.
 */
let photos: PermissionStatus = 'granted';

beforeEach(() => {
  setFileBackend(new MemoryFileBackend());
  saver = new MemoryGallerySaver();
  setGallerySaverBackend(saver);
  photos = 'granted';
  setPermissionService({
    status: async () => photos,
    request: async () => photos,
    openAppSettings: async () => true,
  });
  // Both layers are held in static fields, so an entry left by one test's app would otherwise
  // carry over into the next.
  ZQLoading._overlayEntry = null;
  ZQToastUtils._overlayEntry = null;
});
afterEach(() => {
  setFileBackend(null);
  setGallerySaverBackend(null);
  setPermissionService(null);
});

const key = new GlobalKey<_PreviewImgPageState>('preview');

function open(url: string) {
  const app = mountTestApp();
  const route = new PageRoute({ builder: () => <PreviewImgPage url={url} stateKey={key} /> });
  act(() => void app.navigator.push(route));
  return { app, route };
}

/** Requests of the save alone: the picture view's own load goes to the same address. */
async function saveRequests(url: string, save: () => Promise<void>) {
  // Waits until the picture view's own request has arrived; counted later, it would look like a
  // second fetch by the save.
  await waitFor(() => expect(standIn().service.requests.length).toBeGreaterThan(0));
  const before = standIn().service.requests.length;
  await save();
  return standIn()
    .service.requests.slice(before)
    .filter((r) => url.includes(r.path));
}

const tapSave = () => fireEvent.click(screen.getByRole('button', { name: '保存图片' }));

describe('PreviewImgPage', () => {
  // The first save leaves the bytes in the page's state and the second reuses them: two pictures
  // saved, one request.
  it('two saves of the same still picture fetch its bytes once', async () => {
    const url = `${standIn().origin}/images/cover_landscape.png`;
    open(url);
    const requests = await saveRequests(url, async () => {
      tapSave();
      expect(await screen.findByText('保存成功')).toBeTruthy();
      tapSave();
      await waitFor(() => expect(saver.saved).toHaveLength(2));
    });
    expect(requests).toHaveLength(1);
    expect(saver.saved.map((s) => s.kind)).toEqual(['image', 'image']);
  });

  // The mark stands in the query and in capitals, and it still selects the file path. The saved
  // name is digits followed by the last part of the address, query included.
  it('an address with ".GIF" counts as animated and its downloaded file is saved', async () => {
    open(`${standIn().origin}/images/cover_landscape.png?type=.GIF`);
    tapSave();
    expect(await screen.findByText('保存成功')).toBeTruthy();
    expect(saver.saved[0]!.kind).toBe('file');
    expect(saver.saved[0]!.name).toMatch(/\/\d+cover_landscape\.png\?type=\.GIF$/);
  });

  it('refused photo access shows the dialogue and saves nothing', async () => {
    // Set before the tap, because access is asked for first; the refusal ends the save before any
    // loading layer or gallery call.
    photos = 'permanentlyDenied';
    open(`${standIn().origin}/images/cover_landscape.png`);
    tapSave();
    expect(await screen.findByText(PHOTO_ACCESS_TEXT)).toBeTruthy();
    expect(screen.getByText('放弃保存')).toBeTruthy();
    expect(saver.saved).toHaveLength(0);
  });

  it('a failed fetch ends without a toast and the loading layer goes after its time', async () => {
    open(`${standIn().origin}/images/missing.png`);
    tapSave();
    await waitFor(() => expect(screen.queryByTestId('zq-loading')).not.toBeNull());
    // The layer goes away by its own time and not through a result, hence the limit of 2000 ms,
    // longer than the default wait.
    await waitFor(() => expect(screen.queryByTestId('zq-loading')).toBeNull(), { timeout: 2000 });
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(screen.queryByText('保存失败')).toBeNull();
  });

  it('a tap on the picture closes the page', async () => {
    const { app, route } = open(`${standIn().origin}/images/cover_landscape.png`);
    fireEvent.click(screen.getByTestId('preview-img-page'));
    // The pop completes asynchronously, so the current route is compared only once the route
    // reports that it has been popped.
    await act(() => route.popped);
    expect(app.navigator.currentRoute).not.toBe(route);
  });

  it('rebuilt with another address, it fetches the new picture at once', async () => {
    const first = `${standIn().origin}/images/cover_landscape.png`;
    const second = `${standIn().origin}/images/cover_portrait.png`;
    // Set while Host renders, so it can be called only after the push below; it changes the
    // address without replacing the page's state.
    let show!: (url: string) => void;
    function Host() {
      const [url, setUrl] = useState(first);
      show = setUrl;
      return <PreviewImgPage url={url} stateKey={key} />;
    }
    const app = mountTestApp();
    act(() => void app.navigator.push(new PageRoute({ builder: () => <Host /> })));
    // The save fills _imageBytes for the first address, which gives the later comparison something
    // to differ from.
    tapSave();
    expect(await screen.findByText('保存成功')).toBeTruthy();
    const firstBytes = key.currentState!._imageBytes;
    act(() => show(second));
    await waitFor(() => {
      const bytes = key.currentState!._imageBytes;
      expect(bytes).not.toBeNull();
      // Compares identity: another array must have replaced the first. No save is tapped after the
      // change, so the rebuild itself must have started the fetch.
      expect(bytes).not.toBe(firstBytes);
    });
    // The picture view also loads this address, so the request alone would not show that the page
    // fetched it.
    expect(standIn().service.requests.some((r) => r.path === '/images/cover_portrait.png')).toBe(true);
  });
});
