/*
 * Checks how colours and page addresses follow the current theme, and how hexadecimal text becomes
 * an ARGB value. The theme is state shared through the AppScreenMedia instance, so it is set to
 * light before each test and reset afterwards. Tests of the dark theme switch it themselves before
 * calling the code. Colours are compared by their whole 32-bit value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { Color, ColorsTheme, ColorsUtil, HexColor, colorsTheme, urlTheme } from './colors';

function useTheme(theme: Brightness): void {
  AppScreenMedia.resetForTest();
  // The instance starts light; dark is reached the way the app reaches it, without a host call.
  if (theme === Brightness.dark) Reflect.set(AppScreenMedia.instance, '_theme', Brightness.dark);
}

beforeEach(() => useTheme(Brightness.light));
afterEach(() => AppScreenMedia.resetForTest());

const c = (v: number) => new Color(v);

describe('picking a colour', () => {
  it.each([
    ['light keeps the colour', Brightness.light, 0xff646b72, undefined, 0xff646b72],
    ['light ignores the dark colour', Brightness.light, 0xff646b72, 0xff123456, 0xff646b72],
    ['dark takes the twin', Brightness.dark, 0xff646b72, undefined, 0xff919399],
    ['dark prefers the given dark colour', Brightness.dark, 0xff646b72, 0xffc2c5cd, 0xffc2c5cd],
    ['dark maps white', Brightness.dark, 0xffffffff, undefined, 0xff212126],
    ['dark keeps a colour outside the palette', Brightness.dark, 0xff000000, undefined, 0xff000000],
    ['dark matches by the whole ARGB value', Brightness.dark, 0x80646b72, undefined, 0x80646b72],
  ])('%s', (_name, theme, color, dark, expected) => {
    useTheme(theme);
    // An absent dark colour stays undefined, so the pick falls through to the twin table and then
    // to the colour itself.
    const darkColor = dark === undefined ? undefined : c(dark);
    expect(ColorsTheme(c(color), darkColor).value).toBe(expected);
    expect(colorsTheme(c(color), { darkColor }).value).toBe(expected);
  });

  it('gives the page background of each theme', () => {
    expect(ColorsUtil.backGroundColor().value).toBe(0xffffffff);
    useTheme(Brightness.dark);
    // This is not the dark twin of white, 0xff212126: the page background bypasses the table.
    expect(ColorsUtil.backGroundColor().value).toBe(0xff0b0b0d);
  });
});

describe('HexColor', () => {
  it.each([
    ['F8F7FA', undefined, 0xfff8f7fa],
    ['#F8F7FA', undefined, 0xfff8f7fa],
    ['#f8f7fa', undefined, 0xfff8f7fa],
    ['80F8F7FA', undefined, 0x80f8f7fa],
    ['#8562E6', 0.9, 0xe68562e6],
    ['#8562E6', 0, 0x008562e6],
    ['#808562E6', 1, 0xff8562e6],
  ])('%s with alpha %s', (text, alpha, expected) => {
    // Alpha is left out only when undefined, because 0 is a real value that must clear the alpha
    // byte.
    expect(new HexColor(text, alpha === undefined ? {} : { alpha }).value).toBe(expected);
  });

  it('fails on a text that is not hexadecimal', () => {
    expect(() => new HexColor('#GGGGGG')).toThrow(/not a hexadecimal colour/i);
  });

  it('renders as CSS', () => {
    // 0.9 * 255 = 229.5 rounds to 230, and 230 / 255 to three places is 0.902, not 0.9.
    expect(new HexColor('#8562E6', { alpha: 0.9 }).css).toBe('rgba(133, 98, 230, 0.902)');
  });
});

describe('urlTheme', () => {
  it.each([
    [Brightness.light, 'https://h.example/p?id=1', 'https://h.example/p?id=1'],
    [Brightness.dark, '', ''],
    [Brightness.dark, 'https://h.example/p?id=1', 'https://h.example/p?id=1&mode=dark'],
    [Brightness.dark, 'https://h.example/p', 'https://h.example/p?mode=dark'],
    [Brightness.dark, 'https://h.example/p#top', 'https://h.example/p?mode=dark#top'],
    [Brightness.dark, 'https://h.example/p?id=1#a?b', 'https://h.example/p?id=1&mode=dark#a?b'],
  ])('%s: "%s"', (theme, url, expected) => {
    useTheme(theme);
    // The address is cut at the first "#" before the search for "?", so a "?" inside the fragment
    // doesn't count as a query.
    expect(urlTheme(url)).toBe(expected);
  });

  it('fails in the dark theme on an address that cannot be parsed', () => {
    // The light theme returns the address before parsing it, so only the dark theme can throw
    // here.
    useTheme(Brightness.dark);
    expect(() => urlTheme('not a url')).toThrow();
  });
});
