import { AppScreenMedia, Brightness } from '../config/app_screen_media';

/** A colour as its 32-bit ARGB value. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  withAlpha(alpha: number): Color {
    return new Color(((alpha & 0xff) * 0x1000000 + (this.value & 0xffffff)) >>> 0);
  }

  /** The CSS form, for styles. */
  get css(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** The colour t of the way from a to b, channel by channel. */
  static lerp(a: Color, b: Color, t: number): Color {
    const ch = (x: number, y: number) => Math.round(x + (y - x) * t) & 0xff;
    return new Color(
      ch(a.alpha, b.alpha) * 0x1000000 +
        ch(a.red, b.red) * 0x10000 +
        ch(a.green, b.green) * 0x100 +
        ch(a.blue, b.blue),
    );
  }

  equals(other: Color | null | undefined): boolean {
    return other != null && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

export const Colors = {
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  transparent: new Color(0x00000000),
} as const;

/** Light colours with a dark twin, by ARGB value. */
const _mapColor = new Map<number, number>([
  [0xff242a32, 0xffc2c5cd],
  [0xff646b72, 0xff919399],
  [0xffa8b2bd, 0xff919399],
  [0xfff2f6f9, 0xff57575d],
  [0xfff2f3f4, 0xff57575d],
  [0xffffffff, 0xff212126],
  [0xfff8f7fa, 0xff0b0b0d],
]);

function pick(color: Color, darkColor?: Color | null): Color {
  if (AppScreenMedia.theme() === Brightness.light) return color;
  if (darkColor) return darkColor;
  const twin = _mapColor.get(color.value);
  return twin === undefined ? color : new Color(twin);
}

/** The colour to use in the current theme; the dark colour, when given, wins in the dark theme. */
export function ColorsTheme(color: Color, darkColor?: Color | null): Color {
  return pick(color, darkColor);
}

/** `ColorsTheme` with the dark colour passed by name. */
export function colorsTheme(color: Color, opts: { darkColor?: Color | null } = {}): Color {
  return pick(color, opts.darkColor);
}

export class ColorsUtil {
  /** Whether the colour last sent to the navigation bar is the plain colour of the theme; none at start. */
  static get _isAppBottomBarNormal(): boolean | null {
    return AppScreenMedia._isAppBottomBarNormal;
  }
  static set _isAppBottomBarNormal(normal: boolean | null) {
    AppScreenMedia._isAppBottomBarNormal = normal;
  }

  static backGroundColor(): Color {
    return AppScreenMedia.theme() === Brightness.light ? Colors.white : new Color(0xff0b0b0d);
  }
}

const HEX = /^[0-9A-F]+$/;

/** A colour from "RRGGBB" or "AARRGGBB", with or without "#"; `alpha` (0 to 1) replaces the alpha byte. */
export class HexColor extends Color {
  constructor(text: string, opts: { alpha?: number } = {}) {
    super(HexColor.parse(text, opts.alpha));
  }

  private static parse(text: string, alpha: number | undefined): number {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!HEX.test(hex)) throw new Error(`Not a hexadecimal colour: "${text}"`);
    const value = Number(BigInt(`0x${hex}`) & 0xffffffffn);
    if (alpha === undefined) return value;
    // Rounded half away from zero: 0.9 gives 230.
    const a = Math.round(alpha * 255) & 0xff;
    return (a * 0x1000000 + (value & 0xffffff)) >>> 0;
  }
}

/** The address a web page gets so that it renders in the current theme. */
export function urlTheme(url: string): string {
  if (url === '' || AppScreenMedia.theme() === Brightness.light) return url;
  // Fails on an address that can't be parsed, as callers pass addresses of their own pages.
  new URL(url);
  // The parameter belongs to the query, which ends where a fragment starts.
  const hash = url.indexOf('#');
  const [address, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${address}${address.includes('?') ? '&' : '?'}mode=dark${fragment}`;
}
