import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { TapTracker } from '../tap_gesture';

export enum BaseButtonType {
  /** Free style, from the parameters. */
  none = 'none',
  /** The subscribe image button. */
  Btn_1 = 'Btn_1',
  /** The outlined pill. */
  Btn_2 = 'Btn_2',
  /** The filled pill. */
  Btn_3 = 'Btn_3',
}

export interface ZQBaseButtonProps {
  type: BaseButtonType;
  disabled?: boolean;
  text?: string | null;
  /** Btn_1: shows the subscribed look. */
  didEdit?: boolean | null;
  onTap?: () => void;
  width?: number;
  height?: number;
  image?: ReactNode;
  fontSize?: number;
  textColor?: Color;
  bgColor?: Color;
  borderColor?: Color;
  borderWidth?: number;
  radius?: number;
}

/** The look a style resolves to; sizes left out are taken from the content. */
export interface ResolvedButtonStyle {
  width?: number;
  height?: number;
  fill: Color;
  border: { width: number; color: Color } | null;
  radius?: number;
  label: { fontSize?: number; color: Color } | null;
}

const INK = new Color(0xff242a32);

/** Btn_1's subscribe image: the subscribed look while `didEdit`, each with its dark-theme twin. */
export function subscribeImage(didEdit: boolean): string {
  const dark = AppScreenMedia.theme() === Brightness.dark;
  if (didEdit)
    return dark ? 'images/btn_dingyue_large_pressed_night.png' : 'images/btn_dingyue_large_pressed.png';
  return dark ? 'images/btn_dingyue_large_night.png' : 'images/btn_dingyue_large_normal.png';
}

export function resolveButtonStyle(p: ZQBaseButtonProps): ResolvedButtonStyle {
  switch (p.type) {
    case BaseButtonType.none: {
      const fill = p.bgColor ?? ColorsTheme(Colors.white);
      return {
        width: p.width,
        height: p.height,
        fill,
        border: p.borderWidth === undefined ? null : { width: p.borderWidth, color: p.borderColor ?? fill },
        radius: p.radius,
        label: { fontSize: p.fontSize, color: p.textColor ?? Colors.white },
      };
    }
    case BaseButtonType.Btn_1:
      return {
        width: p.width ?? 64,
        height: p.height ?? 32,
        // The image has transparent corners: a white box behind it would shine on a dark card.
        fill: p.bgColor ?? ColorsTheme(Colors.white),
        border: null,
        label: null,
      };
    case BaseButtonType.Btn_2:
      return {
        width: 141,
        height: 36,
        fill: p.bgColor ?? ColorsTheme(Colors.white),
        border: { width: 1, color: ColorsTheme(INK) },
        radius: 18,
        label: { fontSize: 14, color: ColorsTheme(INK) },
      };
    case BaseButtonType.Btn_3:
      return {
        width: p.width ?? 180,
        height: p.height ?? 40,
        fill: ColorsTheme(INK),
        border: null,
        radius: 20,
        label: { fontSize: 16, color: ColorsTheme(Colors.white) },
      };
  }
}

const STACKED: CSSProperties = { gridArea: '1 / 1', minWidth: 0, maxWidth: '100%' };

function content(p: ZQBaseButtonProps, s: ResolvedButtonStyle): ReactNode {
  if (p.type === BaseButtonType.Btn_1) {
    return (
      <AssetImage
        name={subscribeImage(p.didEdit === true)}
        style={{ ...STACKED, width: '100%', height: '100%' }}
      />
    );
  }
  const text = p.text ?? '';
  const labelStyle: CSSProperties = {
    ...STACKED,
    fontSize: s.label!.fontSize,
    color: s.label!.color.css,
    fontWeight: 400,
    textDecoration: 'none',
    textAlign: 'center',
  };
  if (p.type !== BaseButtonType.none) return <span style={labelStyle}>{text}</span>;
  // On Android a low button's label sits 2 above the centre.
  const lifted = AppConfig.isAndroid && (p.height ?? 0) <= 25;
  return (
    <>
      {text !== '' && (
        <span
          style={{
            ...labelStyle,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            paddingBottom: lifted ? 2 : undefined,
          }}
        >
          {text}
        </span>
      )}
      {p.image != null && <span style={{ ...STACKED, display: 'flex' }}>{p.image}</span>}
    </>
  );
}

/**
 * A button of the app's fixed styles. Its look doesn't change while pressed or disabled; a
 * disabled button takes the tap and does nothing.
 */
export function ZQBaseButton(props: ZQBaseButtonProps) {
  const s = resolveButtonStyle(props);
  const latest = useRef(props);
  latest.current = props;
  const [tracker] = useState(
    () =>
      new TapTracker(() => ({
        onTap: () => {
          const p = latest.current;
          if (p.disabled !== true) p.onTap?.();
        },
      })),
  );
  return (
    <div
      role="button"
      // The subscribe image says what it does only in its picture.
      aria-label={
        props.type === BaseButtonType.Btn_1 ? (props.didEdit === true ? '已订阅' : '订阅') : undefined
      }
      aria-disabled={props.disabled === true || undefined}
      {...tracker.handlers}
      style={{
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
        width: s.width ?? 'fit-content',
        height: s.height,
        background: s.fill.css,
        border: s.border ? `${s.border.width}px solid ${s.border.color.css}` : undefined,
        borderRadius: s.radius,
        overflow: 'hidden',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {content(props, s)}
    </div>
  );
}
