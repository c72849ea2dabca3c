/*
 * Checks the loading card in two parts: the geometry of its skeleton mask and its reaction to
 * taps. The geometry tests turn the painter's path strings into lists of corner points and compare
 * them with a table for three card sizes. A rendering test then checks that these same paths reach
 * the SVG with the right colours and clip rule. The tap tests render the no-data and no-network
 * states and press their buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { LoadingType } from '../recommend_vm';
import {
  NO_DATA_BUTTON,
  NO_DATA_TITLE,
  RcmdLoadMaskPainter,
  RecommendLoadingWidget,
} from './recommend_loading_widget';
import { cardColor } from './rcmd_card_parts';

afterEach(() => vi.restoreAllMocks());

const margin = { left: 14, top: 67, right: 14, bottom: 0 };

/** The corners of each sub-path of path data (arcs by their end points), absolute. */
function outlines(d: string): number[][][] {
  // Walks the path while keeping the current point in at. For example, M0 22 A22 22 0 0 1 22 0
  // H283 yields [0, 22], [22, 0], [283, 0]. It reads one set of arguments per command, so a
  // command with repeated pairs would lose the later ones.
  const shapes: number[][][] = [];
  let at = [0, 0];
  for (const [, op, args] of d.matchAll(/([MLHVAhvZ])([^MLHVAhvZ]*)/g)) {
    // An empty argument string must give an empty list, because splitting it would give [''] and
    // Number('') is 0.
    const n = args.trim()
      ? args
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
    // Closing a shape returns to its first corner, which is already in the list.
    if (op === 'Z') continue;
    // A move starts a new shape, so the path has to begin with M for the push below to find one.
    if (op === 'M') shapes.push([]);
    if (op === 'M' || op === 'L') at = [n[0], n[1]];
    else if (op === 'A') at = [n[5], n[6]];
    else if (op === 'H') at = [n[0], at[1]];
    else if (op === 'V') at = [at[0], n[0]];
    else if (op === 'h') at = [at[0] + n[0], at[1]];
    else at = [at[0], at[1] + n[0]];
    // Each command assigns a new array to at, so points stored earlier do not change afterwards.
    shapes[shapes.length - 1].push(at);
  }
  return shapes;
}

/** The same shapes, to within 0.05. */
const near = (shapes: number[][][]) => shapes.map((s) => s.map((p) => p.map((v) => expect.closeTo(v, 1))));

/**
 * Corners run clockwise from the top left; the comparison is ordered, so the painter's rectangles
 * must be drawn in the same direction.
 */
const box = (x: number, y: number, w: number, h: number) => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
];

describe('the skeleton mask', () => {
  // What the canvas painter drew: the design size (B = 1), twice as tall (B = 2), and a phone's card.
  it.each([
    {
      size: [305, 465],
      slope: [279, 349],
      bars: [
        [30, 34, 245, 20],
        [30, 72, 102, 20],
        [30, 329, 53, 14],
        [30, 356, 195, 14],
        [30, 383, 195, 14],
        [30, 410, 53, 14],
      ],
    },
    {
      size: [305, 930],
      slope: [558, 628],
      bars: [
        [30, 34, 245, 40],
        [30, 110, 102, 40],
        [30, 608, 53, 28],
        [30, 662, 195, 28],
        [30, 716, 195, 28],
        [30, 770, 53, 28],
      ],
    },
    {
      size: [347, 600],
      slope: [360, 430],
      bars: [
        [30, 34, 287, 22.68],
        [30, 77.1, 144, 22.68],
        [30, 410, 95, 15.88],
        [30, 440.62, 237, 15.88],
        [30, 471.24, 237, 15.88],
        [30, 501.87, 95, 15.88],
      ],
    },
  ])(
    'at $size the card, the sloped picture and the six holes keep the skeleton geometry',
    ({ size, slope, bars }) => {
      const [w, h] = size;
      const painter = new RcmdLoadMaskPainter(w, h);
      // Eight points for four corners, as each rounded corner gives the start and the end of its
      // arc, 22 from the card's corner.
      expect(outlines(painter.card)).toEqual(
        near([
          [
            [0, 22],
            [22, 0],
            [w - 22, 0],
            [w, 22],
            [w, h - 22],
            [w - 22, h],
            [22, h],
            [0, h - 22],
          ],
        ]),
      );
      // Rounded on top only; the lower edge runs from (0, 0.6 h) down to (w, 0.6 h + 70).
      expect(outlines(painter.picture)).toEqual(
        near([
          [
            [0, 22],
            [22, 0],
            [w - 22, 0],
            [w, 22],
            [w, slope[1]],
            [0, slope[0]],
          ],
        ]),
      );
      // The first sub-path is the whole card and the rest are the bars. The expected bar heights
      // follow (h / 465) / (w / 305): for 347 by 600 that is about 1.134, so a bar of 20 becomes
      // 22.68. Widths grow by the plain difference instead, 53 + 42 = 95. The lower bars start 50
      // below the left end of the slope, as in 360 + 50 = 410.
      const [layer, ...holes] = outlines(painter.cut);
      expect(layer).toEqual(box(0, 0, w, h));
      expect(holes).toEqual(near(bars.map(([x, y, bw, bh]) => box(x, y, bw, bh))));
    },
  );

  it.each([
    { theme: Brightness.light, grey: 'rgba(244, 245, 247, 1)' },
    { theme: Brightness.dark, grey: 'rgba(56, 56, 63, 1)' },
  ])('is drawn in the $theme card colour and grey, its bars cut out even-odd', ({ theme, grey }) => {
    // Set before rendering, and still in force when cardColor() is called in the expectation, so
    // both sides use the same theme.
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
    render(
      <RecommendLoadingWidget
        margin={margin}
        width={305}
        height={465}
        loadingType={LoadingType.loading}
        onTap={() => undefined}
      />,
    );
    const mask = document.querySelector('[data-recommend-skeleton] > :last-child svg')!;
    expect([mask.getAttribute('width'), mask.getAttribute('height')]).toEqual(['305', '465']);
    const painter = new RcmdLoadMaskPainter(305, 465);
    const clip = mask.querySelector('clipPath path')!;
    // Under the even-odd rule a point inside both the card's outline and a bar is crossed twice
    // and counts as outside, which turns the bars into holes. With the default nonzero rule the
    // result would depend on the drawing direction.
    expect([clip.getAttribute('d'), clip.getAttribute('clip-rule')]).toEqual([painter.cut, 'evenodd']);
    const group = mask.querySelector('g')!;
    // The group must refer to the id of this very clip path, or the bars would not be cut out.
    expect(group.getAttribute('clip-path')).toBe(`url(#${mask.querySelector('clipPath')!.id})`);
    // Order matters here: SVG paints later elements over earlier ones, so the grey picture has to
    // follow the card.
    expect(
      [...group.querySelectorAll('path')].map((p) => [p.getAttribute('d'), p.getAttribute('fill')]),
    ).toEqual([
      [painter.card, cardColor().css],
      [painter.picture, grey],
    ]);
  });
});

describe('the loading card', () => {
  it('sends a tap on the no-data button as no-data', () => {
    const onTap = vi.fn();
    render(
      <RecommendLoadingWidget
        margin={margin}
        width={347}
        height={600}
        loadingType={LoadingType.noData}
        onTap={onTap}
      />,
    );
    expect(screen.getByText(NO_DATA_TITLE)).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText(NO_DATA_BUTTON)));
    // The callback receives the state whose button was tapped, so the owner can tell a no-data tap
    // from a retry.
    expect(onTap).toHaveBeenCalledWith(LoadingType.noData);
  });

  it('shows the skeleton at once after a retry tap', () => {
    const onTap = vi.fn();
    render(
      <RecommendLoadingWidget
        margin={margin}
        width={347}
        height={600}
        loadingType={LoadingType.noNet}
        onTap={onTap}
      />,
    );
    // The void keeps the click's boolean result from becoming the return value of the act
    // callback.
    act(() => void fireEvent.click(screen.getByText('点击重试')));
    expect(onTap).toHaveBeenCalledWith(LoadingType.noNet);
    // The card is not rendered again with a new loadingType, so the prop is still noNet here. The
    // skeleton must come from the widget itself, without waiting for its owner to answer the tap.
    expect(document.querySelector('[data-recommend-loading="LoadingType.loading"]')).not.toBeNull();
  });
});
