/*
 * Draws a pill-shaped button without state of its own: the caller gives text, size and action, and
 * the theme at render time picks the icon.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { AssetImage } from '@/platform/toolkit/asset_image';

export const CREATE_ICON = 'images/ic_create_normal.png';
export const CREATE_ICON_NIGHT = 'images/ic_rukou_night.png';

export interface CreateEntranceWidgetProps {
  text: string;
  /**
   * Also sets the corners: half of it is the radius, so 28 gives 14 and fully round ends.
   */
  height: number;
  /** The empty space before the icon and after the text. */
  sideSpace: number;
  onTap: () => void;
}

/** The "create a subject" entrance: a pill with the create icon and a bold text. */
export function CreateEntranceWidget({
  text,
  height,
  sideSpace,
  onTap,
}: CreateEntranceWidgetProps): ReactNode {
  // Only the icon needs this switch, as the colours go through ColorsTheme. Nothing here watches
  // the theme, so a change shows at the next render.
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return (
    <div
      role="button"
      data-create-entrance=""
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height,
        borderRadius: height / 2,
        padding: `0 ${sideSpace}px`,
        background: ColorsTheme(new Color(0xfff2f3f4)).css,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <AssetImage name={dark ? CREATE_ICON_NIGHT : CREATE_ICON} width={16} height={16} />
      <span
        style={{
          marginLeft: 4,
          fontWeight: 700,
          fontSize: 13,
          color: ColorsTheme(new Color(0xff242a32)).css,
        }}
      >
        {text}
      </span>
    </div>
  );
}
