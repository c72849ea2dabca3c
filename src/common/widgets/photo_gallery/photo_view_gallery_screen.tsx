/*
 * Shows pictures full screen in a pager, closes on a tap or a vertical drag, and saves the current
 * picture. Pointer events reach the state before the picture handles them; one-finger vertical
 * steps add up in a drag offset that moves the pager, and the release either pops the route or
 * animates the offset back to zero. Per-page zoom marks, fed by the picture's scale callbacks,
 * decide whether a drag may move the pager at all. Saving asks for access first, then fetches by
 * the current address. The route at the end wraps the screen in a named fade.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode, useState } from 'react';
import { AnimationController, Curves } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { PopupRoute } from '@/platform/toolkit/navigator';
import { WillPopScope } from '@/platform/toolkit/navigator_view';
import { PageController, PageView } from '@/platform/toolkit/page_view';
import {
  type PhotoViewHandle,
  type PhotoViewScaleState,
  type PhotoViewValue,
  PhotoView,
} from '@/platform/toolkit/photo_view';
import { type GlobalKey, State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { SystemChrome } from '@/platform/system_bars';
import { AnnotatedSystemOverlayStyle } from '@/platform/toolkit/system_overlay_region';
import type { SystemUiOverlayStyle } from '@/platform/app_binding';
import { addressForLog, createLogger } from '@/platform/logger';
import type { FeedBeanDataImage } from '@/feature/home/bean/feed_bean_data';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { ZQNetworkImage } from '../zq_network_image';
import { LoadingWidget } from '../loading_widget';
import {
  askPhotoAccess,
  fetchPictureData,
  isGifAddress,
  savePicture,
  showSaveLoading,
} from './picture_saving';

const log = createLogger('PhotoViewGalleryScreen');

export const GALLERY_SAVE_IMAGE = 'images/ic_xiazai_normal.png';
/** How far the pictures must be dragged away for a release to close the screen. */
export const CLOSE_DISTANCE = 100;
/**
 * Also the full length of the return whatever the distance, so a short drag goes back more slowly
 * than a long one.
 */
export const RETURN_MS = 200;
/**
 * Greatest distance in pixels between the first and last pointer position at which a click still
 * counts as a tap.
 */
const TAP_SLOP = 10;
/** Light status-bar icons over the black screen. */
export const GALLERY_OVERLAY_STYLE: SystemUiOverlayStyle = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
};

/**
 * `index` is read once, when the state is initialised, and the controller must start at the same
 * page; otherwise the number and the address to save would not match the picture shown.
 */
export interface PhotoViewGalleryScreenProps {
  images: readonly FeedBeanDataImage[];
  index: number;
  controller: PageController;
}

/** One pointer event on the pager, in the screen's coordinates. */
export interface GalleryPointer {
  /**
   * Identifies the finger, so that its release removes the right entry from the pointer list.
   */
  pointer: number;
  x: number;
  y: number;
}

/** Taller in proportion than the screen, when both sides of the picture are known. */
export function isTallPicture(image: FeedBeanDataImage, screenW: number, screenH: number): boolean {
  // 400 by 2000 gives 5, against 667 / 375, about 1.78, so it is tall. An unknown side, or a width
  // of zero or less on either, gives false and keeps the division meaningful.
  const { width, height } = image;
  if (width == null || height == null || width <= 0 || screenW <= 0) return false;
  return height / width > screenH / screenW;
}

export class _PhotoViewGalleryScreenState extends State<PhotoViewGalleryScreenProps> {
  currentIndex = 0;
  /**
   * The address a save fetches. It follows the page, and is empty when there is no picture at the
   * index or the picture has no address.
   */
  _currentUrl = '';
  /**
   * Filled through a callback while a GIF is fetched; the save hands this path on instead of
   * bytes.
   */
  _gifPath: string | null = null;
  _imageBytes: Uint8Array | null = null;
  /**
   * Ids of the fingers now down, in the order they landed. Dragging works only with exactly one.
   */
  _pointers: number[] = [];
  /**
   * Where the first finger of the gesture landed. The release measures the whole gesture from
   * here, while single steps are measured from the last point.
   */
  _startX = 0;
  _startY = 0;
  _lastX = 0;
  _lastY = 0;
  /**
   * Set by the first step that counts as vertical and cleared when the last finger lifts;
   * meanwhile scale states are ignored.
   */
  _isVerticalDragging = false;
  /**
   * How far the pager is moved from its place, negative when dragged up. `dx` stays 0.
   */
  _dragOffset = { dx: 0, dy: 0 };
  /**
   * Set once the offset reaches the closing distance. It only permits closing; the release still
   * checks the direction of the whole gesture.
   */
  _closeGallary = false;
  /**
   * Per page, whether the picture counts as zoomed in, in which case vertical drags belong to the
   * picture and not to the pager.
   */
  readonly _isZoomIn = new Map<number, boolean>();
  /**
   * Per page, true until a finger has first been lifted or cancelled there. It lets a tall
   * picture, which starts marked as zoomed in, still be pulled down once.
   */
  readonly _isFirstTouch = new Map<number, boolean>();
  /**
   * Vertical position at the previous scale end, shared by the pages and compared in
   * `_onScaleEnd`.
   */
  _lastPositionDy = 0;
  _returnController: AnimationController | null = null;
  /** The picture of each page that is built, so the pager knows when a drag moves the picture instead. */
  readonly _photoHandles = new Map<number, PhotoViewHandle>();

  override initState(): void {
    // Leaves only the bottom bar, which hides the status bar. Both ways out, `_back` and the pop
    // scope, have to show it again.
    if (AppConfig.isIOS) SystemChrome.setEnabledSystemUIOverlays(['bottom']);
    this.currentIndex = this.widget.index;
    this._currentUrl = this.widget.images[this.widget.index]?.url ?? '';
  }

  /**
   * Ends a return that is still running, so it does not go on ticking for a state that is gone.
   */
  override dispose(): void {
    this._returnController?.dispose();
    this._returnController = null;
  }

  private get screenSize(): { w: number; h: number } {
    // The global size counts only when both sides are set; zero means not yet known, and the media
    // size is used instead.
    if (GlobalScreenUtils.screenW > 0 && GlobalScreenUtils.screenH > 0)
      return { w: GlobalScreenUtils.screenW, h: GlobalScreenUtils.screenH };
    return { w: this.context.media.size.width, h: this.context.media.size.height };
  }

  _isTall(index: number): boolean {
    const image = this.widget.images[index];
    const { w, h } = this.screenSize;
    return !!image && isTallPicture(image, w, h);
  }

  /** First build of a page: tall pictures start zoomed in, every page starts untouched. */
  _preparePage(index: number): void {
    // Set only when missing, since the item builder runs again on rebuilds, and a drag rebuilds
    // with each counted step. Overwriting would undo the zoom mark and the used-up first touch.
    if (!this._isZoomIn.has(index)) this._isZoomIn.set(index, this._isTall(index));
    if (!this._isFirstTouch.has(index)) this._isFirstTouch.set(index, true);
  }

  _onPageChanged(index: number): void {
    this.setState(() => {
      // A drag begun on the old page must not shift the new one, nor let its release close the
      // screen.
      this._dragOffset = { dx: 0, dy: 0 };
      this._closeGallary = false;
      this.currentIndex = index;
      this._currentUrl = this.widget.images[index]?.url ?? '';
    });
    log.debug('page changed:', this.currentIndex, addressForLog(this._currentUrl));
  }

  _onScaleStateChanged(state: PhotoViewScaleState): void {
    // A scale state reported during a drag would change the zoom mark halfway and could stop the
    // pager under the finger.
    if (this._isVerticalDragging) return;
    this._isZoomIn.set(this.currentIndex, state === 'zoomedIn');
  }

  /**
   * Takes a changed vertical position as a sign that the picture was panned or zoomed. From 0, an
   * end at 40 sets the mark and keeps 40; a second end at 40 means it no longer moves, so the mark
   * is cleared and the position starts from 0 again.
   */
  _onScaleEnd(value: PhotoViewValue): void {
    const dy = value.position.dy;
    if (this._lastPositionDy !== dy) {
      this._lastPositionDy = dy;
      this._isZoomIn.set(this.currentIndex, true);
    } else {
      this._lastPositionDy = 0;
      this._isZoomIn.set(this.currentIndex, false);
    }
  }

  _onPointerDown(e: GalleryPointer): void {
    // Only the first finger sets the origin; a second one joins the list without moving it.
    if (this._pointers.length === 0) {
      this._startX = this._lastX = e.x;
      this._startY = this._lastY = e.y;
    }
    this._pointers.push(e.pointer);
  }

  _onPointerMove(e: GalleryPointer): void {
    // Last minus current, so a step upwards is positive and a step downwards negative.
    const stepX = this._lastX - e.x;
    const stepY = this._lastY - e.y;
    // Updated even for steps that are then ignored, so the next step starts from the latest point.
    // The tap check reads these values too.
    this._lastX = e.x;
    this._lastY = e.y;
    if (this._pointers.length !== 1) return;
    // A purely vertical step counts; a step without movement does not.
    if (stepY === 0 || !(Math.abs(stepY) / Math.abs(stepX) > 3)) return;
    // Set before the zoom check, so a vertical drag inside a zoomed-in picture also blocks scale
    // states until the release.
    this._isVerticalDragging = true;
    if (this._isZoomIn.get(this.currentIndex) === true) {
      // On a zoomed-in picture only a downward step during the first touch moves the pager; others
      // are left to the picture.
      if (!(stepY < 0 && this._isFirstTouch.get(this.currentIndex) === true)) return;
    }
    // A finger that lands during the return takes over from the present offset; without the stop,
    // the animation would go on overwriting it.
    this._returnController?.stop();
    // Subtracting turns the sign round: from an offset of 0, a step of -90 gives 90, downwards.
    this._dragOffset = { dx: 0, dy: this._dragOffset.dy - stepY };
    if (Math.abs(this._dragOffset.dy) >= CLOSE_DISTANCE) this._closeGallary = true;
    this.setState();
  }

  _onPointerUp(e: GalleryPointer): void {
    // Runs for cancelled pointers as well, so a cancelled touch also uses up the page's first
    // touch.
    this._isFirstTouch.set(this.currentIndex, false);
    this._onPointerUpOrCancel(e);
  }

  _onPointerUpOrCancel(e: GalleryPointer): void {
    // Only the last finger settles the gesture; an earlier one is just removed below.
    if (this._pointers.length === 1) {
      this._isVerticalDragging = false;
      const dy = this._startY - e.y;
      const dx = this._startX - e.x;
      // Judged from start to end, not by steps: 120 down and 160 across is not vertical, so the
      // pager returns even though the offset passed 100.
      const vertical = Math.abs(dy) > Math.abs(dx);
      log.debug('release:', this._isZoomIn.get(this.currentIndex), this._closeGallary, vertical);
      if (this._closeGallary && vertical) {
        this._back();
        this._closeGallary = false;
        this._removePointer(e.pointer);
        return;
      }
      if (this._dragOffset.dy !== 0) this._animateBack();
    }
    // Removed last, because the length check above must still count this pointer.
    this._removePointer(e.pointer);
  }

  private _removePointer(pointer: number): void {
    // An id that is not listed is ignored, which keeps the other entries as they are.
    const i = this._pointers.indexOf(pointer);
    if (i >= 0) this._pointers.splice(i, 1);
  }

  /** The pager goes back to its place in 200 ms at an even pace. */
  _animateBack(): void {
    // A new return replaces the old one, so two animations never write the offset at once.
    this._returnController?.dispose();
    const controller = new AnimationController({ duration: RETURN_MS });
    this._returnController = controller;
    // Kept fixed for the run: from 99, a controller value of 0.5 gives 49.5 and 1 gives 0. A
    // negative offset rises to 0 in the same way.
    const from = this._dragOffset.dy;
    controller.addListener(() => {
      // A tick after unmounting must not set state.
      if (!this.mounted) return;
      this.setState(() => (this._dragOffset = { dx: 0, dy: from * (1 - controller.value) }));
    });
    void controller.animateTo(1, { duration: RETURN_MS, curve: Curves.linear });
  }

  /**
   * Shared by the tap and the closing drag. The bars come back before the pop; without a navigator
   * the pop is simply skipped.
   */
  _back(): void {
    if (AppConfig.isIOS) SystemChrome.setEnabledSystemUIOverlays(['top', 'bottom']);
    this.context.navigator?.pop();
  }

  async _updateImgaeData(): Promise<void> {
    // The callback stores the path of a downloaded GIF, while a still picture comes back as bytes.
    // Only a result with bytes replaces `_imageBytes`.
    const data = await fetchPictureData(this._currentUrl, (path) => (this._gifPath = path));
    if ('bytes' in data) this._imageBytes = data.bytes;
  }

  async _downloadImg(context: BuildContext): Promise<void> {
    // The app-wide context is preferred for the access question and the save, with the gallery's
    // own as the fallback.
    const root = GlobalScreenUtils.context ?? context;
    // Refused access ends here, before the loading layer is shown or anything is fetched.
    if (!(await askPhotoAccess(root))) return;
    showSaveLoading(context);
    await savePicture(root, async () => {
      // The fetch has to finish first, as it fills the field read on the next line: the path for a
      // GIF address, the bytes for others.
      await this._updateImgaeData();
      return isGifAddress(this._currentUrl) ? { gifPath: this._gifPath! } : { bytes: this._imageBytes! };
    });
  }

  _gallery(): ReactNode {
    const images = this.widget.images;
    return (
      <PageView
        controller={this.widget.controller}
        itemCount={images.length}
        onPageChanged={(i) => this._onPageChanged(i)}
        contentTakesDrag={(dx) => this._photoHandles.get(this.currentIndex)?.canPanHorizontally(dx) ?? false}
        itemBuilder={(i) => {
          // Must come before the picture is built, since its callbacks and the pointer handlers
          // read these marks.
          this._preparePage(i);
          // A tall picture starts covering the screen from its top, so it can be read downwards;
          // others are fitted in the middle. The picture's handle is kept under its page number
          // while mounted and removed when the ref reports null, after which the pager takes
          // horizontal drags itself.
          const tall = this._isTall(i);
          return (
            <PhotoView
              image={new ZQNetworkImage(images[i]!.url ?? '')}
              initialScale={tall ? { kind: 'covered', factor: 1 } : { kind: 'contained', factor: 0.99999 }}
              basePosition={tall ? 'topCenter' : 'center'}
              minScale={0.1}
              loading={
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    background: '#000',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <LoadingWidget width={20} height={20} />
                </div>
              }
              onScaleStateChanged={(s) => this._onScaleStateChanged(s)}
              onScaleEnd={(v) => this._onScaleEnd(v)}
              handleRef={(h) => (h ? this._photoHandles.set(i, h) : this._photoHandles.delete(i))}
            />
          );
        }}
      />
    );
  }

  _galleryWidget(context: BuildContext): ReactNode {
    const n = this.widget.images.length;
    // Distance from the lower edge shared by the page number and the save button, 30 above the
    // safe area.
    const bottom = 30 + AppScreenMedia.safaBottom();
    // On Android the pictures keep clear of the system bars; elsewhere they use the full height.
    const pad = AppConfig.isAndroid ? context.media.padding : { top: 0, bottom: 0 };
    const pointer = (e: ReactPointerEvent): GalleryPointer => ({
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
    });
    // The pager listens in the capture phase, so the state sees an event before the picture inside
    // does. The number and the button lie outside the pager and stay in place while it is dragged.
    return (
      <div
        data-testid="photo-gallery"
        onClick={() => {
          // The click that ends a drag or a swipe is no tap.
          if (Math.hypot(this._lastX - this._startX, this._lastY - this._startY) <= TAP_SLOP) this._back();
        }}
        // Over the whole route layer, whatever box the route gives its page.
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: context.media.size.height,
          background: '#000',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="gallery-pager"
          onPointerDownCapture={(e) => this._onPointerDown(pointer(e))}
          onPointerMoveCapture={(e) => this._onPointerMove(pointer(e))}
          onPointerUpCapture={(e) => this._onPointerUp(pointer(e))}
          onPointerCancelCapture={(e) => this._onPointerUp(pointer(e))}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: this._dragOffset.dy }}
        >
          <div style={{ position: 'absolute', left: 0, right: 0, top: pad.top, bottom: pad.bottom }}>
            {this._gallery()}
          </div>
        </div>
        {n > 1 && (
          <div
            data-testid="gallery-page-number"
            style={{
              position: 'absolute',
              left: 25,
              bottom,
              color: '#fff',
              fontSize: 16,
              textShadow: '0 0 3px rgba(0,0,0,0.3)',
              pointerEvents: 'none',
            }}
          >
            {`${this.currentIndex + 1}/${n}`}
          </div>
        )}
        <button
          type="button"
          aria-label="保存图片"
          onClick={(e) => {
            // Without this the click would also reach the outer box, be taken for a tap and close
            // the gallery.
            e.stopPropagation();
            void this._downloadImg(context);
          }}
          style={{ position: 'absolute', right: 25, bottom, border: 'none', background: 'none', padding: 0 }}
        >
          <AssetImage name={GALLERY_SAVE_IMAGE} width={40} height={40} />
        </button>
      </div>
    );
  }

  /**
   * The style region wraps the body except on iOS, where the bar is hidden instead of restyled.
   */
  build(context: BuildContext): ReactNode {
    const body = this._galleryWidget(context);
    return (
      <WillPopScope
        onWillPop={() => {
          // Covers a pop that comes through the scope and not through `_back`, so the status bar
          // is shown again there too.
          if (AppConfig.isIOS) SystemChrome.setEnabledSystemUIOverlays(['top', 'bottom']);
          return true;
        }}
      >
        {AppConfig.isIOS ? (
          body
        ) : (
          <AnnotatedSystemOverlayStyle value={GALLERY_OVERLAY_STYLE}>{body}</AnnotatedSystemOverlayStyle>
        )}
      </WillPopScope>
    );
  }
}

const GalleryView = createStatefulWidget<PhotoViewGalleryScreenProps, _PhotoViewGalleryScreenState>(
  () => new _PhotoViewGalleryScreenState(),
  'PhotoViewGalleryScreen',
);

/** The feed's pictures full screen on black, from `index`. */
export function PhotoViewGalleryScreen(props: {
  images: readonly FeedBeanDataImage[];
  index?: number;
  stateKey?: GlobalKey<_PhotoViewGalleryScreenState>;
}) {
  const index = props.index ?? 0;
  // Created once and kept across renders, so the pager does not lose its page. A later change of
  // `index` therefore does not move it.
  const [controller] = useState(() => new PageController(index));
  return (
    <GalleryView images={props.images} index={index} controller={controller} stateKey={props.stateKey} />
  );
}

/**
 * The route's settings carry this name, and the observer recognises the gallery by it; changing it
 * changes how the route is treated.
 */
export const GALLERY_ROUTE = 'PhotoViewGalleryScreenFadeRoute';

/**
 * Fades the gallery in over the page below. It goes by its name, so the navigator observer treats
 * it as a page: videos of the tab page stop under it, and the page below is recorded when it closes.
 */
export class PhotoViewGalleryScreenFadeRoute extends PopupRoute<void> {
  /**
   * `index` defaults to the first picture. The route needs no barrier colour because the gallery
   * paints its own black, and closing is left to the gallery's own tap handling.
   */
  constructor(images: readonly FeedBeanDataImage[], { index = 0 }: { index?: number } = {}) {
    super({
      builder: () => <PhotoViewGalleryScreen images={images} index={index} />,
      settings: { name: GALLERY_ROUTE },
      barrierColor: null,
      barrierDismissible: false,
      transition: 'fade',
      duration: 300,
    });
  }
}
