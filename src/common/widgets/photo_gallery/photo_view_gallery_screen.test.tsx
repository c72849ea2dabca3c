/*
 * Checks the picture gallery on two levels. The dismissal tests mount the bare state object and
 * call its pointer, scale and page handlers directly, so drag arithmetic can be checked without a
 * rendered pager. The later groups push the real route into a test app and work through the DOM,
 * with in-memory backends for files, the gallery saver and permissions. Screen size, app type,
 * overlay entries and the navigator observer are shared singletons, so hooks and `finally` blocks
 * set them back; a test that leaves one changed would affect those after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FeedBeanDataImage } from '@/feature/home/bean/feed_bean_data';
import { type BuildContext, defaultMediaQuery } from '@/platform/toolkit/build_context';
import { State } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { PageController } from '@/platform/toolkit/page_view';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '@/platform/files';
import { MemoryGallerySaver, setGallerySaverBackend } from '@/platform/gallery_saver';
import { type Permission, type PermissionStatus, setPermissionService } from '@/platform/permissions';
import { SystemChrome } from '@/platform/system_bars';
import { AppBinding } from '@/platform/app_binding';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { standInPerFile } from '@test/stand_in_for_tests';
import { UserBeanData, UserModel } from '@/feature/login/bean/user_model';
import { ZQLoading } from '../zq_loading';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackManager, TrackPage } from '@/track/track_manager';
import type { VideoPlayer } from '@/platform/video_engine';
import { ZQVideoManager, ZQVideoWidgetStatus } from '../zq_video/zq_video_manager';
import { PreviewImgsNativeAction } from '@/feature/web/actions/preview_imgs_native_action';
import { ZQToastUtils } from '../toast/zq_toast_utils';
import {
  _PhotoViewGalleryScreenState,
  PhotoViewGalleryScreenFadeRoute,
  GALLERY_OVERLAY_STYLE,
  type PhotoViewGalleryScreenProps,
  RETURN_MS,
} from './photo_view_gallery_screen';
import { PHOTO_ACCESS_TEXT } from './picture_saving';

/**
 * Width and height default to null, the case of a picture whose size is unknown; the gallery never
 * counts such a picture as tall.
 */
function picture(url: string, width: number | null = null, height: number | null = null): FeedBeanDataImage {
  const image = new FeedBeanDataImage();
  image.url = url;
  image.width = width;
  image.height = height;
  return image;
}

/**
 * 300 / 400 = 0.75 lies below the screen's 667 / 375, about 1.78, so this page starts not zoomed
 * in; TALL has 2000 / 400 = 5 and starts zoomed in.
 */
const WIDE = picture('https://pics.example/a.png', 400, 300);
/** Taller in proportion than the 375 x 667 screen. */
const TALL = picture('https://pics.example/b.png', 400, 2000);

/**
 * Builds the state without rendering its pages. The context carries only what the handlers under
 * test read: a navigator whose `pop` is a spy, and the media size.
 */
function mount(images: FeedBeanDataImage[], index = 0) {
  const pop = vi.fn();
  const context = {
    navigator: { pop },
    route: null,
    media: { ...defaultMediaQuery, size: { width: 375, height: 667 } },
  } as unknown as BuildContext;
  // The page controller starts at the same index as the props, as the real screen arranges it.
  const state = State.mountForTest<PhotoViewGalleryScreenProps, _PhotoViewGalleryScreenState>(
    new _PhotoViewGalleryScreenState(),
    { images, index, controller: new PageController(index) },
    context,
  );
  // No pager runs its item builder here, so the zoom and first-touch marks of each page are filled
  // in by hand. Without this, TALL would have no zoomed-in mark and would drag like WIDE.
  for (let i = 0; i < images.length; i++) state._preparePage(i);
  return { state, pop };
}

/** One finger from (x, y) through each step; released at the last point unless `release` is false. */
function drag(state: _PhotoViewGalleryScreenState, steps: [number, number][], release = true, id = 1) {
  // The first step is where the finger lands and the others are moves. The release repeats the
  // last point, so it adds no movement of its own. With `release` false the pointer stays in the
  // list and the vertical-drag flag stays set, which some tests depend on.
  const [x0, y0] = steps[0]!;
  state._onPointerDown({ pointer: id, x: x0, y: y0 });
  for (const [x, y] of steps.slice(1)) state._onPointerMove({ pointer: id, x, y });
  const [x, y] = steps[steps.length - 1]!;
  if (release) state._onPointerUp({ pointer: id, x, y });
}

// The state prefers these globals to the context's media size when both are above zero, so they
// are set to the same 375 by 667 that `mount` passes.
beforeEach(() => {
  GlobalScreenUtils.screenW = 375;
  GlobalScreenUtils.screenH = 667;
});
// Zero makes the state fall back to the media size, and the app type and the clock go back to
// their usual values, so later tests start from the same ground.
afterEach(() => {
  GlobalScreenUtils.screenW = 0;
  GlobalScreenUtils.screenH = 0;
  AppConfig.init(ConfigType.androidOnline);
  vi.useRealTimers();
});

// A step moves the pager only if its vertical part is more than three times its horizontal part.
// 30 / 10 is exactly 3 and is refused, 31 / 10 = 3.1 passes, and 5 / 0 is Infinity and passes. A
// step with no vertical movement is dropped before the division counts.
describe('dismissal drag', () => {
  it.each([
    ['30 down and 10 across', 10, 30, 0],
    ['31 down and 10 across', 10, 31, 31],
    ['straight down', 0, 5, 5],
    ['no movement', 0, 0, 0],
  ])('a step of %s', (_name, across, down, moved) => {
    // The finger stays down, as a release would start the return animation and the offset could no
    // longer be read as the plain sum of the steps.
    const { state } = mount([WIDE]);
    drag(
      state,
      [
        [100, 100],
        [100 + across, 100 + down],
      ],
      false,
    );
    expect(state._dragOffset.dy).toBe(moved);
  });

  // The limit is inclusive and works in both directions. The distance is covered in two equal
  // steps, so the offset has to add up: 49.5 + 49.5 = 99 stays under 100 and returns, while 50 +
  // 50 = 100 closes.
  it.each([
    ['99 down returns', 99, 0],
    ['100 down closes', 100, 1],
    ['100 up closes', -100, 1],
  ])('on a picture that is not zoomed in: %s', (_name, dy, pops) => {
    const { state, pop } = mount([WIDE]);
    drag(state, [
      [100, 300],
      [100, 300 + dy / 2],
      [100, 300 + dy],
    ]);
    expect(pop).toHaveBeenCalledTimes(pops);
    // False in the three cases for different reasons: at 99 the mark was never set, and at 100 it
    // is cleared again right after the pop.
    expect(state._closeGallary).toBe(false);
  });

  // The first move brings the offset to 120 and sets the closing mark. The second goes 160 across
  // with no vertical part and is ignored for the offset. On release the whole gesture is 120 down
  // against 160 across, so it does not count as vertical and the pager returns.
  it('a release whose whole gesture went more across than down returns instead of closing', () => {
    const { state, pop } = mount([WIDE]);
    drag(state, [
      [100, 300],
      [100, 420],
      [260, 420],
    ]);
    expect(pop).not.toHaveBeenCalled();
    expect(state._returnController).not.toBeNull();
  });

  it('the pager springs back to its place in 200 ms at an even pace', async () => {
    // Frames and the clock are faked together, since the animation needs both to advance in step.
    // Timers such as `setTimeout` stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const { state, pop } = mount([WIDE]);
    drag(state, [
      [100, 300],
      [100, 399],
    ]);
    expect(pop).not.toHaveBeenCalled();
    // One frame lets the animation begin; the offset read after it is the base for the halfway
    // check.
    await vi.advanceTimersByTimeAsync(16);
    const start = state._dragOffset.dy;
    await vi.advanceTimersByTimeAsync(RETURN_MS / 2);
    // A precision of -1 allows a difference of under 5 pixels, room for the halfway point falling
    // between two frames.
    expect(state._dragOffset.dy).toBeCloseTo(start / 2, -1);
    await vi.advanceTimersByTimeAsync(RETURN_MS);
    expect(state._dragOffset.dy).toBe(0);
  });

  // The first move, 150 up, is refused because a zoomed-in picture on its first touch follows only
  // downward steps. The last point still advances to 150, so the next move to 240 is a step of 90
  // down, not 60 up from the start. At 90 the release stays under the closing distance.
  it('a tall picture on its first touch follows only a downward drag; after it, no dismissal drag', () => {
    const { state, pop } = mount([TALL]);
    expect(state._isZoomIn.get(0)).toBe(true);
    drag(
      state,
      [
        [100, 300],
        [100, 150],
      ],
      false,
    );
    expect(state._dragOffset.dy).toBe(0);
    state._onPointerMove({ pointer: 1, x: 100, y: 240 });
    expect(state._dragOffset.dy).toBe(90);
    state._onPointerUp({ pointer: 1, x: 100, y: 240 });
    expect(pop).not.toHaveBeenCalled();

    // The release has started a return animation from 90. Setting the offset to zero by hand makes
    // the next check show the second drag alone, which is refused since the first touch is used
    // up.
    state._dragOffset = { dx: 0, dy: 0 };
    drag(state, [
      [100, 100],
      [100, 300],
    ]);
    expect(pop).not.toHaveBeenCalled();
    expect(state._dragOffset.dy).toBe(0);
  });

  it('a scale end at the place of the previous one clears the zoomed-in mark and dismissal works again', () => {
    // A touch without movement uses up the first touch, so the later drag can work only if the
    // zoomed-in mark has been cleared.
    const { state, pop } = mount([TALL]);
    drag(state, [
      [0, 0],
      [0, 0],
    ]);
    // The remembered position starts at 0, so 40 differs: the mark is set and 40 is kept. The
    // second end at 40 matches, which clears the mark and puts the remembered position back to 0.
    state._onScaleEnd({ scale: 1, position: { dx: 0, dy: 40 } });
    expect(state._isZoomIn.get(0)).toBe(true);
    state._onScaleEnd({ scale: 1, position: { dx: 0, dy: 40 } });
    expect(state._isZoomIn.get(0)).toBe(false);
    expect(state._lastPositionDy).toBe(0);
    // 120 upwards is past the limit of 100, and upward dragging is possible only on a picture not
    // marked as zoomed in.
    drag(state, [
      [100, 300],
      [100, 180],
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('scale states set the mark, except while a vertical drag is under way', () => {
    const { state } = mount([WIDE]);
    state._onScaleStateChanged('zoomedIn');
    expect(state._isZoomIn.get(0)).toBe(true);
    state._onScaleStateChanged('initial');
    expect(state._isZoomIn.get(0)).toBe(false);
    // The unreleased drag keeps the vertical-drag flag set, so the scale state that follows must
    // be ignored and the mark stays false.
    drag(
      state,
      [
        [100, 100],
        [100, 130],
      ],
      false,
    );
    state._onScaleStateChanged('zoomedIn');
    expect(state._isZoomIn.get(0)).toBe(false);
  });

  // Moves are ignored unless exactly one pointer is listed. Lifting the second finger only removes
  // its entry; the release is settled with the last finger, and as the offset is still 0 neither a
  // pop nor a return follows.
  it('two fingers make no dismissal drag; the pointer list grows and shrinks with them', () => {
    const { state } = mount([WIDE]);
    state._onPointerDown({ pointer: 1, x: 100, y: 100 });
    state._onPointerDown({ pointer: 2, x: 200, y: 100 });
    expect(state._pointers).toEqual([1, 2]);
    state._onPointerMove({ pointer: 1, x: 100, y: 250 });
    expect(state._dragOffset.dy).toBe(0);
    state._onPointerUp({ pointer: 2, x: 200, y: 100 });
    expect(state._pointers).toEqual([1]);
    state._onPointerUp({ pointer: 1, x: 100, y: 250 });
    expect(state._pointers).toEqual([]);
  });

  it('a page change resets the drag and takes the new picture to save', () => {
    const { state } = mount([WIDE, TALL]);
    // 150 is beyond the closing distance, so the mark is set while the finger is still down. Were
    // it to outlive the page change, a later release could close the gallery from the new page.
    drag(
      state,
      [
        [100, 100],
        [100, 250],
      ],
      false,
    );
    expect(state._closeGallary).toBe(true);
    state._onPageChanged(1);
    expect(state._dragOffset.dy).toBe(0);
    expect(state._closeGallary).toBe(false);
    expect(state._currentUrl).toBe(TALL.url);
  });

  it('on iOS the status bar is hidden while shown and comes back when the screen closes', () => {
    // The type has to be set before mounting, because the status bar is hidden when the state is
    // initialised.
    AppConfig.init(ConfigType.iosOnline);
    const { state, pop } = mount([WIDE]);
    expect(SystemChrome.enabledOverlays).toEqual(['bottom']);
    state._back();
    expect(SystemChrome.enabledOverlays).toEqual(['top', 'bottom']);
    expect(pop).toHaveBeenCalled();
  });
});

/** What a light page below the gallery asked for. */
const PAGE_STYLE = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
} as const;

// Here the route is pushed into a mounted test app, so the pager, the number and the style region
// are really rendered.
describe('screen', () => {
  // A single picture gets no number at all, hence null. Otherwise the zero-based index is shown
  // one higher: index 2 of three pictures reads "3/3".
  it.each([
    [[WIDE], 0, null],
    [[WIDE, TALL, WIDE], 0, '1/3'],
    [[WIDE, TALL, WIDE], 2, '3/3'],
  ])('page number of %#', (images, index, text) => {
    const app = mountTestApp();
    act(() => void app.navigator.push(new PhotoViewGalleryScreenFadeRoute(images, { index })));
    expect(screen.queryByTestId('gallery-page-number')?.textContent ?? null).toBe(text);
  });

  it.each([
    {
      name: 'elsewhere than iOS the bars turn light over black until it closes',
      type: ConfigType.androidOnline,
      shown: GALLERY_OVERLAY_STYLE,
    },
    { name: 'on iOS the bars keep their style', type: ConfigType.iosOnline, shown: PAGE_STYLE },
  ])('$name', async ({ type, shown }) => {
    AppConfig.init(type);
    // The style of the page below is set first, so the final check can tell that closing brings
    // back this style and not some default.
    AppBinding.instance.setSystemUIOverlayStyle(PAGE_STYLE);
    const app = mountTestApp();
    const route = new PhotoViewGalleryScreenFadeRoute([WIDE, TALL]);
    act(() => void app.navigator.push(route));
    expect(AppBinding.instance.overlayStyle).toEqual(shown);
    act(() => app.navigator.pop());
    await act(() => route.popped);
    // The style is read only once the gallery has left the DOM, since the region that sets it is
    // part of the gallery's own tree.
    await waitFor(() => expect(screen.queryByTestId('photo-gallery')).toBeNull());
    expect(AppBinding.instance.overlayStyle).toEqual(PAGE_STYLE);
  });

  it('opens by its name: over the home page the playing video stops, and a tap back records the home page again', async () => {
    const observer = ZQNavigatorObserver.getInstance();
    const pause = vi.fn(() => Promise.resolve());
    ZQVideoManager.instance.addPlay({
      status: ZQVideoWidgetStatus.video,
      controller: { pause, play: () => Promise.resolve() } as unknown as VideoPlayer,
    });
    // The observer reads the tab page's state to know which page to record when the route above it
    // closes.
    TrackManager.instance.mainTabPageState = { currentTrackPage: TrackPage.recommend };
    const page = vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => undefined);
    try {
      const app = mountTestApp({ observers: [observer] });
      const route = new PhotoViewGalleryScreenFadeRoute([WIDE]);
      act(() => void app.navigator.push(route));
      expect(route.settings.name).toBe('PhotoViewGalleryScreenFadeRoute');
      expect(pause).toHaveBeenCalledOnce();
      // Opening records nothing; the single call with the home page may come only after the close,
      // as the last check shows.
      expect(page).not.toHaveBeenCalled();
      // A click without pointer events leaves the start and last points equal, a distance of 0, so
      // it counts as a tap and closes the gallery.
      fireEvent.click(screen.getByTestId('photo-gallery'));
      await act(() => route.popped);
      expect(app.navigator.currentRoute).not.toBe(route);
      expect(page.mock.calls).toEqual([[TrackPage.recommend]]);
    } finally {
      // The observer, the tracking manager and the video manager outlive the test, so they are put
      // back even when an expectation fails.
      observer.navigator = null;
      TrackManager.instance.mainTabPageState = null;
      ZQVideoManager.resetForTest();
    }
  });
});

/**
 * Stands in for the permission service. `status` can be changed after construction, and both
 * checking and requesting pass through `status_`, so `asked` records the two kinds of call in one
 * list.
 */
class Photos {
  constructor(public status: PermissionStatus) {}
  readonly asked: Permission[] = [];
  async status_(p: Permission) {
    this.asked.push(p);
    return this.status;
  }
}

describe('saving', () => {
  const standIn = standInPerFile();
  let saver: MemoryGallerySaver;
  let photos: Photos;
  const opened: string[] = [];

  beforeEach(() => {
    setFileBackend(new MemoryFileBackend());
    saver = new MemoryGallerySaver();
    setGallerySaverBackend(saver);
    photos = new Photos('granted');
    setPermissionService({
      status: (p) => photos.status_(p),
      request: (p) => photos.status_(p),
      openAppSettings: async () => {
        opened.push('settings');
        return true;
      },
    });
    // These static entries could still point at an overlay of the previous test's app, so they are
    // dropped before a new one is mounted.
    ZQLoading._overlayEntry = null;
    ZQToastUtils._overlayEntry = null;
    opened.length = 0;
  });
  afterEach(() => {
    setFileBackend(null);
    setGallerySaverBackend(null);
    setPermissionService(null);
  });

  // The global context is set before the push, because saving prefers it to the gallery's own
  // context for the permission question and the result message.
  function open(url: string) {
    const app = mountTestApp();
    GlobalScreenUtils.context = app.context;
    act(() => void app.navigator.push(new PhotoViewGalleryScreenFadeRoute([picture(url, 320, 200)])));
    return app;
  }
  const saveButton = () => screen.getByRole('button', { name: '保存图片' });
  const pictureRequests = () => standIn().service.requests.filter((r) => r.path.startsWith('/images/'));

  it('refused access shows the settings dialogue and fetches nothing', async () => {
    photos.status = 'denied';
    open(`${standIn().origin}/images/cover_landscape.png`);
    fireEvent.click(saveButton());
    expect(await screen.findByText(PHOTO_ACCESS_TEXT)).toBeTruthy();
    expect(PHOTO_ACCESS_TEXT).toBe('请设置"允许溪趣pux App访问照片"');
    // One entry in the list shows that access was asked for once, with nothing asked again after
    // the refusal.
    expect(photos.asked).toEqual(['storage']);
    fireEvent.click(screen.getByText('去设置'));
    await waitFor(() => expect(opened).toEqual(['settings']));
    expect(pictureRequests()).toHaveLength(0);
    expect(saver.saved).toHaveLength(0);
  });

  it('granted: a still picture is fetched as bytes and saved, with the loading layer and "保存成功"', async () => {
    // Someone is logged in with a token, which gives the later header check its meaning: the
    // picture request must go out without it.
    UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'secret' }));
    open(`${standIn().origin}/images/cover_landscape.png`);
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByTestId('zq-loading')).not.toBeNull());
    expect(await screen.findByText('保存成功')).toBeTruthy();
    expect(saver.saved.map((s) => s.kind)).toEqual(['image']);
    expect(saver.saved[0]!.bytes.length).toBeGreaterThan(100);
    const request = pictureRequests()[0]!;
    expect(request.headers?.['authorization']).toBeUndefined();
    // The loading layer may outlast the success message, so this waits longer than the 1000 ms
    // default.
    await waitFor(() => expect(screen.queryByTestId('zq-loading')).toBeNull(), { timeout: 2000 });
  });

  it('a GIF address is downloaded to a temporary file that keeps its query, and that file is saved', async () => {
    // The path ends in .png and only the query says GIF, which shows that the query counts in
    // choosing the download to a file.
    open(`${standIn().origin}/images/cover_landscape.png?format=GIF`);
    fireEvent.click(saveButton());
    expect(await screen.findByText('保存成功')).toBeTruthy();
    const [saved] = saver.saved;
    const dir = await PlatformFiles.directory('temporary');
    expect(saved!.kind).toBe('file');
    // The saved path is the temporary directory, a run of digits, then the last part of the
    // address with its query, as in "123cover_landscape.png?format=GIF".
    expect(saved!.name).toMatch(new RegExp(`^${dir}/\\d+cover_landscape\\.png\\?format=GIF$`));
  });

  it('a saver without a result shows "保存失败"', async () => {
    saver.fail = true;
    open(`${standIn().origin}/images/cover_landscape.png`);
    fireEvent.click(saveButton());
    expect(await screen.findByText('保存失败')).toBeTruthy();
  });

  it('a failed fetch ends the save without a message; the loading layer still goes', async () => {
    open(`${standIn().origin}/images/missing.png`);
    // Showing the missing picture already makes one request. Waiting for it first means that the
    // second one can be put down to the save.
    await waitFor(() => expect(pictureRequests()).toHaveLength(1));
    fireEvent.click(saveButton());
    await waitFor(() => expect(pictureRequests()).toHaveLength(2));
    // Once the loading layer is gone the save has ended, so the absence of both messages can be
    // checked.
    await waitFor(() => expect(screen.queryByTestId('zq-loading')).toBeNull(), { timeout: 2000 });
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(screen.queryByText('保存失败')).toBeNull();
    expect(saver.saved).toHaveLength(0);
  });
});

describe('opening from a web page', () => {
  // The observer is a singleton, so it must not keep the navigator of an app that is gone.
  afterEach(() => (ZQNavigatorObserver.getInstance().navigator = null));

  it("the page's picture request opens the gallery on the root navigator at its index", () => {
    const app = mountTestApp();
    // The web action is given no context here; it finds its navigator through the observer, which
    // therefore has to be set first.
    ZQNavigatorObserver.getInstance().navigator = app.navigator;
    act(() => PreviewImgsNativeAction.openGallery([WIDE, TALL, WIDE], 1));
    expect(screen.getByTestId('gallery-page-number').textContent).toBe('2/3');
    expect(app.navigator.currentRoute).toBeInstanceOf(PhotoViewGalleryScreenFadeRoute);
  });
});
