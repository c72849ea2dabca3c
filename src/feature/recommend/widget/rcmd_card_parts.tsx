import type { CSSProperties, ReactNode } from 'react';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';

/** The card's own colour: white, its dark twin in the dark theme. */
export const cardColor = () => ColorsTheme(Colors.white);
export const darkText = () => ColorsTheme(new Color(0xff242a32));

/** A server picture as an element of its own: its address never goes into a style. */
export function CardPicture({
  url,
  fit,
  style,
}: {
  url: string | null | undefined;
  fit: 'cover' | 'contain';
  style: CSSProperties;
}) {
  if (!url) return <div style={style} />;
  return <img src={url} alt="" draggable={false} style={{ display: 'block', objectFit: fit, ...style }} />;
}

/** A text cut with an ellipsis after `lines` lines. */
export function Clamp({
  lines,
  style,
  children,
}: {
  lines: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
        wordBreak: 'break-all',
        ...(lines === 1 ? { whiteSpace: 'nowrap', display: 'block' } : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The badge at a card's top left, its bottom-right corner rounded. */
export function CornerBadge({ text, dark }: { text: string; dark: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        height: 35,
        boxSizing: 'border-box',
        padding: '8px 20px 0 15px',
        fontSize: 14,
        fontWeight: 600,
        lineHeight: '19px',
        color: darkText().css,
        background: dark ? 'rgba(0, 0, 0, 0.4)' : 'rgba(255, 255, 255, 0.7)',
        borderBottomRightRadius: 22,
      }}
    >
      {text}
    </div>
  );
}

/** The outlined white text pill of the new-feature and web-activity cards. */
export function TextPill({ text, bottom }: { text: string; bottom: number }) {
  return (
    <div
      style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center' }}
    >
      <div
        style={{
          height: 30,
          boxSizing: 'border-box',
          padding: '0 18px 1px',
          border: '1px solid #fff',
          borderRadius: 15,
          color: '#fff',
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** An asset's dark-theme twin in the dark theme. */
export function themed(name: string): string {
  return AppScreenMedia.theme() === Brightness.light ? name : name.replace(/\.png$/, '_night.png');
}
