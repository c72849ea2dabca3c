/*
 * Draws a one-line tag whose measurements come from a table keyed by size and whose colours follow
 * the theme. The caller picks the size, text and outer margin; the rest is looked up while
 * rendering, so a new size needs an enum member and a table row.
 */
import type { CSSProperties } from 'react';
import { Color, ColorsTheme } from '../const/colors';

export enum TagType {
  small = 'small',
  middle = 'middle',
  large = 'large',
}

/**
 * Numbers are pixels except `lineHeight`, which multiplies `fontSize`. `inset` is the padding on
 * the left and on the right.
 */
export interface TagGeometry {
  height: number;
  inset: number;
  fontSize: number;
  lineHeight: number;
  /** Corner radii: top left, top right, bottom left, bottom right. */
  radii: readonly [number, number, number, number];
}

/**
 * The `Record` type makes a size without a row a compile error. Small and middle use half their
 * height as radius (15 / 2 = 7.5), which fully rounds three corners.
 */
export const TAG_GEOMETRY: Record<TagType, TagGeometry> = {
  [TagType.large]: { height: 27, inset: 8, fontSize: 12, lineHeight: 1.1, radii: [0, 6, 6, 0] },
  [TagType.middle]: { height: 19, inset: 6, fontSize: 10, lineHeight: 1.5, radii: [0, 9.5, 9.5, 9.5] },
  [TagType.small]: { height: 15, inset: 5, fontSize: 10, lineHeight: 1.3, radii: [0, 7.5, 7.5, 7.5] },
};

const TEXT = new Color(0xff8d65ff);
const TEXT_DARK = new Color(0xffa889ff);
const FILL = new Color(0xffece9ff);
const FILL_DARK = new Color(0xff57575d);

/** The small purple tag that marks event subjects in lists. */
export function ZQTagWidget({
  type,
  text,
  margin,
}: {
  type: TagType;
  text: string;
  margin?: CSSProperties['margin'];
}) {
  const g = TAG_GEOMETRY[type];
  const [tl, tr, bl, br] = g.radii;
  return (
    <div
      data-tag={type}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        height: g.height,
        padding: `0 ${g.inset}px`,
        margin,
        background: ColorsTheme(FILL, FILL_DARK).css,
        borderTopLeftRadius: tl,
        borderTopRightRadius: tr,
        borderBottomLeftRadius: bl,
        borderBottomRightRadius: br,
        color: ColorsTheme(TEXT, TEXT_DARK).css,
        fontSize: g.fontSize,
        lineHeight: g.lineHeight,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'visible',
      }}
    >
      {text}
    </div>
  );
}
