import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsUtil } from '@/common/const/colors';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { AnnotatedSystemOverlayStyle } from '@/platform/toolkit/system_overlay_region';

const TITLE_DARK = new Color(0xff242a32);
export const BACK_DARK_IMAGE = 'images/ic_back_normal.png';
export const BACK_WHITE_IMAGE = 'images/ic_back_white_normal.png';

/** The bar's look: how opaque its ground and title are, and whether it is see-through over the picture. */
export interface SpecialBarLook {
  opacity: number;
  immerse: boolean;
}

/**
 * The look at scroll value `v` (negative while pulled), with `top` the status-bar inset and
 * `headerHeight` the header's height; null when a pull finds the bar already clear and nothing
 * is to be rebuilt.
 */
export function specialBarLook(
  v: number,
  top: number,
  headerHeight: number,
  current: SpecialBarLook,
): SpecialBarLook | null {
  if (v < 0) return current.opacity === 0 ? null : { opacity: 0, immerse: true };
  if (v <= top) return { opacity: 0, immerse: true };
  const bar = top + 44;
  const fadeEnd = headerHeight - bar - 10;
  return {
    opacity: v >= fadeEnd ? 1 : (v - top) / (fadeEnd - top),
    immerse: v - top < headerHeight - top - 44 - bar + 20,
  };
}

export interface SpecialAppBarProps {
  title: string;
  /** The header's height. */
  topHeight: number;
  /** The header's height below the bar. */
  headerBelowBar: number;
  onTap: () => void;
  scrollValue: ValueNotifier<number>;
  onBack: () => void;
}

/** The special's bar: see-through over the picture, turning into an opaque bar as the list scrolls. */
export class _SpecialAppBarState extends State<SpecialAppBarProps> {
  barHeight = 44;
  opacity = 0;
  immerse = true;
  private _scroll: ValueNotifier<number> | null = null;

  override initState(): void {
    this.barHeight = this.context.media.padding.top + 44;
    this._scroll = this.widget.scrollValue;
    this._scroll.addListener(this.scrollChange);
  }

  override dispose(): void {
    this._scroll?.removeListener(this.scrollChange);
  }

  readonly scrollChange = (): void => {
    const look = specialBarLook(
      this.widget.scrollValue.value,
      this.barHeight - 44,
      this.widget.topHeight,
      this,
    );
    if (look) this.setState(() => ({ opacity: this.opacity, immerse: this.immerse } = look));
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const light = AppScreenMedia.theme() === Brightness.light;
    const darkIcons = !this.immerse && light;
    const alpha = Math.round(this.opacity * 255);
    const titleColor = (light ? TITLE_DARK : Colors.white).withAlpha(alpha);
    return (
      <AnnotatedSystemOverlayStyle
        value={{
          statusBarColor: 'transparent',
          statusBarBrightness: darkIcons ? 'light' : 'dark',
          statusBarIconBrightness: darkIcons ? 'dark' : 'light',
        }}
      >
        <div
          data-special-app-bar=""
          data-immerse={String(this.immerse)}
          data-opacity={this.opacity.toFixed(2)}
          onClick={w.onTap}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: this.barHeight,
            boxSizing: 'border-box',
            padding: '0 14px 8px',
            display: 'flex',
            alignItems: 'flex-end',
            background: ColorsUtil.backGroundColor().withAlpha(alpha).css,
          }}
        >
          <div
            role="button"
            aria-label="返回"
            data-special-back=""
            onClick={(e) => {
              e.stopPropagation();
              w.onBack();
            }}
            style={{ width: 23, height: 23, flexShrink: 0, cursor: 'pointer' }}
          >
            {/* Both marks are kept in the page, the other one hidden: the dark one a scroll brings
                in is fetched with the page, not first when the connection may have gone. */}
            {[BACK_WHITE_IMAGE, BACK_DARK_IMAGE].map((name) => (
              <AssetImage
                key={name}
                name={name}
                width={23}
                height={23}
                style={(name === BACK_DARK_IMAGE) === darkIcons ? undefined : { display: 'none' }}
              />
            ))}
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              margin: '0 39px 0 30px',
              textAlign: 'center',
              fontSize: 20,
              lineHeight: '23px',
              fontWeight: 700,
              color: titleColor.css,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {w.title}
          </div>
        </div>
      </AnnotatedSystemOverlayStyle>
    );
  }
}

export const SpecialAppBar = createStatefulWidget<SpecialAppBarProps, _SpecialAppBarState>(
  () => new _SpecialAppBarState(),
  'SpecialAppBar',
);
