/*
 * Presses the capture page's button while a scripted capturer and an in-memory gallery stand in
 * for the platform, then checks what reached each of them. The tests wait on those two recorders,
 * flush the remaining promises, and read the page's `data-captured` attribute for what it holds.
 * The last test goes through named routes instead, opening the same name before and after
 * `installDebugEntry`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { until } from '../../test/source_support';
import { MemoryGallerySaver, setGallerySaverBackend } from '../platform/gallery_saver';
import { MeDebugEntry } from '../feature/me/me_debug_entry';
import { NavigatorState, PageRoute } from '../platform/toolkit/navigator';
import { NavigatorView } from '../platform/toolkit/navigator_view';
import { zqConfigureRoutes } from '../router/my_router';
import { TestPageRoutes } from '../router/test_page_routes';
import { installDebugEntry } from './debug_entry';
import { mountTestApp } from '../platform/toolkit/test_app';
import { ScriptedWidgetCapturer, setWidgetCapturer } from '../platform/widget_capture';
import { TestSharePicPage } from './test_share_pic_page';

let capturer: ScriptedWidgetCapturer;
let gallery: MemoryGallerySaver;

// Both fakes sit in module-level slots, so each test gets fresh ones and the slots are emptied
// afterwards.
beforeEach(() => {
  capturer = new ScriptedWidgetCapturer();
  setWidgetCapturer(capturer);
  gallery = new MemoryGallerySaver();
  setGallerySaverBackend(gallery);
});
afterEach(() => {
  cleanup();
  setWidgetCapturer(null);
  setGallerySaverBackend(null);
});

function openPage() {
  const app = mountTestApp({ media: { devicePixelRatio: 3 } });
  act(() => void app.navigator.push(new PageRoute({ builder: () => <TestSharePicPage /> })));
}

const page = () => document.querySelector<HTMLElement>('[data-page="sharePicPage"]')!;

it('"截图" captures the whole column at the device pixel ratio, holds the bytes and saves them', async () => {
  openPage();
  act(() => void fireEvent.click(screen.getByText('截图')));
  await until(() => gallery.saved.length === 1, 'the saved picture');
  // Lets the rest of the capture's promise chain and its re-render finish, so the attribute read
  // below is current.
  await act(async () => {});
  const [{ element, pixelRatio }] = capturer.captures;
  expect(pixelRatio).toBe(3);
  // The target is the column, every row of it, not the box it scrolls in nor the red box.
  const rows = [...element.firstElementChild!.children].map((r) => r.textContent);
  // A literal 20 instead of CAPTURE_ROWS, so changing that constant makes this fail.
  expect(rows).toEqual(Array.from({ length: 20 }, (_, i) => `屏幕截图${i}`));
  expect(element.textContent).not.toContain('说课稿和蛋壳合格考');
  expect(gallery.saved[0].bytes).toEqual(capturer.bytes);
  expect(page().dataset.captured).toBe(String(capturer.bytes!.length));
});

it('a failed capture holds no bytes and saves nothing', async () => {
  capturer.bytes = null;
  openPage();
  act(() => void fireEvent.click(screen.getByText('截图')));
  // Waits on the capturer because the gallery gets nothing in this case.
  await until(() => capturer.captures.length === 1, 'the capture');
  await act(async () => {});
  expect(gallery.saved).toEqual([]);
  expect(page().dataset.captured).toBeUndefined();
});

it('test builds give the route "sharePicPage" this page; without them it stays a stand-in', async () => {
  const open = () => {
    // '/' comes after the spread, so this plain home page wins over a configured one.
    const nav = new NavigatorState({ routes: { ...zqConfigureRoutes(), '/': () => <p>home</p> } });
    nav.pushInitial(nav.routeNamed('/')!);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('sharePicPage'));
  };
  open();
  expect(await screen.findByText('分享图片')).toBeTruthy();
  // Unmounts the first navigator; otherwise both would be in the document for the second search.
  cleanup();
  installDebugEntry();
  try {
    open();
    expect(await screen.findByText('分享主题图片', {}, { timeout: 5000 })).toBeTruthy();
  } finally {
    // Static fields outlive the test, so they are reset even when the expectation throws.
    TestPageRoutes.sharePicPage = null;
    MeDebugEntry.floatingButton = null;
    MeDebugEntry.openTestPage = null;
  }
});
