/*
 * Checks the layout arithmetic of the recommendation cards, the top of the card area and the item
 * order of the looping stack, with numbers that can be followed by hand. Text-dependent layouts
 * get a fake measurer with fixed character and line sizes, which also counts its calls to show
 * when a cached value is used.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { RecommendTpl } from '../bean/recommend_result';
import { cardTop } from '../zq_recommend_page';
import {
  emptyCardScale,
  eventCardGeometry,
  flowText,
  h5ActivityLayout,
  hotEventsLayout,
  hotEventTitleLines,
  interestRowsLayout,
  newFeatureLayout,
  type CardTextMeasurer,
} from './rcmd_card_geometry';
import { transFormIndex, transformCount } from './recommend_swipe_widget';

/** Every character 10 wide, lines 20 high: layouts that can be worked out by hand. */
function fakeMeasurer(): CardTextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    // With a limit of two lines, 100 characters in a width of 307 need 1000 / 307, so 4 lines, and
    // come out as 2 lines, 40 high. Empty text still counts as one line.
    height(text: string, _size: number, _weight: number, maxWidth: number, maxLines: number | null) {
      m.calls++;
      const lines = Math.max(1, Math.ceil((text.length * 10) / maxWidth));
      return 20 * (maxLines === null ? lines : Math.min(lines, maxLines));
    },
    width(text: string, _size: number, maxWidth: number) {
      m.calls++;
      return Math.min(maxWidth, text.length * 10);
    },
  };
  return m;
}

const card = (json: object) => JsonConvert.fromJsonAsT(RecommendTpl, json);

describe('event card', () => {
  // Growth starts above 538, which is 148 + 390. At 638 the extra 100 gives e = 35, so the picture
  // is 638 - 183 = 455 high; at 400 there is no growth and the picture shrinks to 252.
  it.each([
    { h: 538, e: 0, pic: 390, wedge: 319, flow: 362, foot: 406 },
    { h: 638, e: 35, pic: 455, wedge: 384, flow: 427, foot: 506 },
    { h: 400, e: 0, pic: 252, wedge: 181, flow: 224, foot: 268 },
  ])('h = $h: picture $pic, wedge $wedge, flow $flow, foot $foot', ({ h, e, pic, wedge, flow, foot }) => {
    const g = eventCardGeometry(h);
    expect([g.e, g.picHeight, g.triangleTop, g.firstEventTop, g.gradientTop]).toEqual([
      e,
      pic,
      wedge,
      flow,
      foot,
    ]);
    expect(g.gradientTop).toBe(h - 132);
  });

  // At 10 a character the short title takes 30 of the 282 and leaves a line for the text, while 40
  // characters take 400 and do not fit. An empty title counts as absent.
  it.each([
    { name: 'no texts', title: null, text: null, kind: 'none' },
    { name: 'a short title and a text', title: '短标题', text: '正文', kind: 'titleAndText' },
    { name: 'a title too long for one line', title: '很'.repeat(40), text: '正文', kind: 'titleTwoLines' },
    { name: 'only a text', title: '', text: '正文', kind: 'text' },
  ])('a flow entry with $name shows $kind', ({ title, text, kind }) => {
    expect(flowText(title, text, 282, fakeMeasurer()).kind).toBe(kind);
  });
});

describe('subject-rows card', () => {
  it('fits 3 rows under a header of 202 on a card 600 high, measured once per record', () => {
    const m = fakeMeasurer();
    // Long texts: two lines each, 40 + 40 + 78 = 158; a longer header is capped at 202.
    const c = card({ tpl: 8, topic: { title: '标'.repeat(100), description: '述'.repeat(100) } });
    // A header height already on the record is used as it stands. The rows are then floor((600 -
    // 202 - 25) / 100) = 3, and the panel starts at 600 - 25 - 300 = 275.
    c.headerHeight = 202;
    expect(interestRowsLayout(c, 347, 600, m)).toEqual({ headerHeight: 202, rowCount: 3, panelTop: 275 });
    const fresh = card({ tpl: 8, topic: { title: '标'.repeat(100), description: '述'.repeat(100) } });
    expect(interestRowsLayout(fresh, 347, 600, m).headerHeight).toBe(158);
    // The second layout of the same record must find both cached values and so add no call.
    const calls = m.calls;
    interestRowsLayout(fresh, 347, 600, m);
    expect(m.calls).toBe(calls);
  });

  it('clamps the row count at 0 on a card too short for a row', () => {
    const c = card({ tpl: 8 });
    expect(interestRowsLayout(c, 347, 150, fakeMeasurer()).rowCount).toBe(0);
  });
});

describe('picture cards', () => {
  // A size that is absent, 0 or negative falls back to the default width of 298, whose half is
  // 149. Without that, a width of 0 would divide by zero, which the finite check on pictureTop
  // would show.
  it.each([
    { name: 'its own size', image: { width: 596, height: 1204 }, k: (347 - 48) / 298 },
    { name: 'no picture', image: undefined, k: (347 - 48) / 149 },
    { name: 'sizes of 0 and below', image: { width: 0, height: -5 }, k: (347 - 48) / 149 },
  ])('a new-feature picture of $name scales by its half width', ({ image, k }) => {
    const l = newFeatureLayout(347, 600, image as never);
    expect(l.k).toBeCloseTo(k, 6);
    expect(l.pillBottom).toBeCloseTo(30 * k, 6);
    expect(Number.isFinite(l.pictureTop)).toBe(true);
  });

  // Half of 692 is the card's 346, so k is 1. The top box gets the larger of 600 - 406 = 194 and
  // half the top picture's height, 150.
  it('lays a web activity out by its bottom picture, the defaults for sizes that are absent or not positive', () => {
    expect(
      h5ActivityLayout(346, 600, { height: 300 } as never, { width: 692, height: 812 } as never),
    ).toEqual({
      k: 1,
      topBoxHeight: 194,
      pillBottom: 30,
    });
    expect(h5ActivityLayout(346, 600, null, { width: -1, height: 0 } as never).k).toBe(1);
  });
});

describe('hot-events card', () => {
  // The head is 347 * 140 / 346, and (600 - 140.4 - 22) / 70 = 6.25 leaves 6 whole rows. On a card
  // 100 high the quotient is negative and is held at 0.
  it('fits 6 of 12 subjects under a head 140.4 high on a 347 by 600 card', () => {
    const l = hotEventsLayout(347, 600, 12);
    expect(l.headHeight).toBeCloseTo(140.4, 1);
    expect(l.rows).toBe(6);
    expect(hotEventsLayout(347, 600, 0).rows).toBe(0);
    expect(hotEventsLayout(347, 100, 12).rows).toBe(0);
  });

  // The title has 347 - 135 = 212 to itself: 30 characters need 300 and so two lines, 40 high,
  // which is past the limit of 30.
  it('gives a title that needs two lines both lines', () => {
    const m = fakeMeasurer();
    expect(hotEventTitleLines('短', 347, m)).toBe(1);
    expect(hotEventTitleLines('长'.repeat(30), 347, m)).toBe(2);
  });
});

describe('end card and card area', () => {
  // The height is rounded up before it is compared with 500, so 499.2 already gets full scale.
  it.each([
    { h: 480, s: 480 / 540 },
    { h: 520, s: 1 },
    { h: 499.2, s: 1 },
  ])('a card area $h high scales the end card by $s', ({ h, s }) => {
    expect(emptyCardScale(h)).toBeCloseTo(s, 9);
  });

  // In these rows the cards sit 23 below the inset up to 45, but only 13 below it at 47.
  it.each([
    { inset: 0, top: 23 },
    { inset: 44, top: 67 },
    { inset: 45, top: 68 },
    { inset: 47, top: 60 },
  ])('a status bar of $inset puts the cards at $top', ({ inset, top }) => {
    expect(cardTop(inset)).toBe(top);
  });
});

describe('the looping stack', () => {
  // Three cards run through once, then comes one item with index -1, then the three again. A
  // single card is not repeated after the -1.
  it.each([
    { n: 1, count: 2, cards: [0, -1] },
    { n: 3, count: 7, cards: [0, 1, 2, -1, 0, 1, 2] },
  ])('$n cards make $count items', ({ n, count, cards }) => {
    expect(transformCount(n)).toBe(count);
    expect(Array.from({ length: count }, (_, i) => transFormIndex(n, i))).toEqual(cards);
  });
});
