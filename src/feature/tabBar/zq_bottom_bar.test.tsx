/*
 * Checks when the bottom bar reads and plays its icons, using a scripted player that counts both.
 * Each test starts with four tabs, the third selected and no file loaded. The test then decides
 * through load() when a file arrives, so taps can be placed before or after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { VectorAnimation, VectorAnimationOptions } from '@/platform/lottie_player';
import { ZQBottomBar } from './zq_bottom_bar';

// The icons' player, scripted: a file is read only when asked, and loads when the test says so.
interface Icon {
  path: string;
  reads: number;
  plays: number;
  load: () => void;
}
/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this map.
 */
const icons = vi.hoisted(() => new Map<string, Icon>());
vi.mock('@/platform/lottie_player', () => ({
  loadVectorAnimation: (opts: VectorAnimationOptions) => {
    let loaded = false;
    // Keeps only the file name, so "/lottie/video_jinri_pressed.json" is found whatever the base
    // path.
    const name = opts.path.split('/').pop() ?? '';
    const icon: Icon = { path: name, reads: 0, plays: 0, load: () => undefined };
    const animation: VectorAnimation = {
      duration: 0.6,
      // A getter, so the item sees the change made by load() on the object it already holds.
      get loaded() {
        return loaded;
      },
      read: () => void icon.reads++,
      playFromStart: () => void (loaded && icon.plays++),
      resetToFirstFrame: () => undefined,
      setFramePosition: () => undefined,
      destroy: () => undefined,
    };
    // The flag must flip before the callback: the item calls forward() from it, which would
    // otherwise count a read in place of a play.
    icon.load = () => {
      loaded = true;
      opts.onLoaded?.(animation);
    };
    icons.set(name, icon);
    return animation;
  },
}));

const TITLES = ['今日', '溪湾', '订阅', '我'];
const ICONS = ['video_jinri_pressed', 'video_faxian_pressed', 'video_dingyue_pressed', 'video_wode_pressed'];
/**
 * Looks up names without "_night", so the tests rely on the light theme.
 */
const icon = (i: number) => icons.get(`${ICONS[i]}.json`)!;
const counts = (key: 'reads' | 'plays') => ICONS.map((_, i) => icon(i)[key]);

beforeEach(() => {
  icons.clear();
  render(<ZQBottomBar height={49} titles={TITLES} icons={ICONS} initialIndex={2} onTap={() => undefined} />);
});
afterEach(cleanup);

it('plays the selected icon once its file has loaded, and no other', () => {
  for (let i = 0; i < ICONS.length; i++) act(() => icon(i).load());
  // All four files load, but only index 2 is selected. No reads are counted because load()
  // bypasses read().
  expect(counts('plays')).toEqual([0, 0, 1, 0]);
  expect(counts('reads')).toEqual([0, 0, 0, 0]);
});

it('a tap before the files are read reads the tapped icon at once and plays it when it has loaded', () => {
  act(() => fireEvent.click(screen.getByTestId('tab-今日')));
  expect(screen.getByTestId('tab-今日').getAttribute('aria-selected')).toBe('true');
  expect(counts('reads')).toEqual([1, 0, 0, 0]);
  expect(counts('plays')).toEqual([0, 0, 0, 0]);
  for (let i = 0; i < ICONS.length; i++) act(() => icon(i).load());
  // The item left before its file came stands at its first frame.
  expect(counts('plays')).toEqual([1, 0, 0, 0]);
  // Tapping the selected tab again replays it, 1 to 2, and needs no second read.
  act(() => fireEvent.click(screen.getByTestId('tab-今日')));
  expect(counts('plays')).toEqual([2, 0, 0, 0]);
  expect(counts('reads')).toEqual([1, 0, 0, 0]);
});
