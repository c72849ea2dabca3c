/*
 * Draws the manager page's top bar over the list and turns the published list offset into the
 * opacity of its background. Each offset change runs scrollChange, which computes the opacity with
 * managerBarOpacity and redraws the bar only if the result differs. The subject takes a separate
 * path: a ListenableBuilder around the preview button listens to the topic notifier and redraws
 * that button alone. Taps go out through the callbacks in the props.
 */
import { type ReactNode, useEffect } from 'react';
import type { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { AppBinding } from '@/platform/app_binding';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import type { TopicManagerBean } from '../bean/topic_manager_bean';

export const MANAGER_TITLE = '主题管理';
export const PREVIEW_TEXT = '预览';
/**
 * Height of the title row without the top inset; the bar's full height and the end of the fade
 * both depend on it.
 */
const BAR = 44;
const TITLE_INK = new Color(0xff242a32);
const ACCENT = new Color(0xff8e65ff);

/**
 * The app bar's background opacity for a list offset `y`, with the top inset `t` and the page's
 * header height `H`: clear up to the inset, opaque once the header is under the bar.
 */
export function managerBarOpacity(y: number, t: number, H: number): number {
  if (y < 0 || y <= t) return 0;
  // The offset at which the header's lower edge reaches the bar's. For an inset of 20 and a header
  // of 210 that is 210 - 64 = 146, and an offset of 83 then gives 63 / 126 = 0.5.
  const end = H - (t + BAR);
  if (y >= end) return 1;
  // The checks above leave t < y < end, so the divisor is positive and the result lies strictly
  // between 0 and 1.
  return (y - t) / (end - t);
}

/** The status bar over the bar stays clear with dark icons, in either theme. */
function DarkStatusIcons() {
  // The empty dependency list keeps this to the mount, so the redraws during a fade do not set the
  // style again.
  useEffect(
    () =>
      AppBinding.instance.setSystemUIOverlayStyle({
        statusBarColor: 'transparent',
        statusBarBrightness: 'light',
        statusBarIconBrightness: 'dark',
      }),
    [],
  );
  return null;
}

export interface SubjectManagerAppBarProps {
  /**
   * Read and listened to only for the preview button; a new subject does not redraw the rest of
   * the bar.
   */
  topicNotifier: ZQValueNotifier<TopicManagerBean>;
  /** The height of the page's header (190 + the top inset). */
  headerHeight: number;
  onTapBar: () => void;
  /** The offset of the visible tab list as the page publishes it. */
  offsetNotifier: ValueNotifier<number>;
  onBack: () => void;
  onPreview: () => void;
}

/** The manager's bar: back, "主题管理" and "预览", its background fading in as the list scrolls. */
export class _SubjectManagerAppBarState extends BaseThemeState<SubjectManagerAppBarProps> {
  /**
   * The result of the latest offset change, 0 until the first one arrives; build reads this and
   * not the offset.
   */
  opacity = 0;

  override initState(): void {
    super.initState();
    this.widget.offsetNotifier.addListener(this.scrollChange);
  }

  override dispose(): void {
    this.widget.offsetNotifier.removeListener(this.scrollChange);
    super.dispose();
  }

  /**
   * An arrow field, so that dispose removes the very function that initState added.
   */
  readonly scrollChange = (): void => {
    const next = managerBarOpacity(
      this.widget.offsetNotifier.value,
      this.context.media.padding.top,
      this.widget.headerHeight,
    );
    // Past either end of the fade the result stays 0 or 1, so scrolling on from 146 to 5000 causes
    // no further redraws.
    if (next === this.opacity) return;
    this.opacity = next;
    if (this.mounted) this.setState();
  };

  get _barHeight(): number {
    return this.context.media.padding.top + BAR;
  }

  /**
   * Fades the background colour alone, leaving title and buttons at full strength. An alpha of 255
   * at opacity 0.5 is rounded to 128.
   */
  get _bgColor(): Color {
    const bar = ColorsTheme(Colors.white);
    return bar.withAlpha(Math.round(bar.alpha * this.opacity));
  }

  get _titleColor(): Color {
    return ColorsTheme(TITLE_INK);
  }

  /**
   * Looked up during build, so a redraw after a theme change picks the other image.
   */
  get _imageName(): string {
    return AppScreenMedia.theme() === Brightness.light
      ? 'images/ic_back_normal.png'
      : 'images/ic_back_night.png';
  }

  _preview(): ReactNode {
    const topic = this.widget.topicNotifier.value;
    // Status 0 is the only one that enables the button. Any other value dims it to 0.4 and passes
    // no tap handler at all.
    const enabled = topic.status === 0;
    return (
      <div
        data-testid="manager-preview"
        data-enabled={String(enabled)}
        style={{ opacity: enabled ? 1 : 0.4 }}
      >
        <ZQButton
          height={24}
          alignment="center"
          onTap={enabled ? () => this.widget.onPreview() : undefined}
          child={
            <span style={{ fontSize: 14, color: ACCENT.css, whiteSpace: 'nowrap' }}>{PREVIEW_TEXT}</span>
          }
        />
      </div>
    );
  }

  /**
   * The inset is padding inside the border-box height, so an inset of 20 gives a bar of 64 with
   * the 44 high row below it. A click anywhere bubbles up to onTapBar, except from the wrappers
   * around back and preview: they stop it, even while preview is disabled. The empty 50 wide box
   * beside the back image widens the area that can be tapped.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <div
        data-testid="manager-app-bar"
        data-opacity={this.opacity}
        onClick={() => this.widget.onTapBar()}
        style={{
          height: this._barHeight,
          boxSizing: 'border-box',
          paddingTop: this.context.media.padding.top,
          background: this._bgColor.css,
        }}
      >
        <DarkStatusIcons />
        <div
          style={{
            height: BAR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 14px',
          }}
        >
          <div
            data-testid="manager-back"
            role="button"
            aria-label="返回"
            onClick={(e) => e.stopPropagation()}
          >
            <ZQButton
              onTap={() => this.widget.onBack()}
              child={
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <AssetImage name={this._imageName} width={23} height={23} />
                  <div style={{ width: 50, height: 23 }} />
                </div>
              }
            />
          </div>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 700,
              color: this._titleColor.css,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {MANAGER_TITLE}
          </span>
          <div onClick={(e) => e.stopPropagation()}>
            <ListenableBuilder listenables={[this.widget.topicNotifier]} builder={() => this._preview()} />
          </div>
        </div>
      </div>
    );
  }
}

export const SubjectManagerAppBar = createStatefulWidget<
  SubjectManagerAppBarProps,
  _SubjectManagerAppBarState
>(() => new _SubjectManagerAppBarState(), 'SubjectManagerAppBar');
