/*
 * Draws the top bar of a subject page and the picture behind its header, both driven by a scroll
 * value. For the bar, each scroll goes through appBarLook, and the resulting opacity and immersive
 * flag are stored, passed on to the view model and read by build to pick colours, icons and
 * buttons. The background goes through headerBackgroundPlace in the same way, moving up with the
 * scroll or stretching on a pull down. Both states add their listeners in initState and take them
 * off in dispose. The mask over the bar follows its own notifier and redraws apart from the bar.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { ZQNetworkImage } from '@/common/widgets/zq_network_image';
import { AssetImage, preloadAssetImages } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { Curves } from '@/platform/toolkit/animation';
import { ImageView, fadeInFrame } from '@/platform/toolkit/image_view';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { SubjectHeaderVM } from '../vm/subject_header_vm';

/** The mask over the app bar; the event body shows it while its comment list is open. */
export class SubjectAppBarMengBan {
  /**
   * With the defaults the mask is hidden and has no tap handler. The fields are read-only, so
   * showing or hiding it means putting a new object into the notifier.
   */
  constructor(
    readonly show = false,
    readonly onTap: (() => void) | null = null,
  ) {}
}

/** Height of the bar: the status bar and 44 below it. */
export const barHeight = (top: number) => top + 44;

/**
 * How the bar looks at scroll value v: the opacity of its background and title, and whether it
 * is immersive (transparent over the dark header). T is the status-bar inset, H the header's
 * height (the end of the fade), K the height at which the bar leaves the immersive state.
 */
export function appBarLook(v: number, T: number, H: number, K: number): { alpha: number; immerse: boolean } {
  // Up to the inset nothing has faded in yet. Negative values end here too.
  if (v <= T) return { alpha: 0, immerse: true };
  // With H = 288 and T = 44 the fade ends at 288 - 88 = 200, where the header's lower edge meets
  // that of the bar.
  const fadeEnd = H - barHeight(T);
  // Testing v >= fadeEnd first also protects the division: for a header so short that fadeEnd is
  // at or below T, any v that gets here is already past it and gives 1. Otherwise v = 122 with T =
  // 44 and fadeEnd = 200 gives 78 / 156 = 0.5.
  const alpha = v >= fadeEnd ? 1 : (v - T) / (fadeEnd - T);
  // T cancels out, which leaves v < K - 24: a K of 138 ends the immersive state at 114, a K of 114
  // at 90. The flag flips at one point while alpha changes gradually, so the bar is already partly
  // opaque when its icons change.
  return { alpha: Math.min(1, Math.max(0, alpha)), immerse: v - T < K - barHeight(T) + 20 };
}

/**
 * headerHeight and immerseHeight are passed to appBarLook as H and K. The numbers are in the same
 * pixels as scrollValue.
 */
export interface SubjectAppBarWidget {
  title: string;
  headerHeight: number;
  immerseHeight: number;
  onBarTap: () => void;
  scrollValue: ValueNotifier<number>;
  actionVM: SubjectHeaderVM;
  onBack: () => void;
  onShare: () => void;
  onPicShare: () => void;
  onManage: () => void;
  mengBanNotifier: ValueNotifier<SubjectAppBarMengBan>;
}

/** The marks of the opaque bar in the light theme; the immersive bar and the dark theme use the white ones. */
const OPAQUE_IMAGES = {
  back: 'images/ic_back_normal.png',
  share: 'images/ic_share_normal.png',
  picture: 'images/ic_picture_blk_normal.png',
};

const TITLE_DARK = new Color(0xff242a32);
const SUB_FILL = new Color(0xff242a32);
const SUBBED_FILL = new Color(0xfff2f3f4);
const SUBBED_TEXT = new Color(0xffa8b2bd);

/**
 * Holds the last look computed from the scroll and the subscription state last drawn. An alpha of
 * 0 goes together with the immersive state in the initial values and after each scroll, and
 * scrollChange relies on that.
 */
export class _SubjectAppBarState extends State<SubjectAppBarWidget> {
  _alpha = 0;
  _immerse = true;
  /**
   * The value last drawn, which subscribeChange compares against; null until the first build.
   */
  _isSubscribed: boolean | null = null;
  /**
   * True from a tap on the subscribe button until a second after the request has finished. It
   * keeps the button in place once the topic counts as subscribed.
   */
  _isSubscribing = false;
  /**
   * The very objects the listeners were added to, so that dispose removes them from these even if
   * the widget has been given others since.
   */
  private _listening: { scroll: ValueNotifier<number>; vm: SubjectHeaderVM } | null = null;

  /**
   * Assigning also reports to the view model, whether or not the value changed. It does not
   * rebuild by itself, so scrollChange assigns inside setState.
   */
  set immerse(v: boolean) {
    this._immerse = v;
    this.widget.actionVM.changeAppBarImmerse(v);
  }

  override initState(): void {
    // The opaque bar comes in with a scroll, maybe once the connection has gone: its marks are
    // fetched with the page.
    preloadAssetImages(Object.values(OPAQUE_IMAGES));
    const scroll = this.widget.scrollValue;
    const vm = this.widget.actionVM;
    scroll.addListener(this.scrollChange);
    vm.addListener(this.subscribeChange);
    this._listening = { scroll, vm };
  }

  override dispose(): void {
    this._listening?.scroll.removeListener(this.scrollChange);
    this._listening?.vm.removeListener(this.subscribeChange);
  }

  private get topPadding(): number {
    // Read anew on each scroll, so a changed inset counts from the next scroll event on.
    return this.context.media.padding.top;
  }

  /**
   * An arrow field keeps `this` bound and gives addListener and removeListener the same function;
   * a method bound at each call could not be removed.
   */
  readonly scrollChange = (): void => {
    const v = this.widget.scrollValue.value;
    if (v < 0) {
      // During a pull down the value changes with each movement. Alpha 0 means the bar is already
      // at rest and immersive, so no rebuild is needed.
      if (this._alpha === 0) return;
      this.setState(() => {
        this.immerse = true;
        this._alpha = 0;
      });
      return;
    }
    const look = appBarLook(v, this.topPadding, this.widget.headerHeight, this.widget.immerseHeight);
    this.setState(() => {
      this.immerse = look.immerse;
      this._alpha = look.alpha;
    });
  };

  readonly subscribeChange = (): void => {
    const topic = this.widget.actionVM.topic;
    // A missing isSubscribed counts as false, as it does in build. Notifications that leave the
    // subscription as it was cause no rebuild from here.
    if (topic && (topic.isSubscribed ?? false) !== this._isSubscribed) {
      this.setState(() => (this._isSubscribed = topic.isSubscribed ?? false));
    }
  };

  get showSubscribe(): boolean {
    // The opaque bar offers the button to those who have not subscribed. The _isSubscribing part
    // lets the subscribed label stay visible for a moment before the button goes.
    return !this._immerse && (this._isSubscribed !== true || this._isSubscribing);
  }

  get showManage(): boolean {
    // The two buttons exclude each other: a manager who has not subscribed sees the manage button
    // on the immersive bar and the subscribe button on the opaque one.
    return !this.showSubscribe && this.widget.actionVM.isManager;
  }

  async tapSubscribe(): Promise<void> {
    // Set before the request and without setState: the button is already on screen, and the flag
    // matters at the rebuild that the new subscription state brings.
    this._isSubscribing = true;
    await this.widget.actionVM.subscribeTopic(this.context);
    await new Promise((r) => setTimeout(r, 1000));
    // The page may have been left during the request or the extra second, and a state that is gone
    // must not be set.
    if (this.mounted) this.setState(() => (this._isSubscribing = false));
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const T = context.media.padding.top;
    // Must come before showSubscribe and showManage are read below, since both depend on it. It
    // also picks up a topic that changed ahead of a rebuild made for another reason.
    this._isSubscribed = w.actionVM.topic?.isSubscribed ?? false;
    const dark = AppScreenMedia.theme() === Brightness.dark;
    const immerse = this._immerse;
    const isEvent = w.actionVM.topic?.kind === 1;
    // The icons are dimmed on the opaque dark bar alone; over the header picture they keep full
    // strength.
    const iconOpacity = dark && !immerse ? 0.7 : 1;
    const white = immerse || dark;
    const backIcon = white ? 'images/ic_back_white_normal.png' : OPAQUE_IMAGES.back;
    const shareIcon = white ? 'images/ic_share_white_normal.png' : OPAQUE_IMAGES.share;
    const picIcon = white ? 'images/ic_picture_white_normal.png' : OPAQUE_IMAGES.picture;
    // The title and the bar's background take the same alpha, so they appear together. Alpha is
    // scaled to a byte, for example 0.5 to 128.
    const titleColor = (dark ? new Color(0xffc2c5cd) : TITLE_DARK).withAlpha(Math.round(this._alpha * 255));
    const subscribed = this._isSubscribed;
    return (
      <div
        data-subject-app-bar
        data-immerse={immerse ? 'true' : 'false'}
        data-alpha={this._alpha.toFixed(2)}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: barHeight(T) }}
      >
        <div
          onClick={w.onBarTap}
          style={{
            position: 'absolute',
            inset: 0,
            background: ColorsTheme(Colors.white).withAlpha(Math.round(this._alpha * 255)).css,
            display: 'flex',
            alignItems: 'flex-end',
            boxSizing: 'border-box',
            padding: '0 14px 8px 14px',
          }}
        >
          <div style={{ flex: 1, minWidth: 0, height: 29, display: 'flex', alignItems: 'center' }}>
            <div
              data-subject-back
              role="button"
              aria-label="返回"
              onClick={(e) => {
                // The whole bar has onBarTap as its click handler. Without stopping the event
                // here, going back would trigger that as well; the subscribe button and the group
                // on the right stop it for the same reason.
                e.stopPropagation();
                w.onBack();
              }}
              style={{ width: 23, height: 23, flexShrink: 0, cursor: 'pointer' }}
            >
              <AssetImage name={backIcon} width={23} height={23} />
            </div>
            <div
              style={{
                flex: '0 1 auto',
                minWidth: 0,
                padding: '0 5px 0 8px',
                fontSize: 20,
                fontWeight: 700,
                color: titleColor.css,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {w.title}
            </div>
            {this.showSubscribe && (
              <div
                data-bar-subscribe
                style={{ paddingLeft: 5, flexShrink: 0 }}
                onClick={(e) => e.stopPropagation()}
              >
                <ZQBaseButton
                  type={BaseButtonType.none}
                  width={52}
                  height={22}
                  radius={11}
                  fontSize={12}
                  text={subscribed ? '已订阅' : '订阅'}
                  textColor={ColorsTheme(subscribed ? SUBBED_TEXT : Colors.white)}
                  bgColor={ColorsTheme(subscribed ? SUBBED_FILL : SUB_FILL)}
                  onTap={() => void this.tapSubscribe()}
                />
              </div>
            )}
          </div>
          <div
            style={{ display: 'flex', alignItems: 'center', paddingLeft: 10 }}
            onClick={(e) => e.stopPropagation()}
          >
            {isEvent && (
              <ZQButton
                padding="0 5px 0 15px"
                label="生成长图"
                onTap={w.onPicShare}
                child={
                  <div style={{ display: 'flex', alignItems: 'center', opacity: iconOpacity }}>
                    <AssetImage name={picIcon} width={22} height={23} />
                    {immerse && (
                      <span style={{ color: '#FFFFFF', fontSize: 14, marginLeft: 4 }}>生成长图</span>
                    )}
                  </div>
                }
              />
            )}
            <ZQButton
              padding="0 5px 0 10px"
              label="分享"
              onTap={w.onShare}
              child={
                <div data-subject-share style={{ opacity: iconOpacity }}>
                  <AssetImage name={shareIcon} width={22} height={23} />
                </div>
              }
            />
            {this.showManage && (
              <div data-bar-manage style={{ paddingLeft: 20 }}>
                <ZQBaseButton
                  type={BaseButtonType.none}
                  width={56}
                  height={26}
                  radius={14}
                  fontSize={14}
                  text="管理"
                  textColor={Colors.white}
                  bgColor={Colors.transparent}
                  borderColor={Colors.white}
                  borderWidth={1}
                  onTap={w.onManage}
                />
              </div>
            )}
          </div>
        </div>
        <MengBan notifier={w.mengBanNotifier} height={barHeight(T)} immerse={immerse} />
      </div>
    );
  }
}

function MengBan({
  notifier,
  height,
  immerse,
}: {
  notifier: ValueNotifier<SubjectAppBarMengBan>;
  height: number;
  immerse: boolean;
}) {
  // The notifier's version is the snapshot, so React renders the mask again when the version moves
  // on, without the bar's state being involved.
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  const mask = notifier.value;
  // No element at all while hidden, so that taps reach the bar underneath.
  if (!mask.show) return null;
  // The mask comes after the bar's content as a sibling, so it lies on top and its taps do not
  // bubble to onBarTap. It catches them even over the immersive bar, where it is transparent.
  return (
    <div
      onClick={() => mask.onTap?.()}
      style={{
        position: 'absolute',
        inset: 0,
        height,
        background: immerse ? 'transparent' : 'rgba(0, 0, 0, 0.2)',
      }}
    />
  );
}

export const SubjectAppBar = createStatefulWidget<SubjectAppBarWidget, _SubjectAppBarState>(
  () => new _SubjectAppBarState(),
  'SubjectAppBar',
);

/**
 * height is the unstretched height. An empty imageUrl means that no picture is requested and the
 * grey shows instead.
 */
export interface SubjectProfileHeaderBackgroundWidget {
  height: number;
  scrollValue: ValueNotifier<number>;
  imageUrl: string;
}

/** Where the background sits at scroll value v, or null when it is out of sight and stays so. */
export function headerBackgroundPlace(
  v: number,
  height: number,
  current: { top: number; stretch: number },
): { top: number; stretch: number } | null {
  // The height as it is drawn now, including a stretch left from an earlier pull.
  const b = height + current.stretch;
  // Both conditions are needed. With b = 271, v = 600 and a top of -400 nothing visible would
  // change, so the update is skipped. With a top of 0 after a jump, the background still covers
  // the page and has to be moved out first.
  if (v > b + 50 && -current.top > b) return null;
  // Pulling down by 60 gives a top of 0 and a stretch of 60, so the picture grows and leaves no
  // gap above it. The separate case for v = 0 avoids a top of -0, which an exact comparison tells
  // apart from 0.
  return v >= 0 ? { top: v > 0 ? -v : 0, stretch: 0 } : { top: 0, stretch: -v };
}

const BACKGROUND_GREY = '#8E8E93';
/** The header picture fades in over this time, unless it is there at once. */
export const HEADER_PICTURE_FADE_MS = 1000;

export class _SubjectProfileHeaderBackgroundState extends State<SubjectProfileHeaderBackgroundWidget> {
  _top = 0;
  _stretch = 0;
  /**
   * Kept for dispose, so that the listener comes off the notifier it was added to.
   */
  private _scroll: ValueNotifier<number> | null = null;

  override initState(): void {
    this._scroll = this.widget.scrollValue;
    this._scroll.addListener(this.changeTop);
  }

  override dispose(): void {
    this._scroll?.removeListener(this.changeTop);
  }

  readonly changeTop = (): void => {
    const next = headerBackgroundPlace(this.widget.scrollValue.value, this.widget.height, {
      top: this._top,
      stretch: this._stretch,
    });
    // A null place leaves the fields alone and saves the rebuild. Otherwise the destructuring
    // assignment writes both fields at once.
    if (next) this.setState(() => ({ top: this._top, stretch: this._stretch } = next));
  };

  build(): ReactNode {
    const { height, imageUrl } = this.widget;
    // A stretch of 60 on a height of 271 draws 331, and the picture, fitted as cover, is enlarged
    // with it.
    const h = height + this._stretch;
    // Takes the picture's place when loading fails. The dark layer at the end of the tree lies
    // over the picture and the grey alike.
    const grey = <div style={{ width: '100%', height: '100%', background: BACKGROUND_GREY }} />;
    return (
      <div
        data-subject-header-background
        data-top={this._top}
        data-height={h}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: this._top,
          height: h,
          overflow: 'hidden',
          background: BACKGROUND_GREY,
        }}
      >
        {imageUrl !== '' && (
          <ImageView
            image={new ZQNetworkImage(imageUrl)}
            width={this.context.media.size.width}
            height={h}
            fit="cover"
            frameBuilder={fadeInFrame(HEADER_PICTURE_FADE_MS, Curves.easeOut)}
            errorBuilder={() => grey}
          />
        )}
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)' }} />
      </div>
    );
  }
}

export const SubjectProfileHeaderBackground = createStatefulWidget<
  SubjectProfileHeaderBackgroundWidget,
  _SubjectProfileHeaderBackgroundState
>(() => new _SubjectProfileHeaderBackgroundState(), 'SubjectProfileHeaderBackground');
