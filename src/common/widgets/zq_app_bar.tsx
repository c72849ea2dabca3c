/*
 * Draws the title bars of pages, one with up to four image buttons and one with free views at the
 * right. Both put their parts into `BarFrame`, which fills the status bar area, sets the system
 * icons' look and takes taps that no image button has stopped. The parts are placed absolutely in
 * a 44 px row, so the title's insets must be kept in step with the buttons' offsets by hand.
 * `ZQAppBar` stores its back mark and fill, while its title and divider colours are read at each
 * build.
 */
import { Fragment, type ReactNode, useEffect } from 'react';
import { AppBinding } from '@/platform/app_binding';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { type BuildContext, useBuildContext } from '@/platform/toolkit/build_context';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { Color, ColorsTheme, ColorsUtil } from '../const/colors';
import { BaseThemeState } from '@/theme/base_theme_state';

/** The bar's preferred size below the status bar. */
export const zqAppBarPreferredSize = { width: Number.POSITIVE_INFINITY, height: 44 } as const;

export const CLOSE_MARK_IMAGE = 'images/ic_close_large_normal.png';
/**
 * Side of the square image buttons; in the 44 px row it puts their top at (44 - 23) / 2 = 10.5.
 */
const MARK = 23;
const INK = new Color(0xff242a32);
const DIVIDER = new Color(0xfff2f3f4);
const DIVIDER_DARK = new Color(0xff57575d).withAlpha(77);

/** The back mark of the current theme. */
export function backMarkImage(): string {
  return AppScreenMedia.theme() === Brightness.dark
    ? 'images/ic_back_night.png'
    : 'images/ic_back_normal.png';
}

/** Pops the page the bar sits on, if it is still the top route. */
function closePage(context: BuildContext): void {
  // A route that is no longer on top is left alone, so a second tap during closing can't pop the
  // page below as well. With no route in the context, the navigator's top page is popped.
  const route = context.route;
  if (route) {
    if (route.isCurrent) route.navigator?.pop();
  } else {
    context.navigator?.pop();
  }
}

/** Declares the status bar's look of the current theme while the bar is shown. */
export function SystemOverlayStyle() {
  const theme = AppScreenMedia.theme();
  // The effect runs again when the theme differs from the last render's. The arrow has no braces
  // on purpose: what the call returns is what React takes as the clean-up.
  useEffect(() => AppBinding.instance.setSystemUIOverlayStyle(AppScreenMedia.overlayStyle()), [theme]);
  return null;
}

/**
 * The caller's `style` is spread last, so it sets the side offset and could also override the
 * defaults.
 */
function ImageButton({
  name,
  label,
  style,
  onTap,
}: {
  name: string;
  label: string;
  style: React.CSSProperties;
  onTap?: (() => void) | null;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The image takes its tap; the bar's own tap callback doesn't run.
        e.stopPropagation();
        // Without a callback the tap is still used up here and does not run the bar's.
        onTap?.();
      }}
      style={{
        position: 'absolute',
        top: (zqAppBarPreferredSize.height - MARK) / 2,
        width: MARK,
        height: MARK,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        ...style,
      }}
    >
      <AssetImage name={name} width={MARK} height={MARK} />
    </button>
  );
}

/** The frame both bars share: filled from the top of the screen, content below the status bar. */
function BarFrame({
  context,
  background,
  onTap,
  children,
  divider,
}: {
  context: BuildContext;
  background: Color;
  onTap?: (() => void) | null;
  children: ReactNode;
  divider?: Color | null;
}) {
  return (
    <div
      data-testid="zq-app-bar"
      onClick={() => onTap?.()}
      style={{
        width: '100%',
        flexShrink: 0,
        background: background.css,
        paddingTop: context.media.padding.top,
        position: 'relative',
      }}
    >
      <SystemOverlayStyle />
      <div style={{ position: 'relative', height: zqAppBarPreferredSize.height, margin: '0 14px' }}>
        {children}
      </div>
      {divider ? (
        <div
          data-testid="zq-app-bar-divider"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, background: divider.css }}
        />
      ) : null}
    </div>
  );
}

/**
 * Centres the text between its insets, not on the screen: with 47 on the left and 94 on the right
 * the middle moves 23.5 px to the left. A text too long for the space is cut with an ellipsis.
 */
function Title({ text, left, right }: { text: string; left: number; right: number }) {
  return (
    <div
      data-testid="zq-app-bar-title"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left,
        right,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          fontSize: 20,
          fontWeight: 700,
          color: ColorsTheme(INK).css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}

export interface ZQAppBarProps {
  title: string;
  backgroundColor?: Color | null;
  /**
   * Takes the place of closing the page; a caller that sets it has to leave the page itself.
   */
  leftImg1Click?: (() => void) | null;
  /**
   * Has no default action, unlike the back mark's callback.
   */
  leftImg2Click?: (() => void) | null;
  rightImg1Src?: string;
  rightImg1Visible?: boolean;
  rightImg1Click?: (() => void) | null;
  rightImg2Src?: string;
  /**
   * Also widens the title's right inset, whether or not the first image shows.
   */
  rightImg2Visible?: boolean;
  rightImg2Click?: (() => void) | null;
  showDivider?: boolean;
  appbarClick?: (() => void) | null;
}

/** The title bar of secondary pages; follows theme changes. */
export class ZQAppBarState extends BaseThemeState<ZQAppBarProps> {
  /** Whether the close mark shows; unset counts as hidden. */
  _leftImg2Visible: boolean | null = null;
  /** Fixed per bar object, in the theme of the moment it is first built. */
  _backImg = '';
  /**
   * A starting value that keeps the field non-null; `_fixBar` replaces it in `initState`, before
   * the first build.
   */
  _backgroundColor: Color = ColorsUtil.backGroundColor();

  override initState(): void {
    super.initState();
    this._fixBar();
  }

  override didUpdateWidget(_old: ZQAppBarProps): void {
    // A rebuilt page hands over a new bar, which takes the theme of now.
    this._fixBar();
  }

  /**
   * Runs at set-up and when new props arrive, not from `build`. Moving these reads into `build`
   * would make the back mark and the fill follow a theme change on the spot.
   */
  private _fixBar(): void {
    this._backImg = backMarkImage();
    this._backgroundColor = this.widget.backgroundColor ?? ColorsUtil.backGroundColor();
  }

  /**
   * Meant to be called from outside through the bar's state key; the rebuild also moves the title,
   * as `titleInsets` reads the same field.
   */
  setLeftImg2Visible(visible: boolean): void {
    this.setState(() => (this._leftImg2Visible = visible));
  }

  /**
   * Each mark on the left takes 47 px, 23 for the image and 24 of space, so two take 94. On the
   * right, 51 is kept even with no image, and a second image covers 51 to 74, which leaves 20 px
   * before the title at 94.
   */
  get titleInsets(): { left: number; right: number } {
    return {
      left: this._leftImg2Visible === true ? 94 : 47,
      right: this.widget.rightImg2Visible === true ? 94 : 51,
    };
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget;
    const { left, right } = this.titleInsets;
    return (
      <BarFrame
        context={context}
        background={this._backgroundColor}
        onTap={w.appbarClick}
        divider={w.showDivider ? ColorsTheme(DIVIDER, DIVIDER_DARK) : null}
      >
        <Title text={w.title} left={left} right={right} />
        <ImageButton
          name={this._backImg}
          label="返回"
          style={{ left: 0 }}
          onTap={() => (w.leftImg1Click ? w.leftImg1Click() : closePage(context))}
        />
        {this._leftImg2Visible === true ? (
          <ImageButton name={CLOSE_MARK_IMAGE} label="关闭" style={{ left: 47 }} onTap={w.leftImg2Click} />
        ) : null}
        {w.rightImg1Visible ? (
          <ImageButton
            name={w.rightImg1Src ?? ''}
            label="right1"
            style={{ right: 0 }}
            onTap={w.rightImg1Click}
          />
        ) : null}
        {w.rightImg2Visible ? (
          <ImageButton
            name={w.rightImg2Src ?? ''}
            label="right2"
            style={{ right: 51 }}
            onTap={w.rightImg2Click}
          />
        ) : null}
      </BarFrame>
    );
  }
}

export const ZQAppBar = createStatefulWidget<ZQAppBarProps, ZQAppBarState>(
  () => new ZQAppBarState(),
  'ZQAppBar',
);

/** A plainer bar: back mark, title and the caller's views at the right end. */
export function ZQAppBarCommon({
  title,
  appbarClick,
  backgroundColor,
  rightViews,
}: {
  title: string;
  appbarClick: () => void;
  backgroundColor?: Color | null;
  /**
   * An empty list leaves out the row. The title's inset stays at 51 however wide these views are,
   * so wide ones can run over a long title.
   */
  rightViews: ReactNode[];
}) {
  // Supplies both the top padding for the frame and the route that the back mark closes.
  const context = useBuildContext();
  return (
    <BarFrame
      context={context}
      background={backgroundColor ?? ColorsUtil.backGroundColor()}
      onTap={appbarClick}
    >
      <Title text={title} left={51} right={51} />
      <ImageButton name={backMarkImage()} label="返回" style={{ left: 0 }} onTap={() => closePage(context)} />
      {rightViews.length > 0 ? (
        <div
          data-testid="zq-app-bar-right"
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          {rightViews.map((v, i) => (
            <Fragment key={i}>{v}</Fragment>
          ))}
        </div>
      ) : null}
    </BarFrame>
  );
}
