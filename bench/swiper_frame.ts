// One drag frame of the today tab's card stack: a pan update, then every slot's translate, scale and
// opacity built and rendered to markup. Baseline: the same three item boxes rendered untransformed.
// Target: under 2 ms at the median.
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { State } from '@/platform/toolkit/state_bridge';
import {
  _CustomLayoutState,
  type _CustomLayoutSwiperWidget,
} from '@/feature/recommend/widget/swiper/custom_layout';
import { recommendLayoutOption } from '@/feature/recommend/widget/recommend_swipe_widget';
import { SwiperController } from '@/feature/recommend/widget/swiper/swiper_controller';

const H = 780;
const h = 640;
const option = recommendLayoutOption(67, H, h);
/**
 * The card elements are built once, up front, so neither timed loop pays for creating them.
 */
const cards: ReactNode[] = Array.from({ length: 21 }, (_, i) =>
  createElement('div', { className: 'card' }, `card ${i}`),
);
const state = State.mountForTest<_CustomLayoutSwiperWidget, _CustomLayoutState>(
  new _CustomLayoutState(),
  {
    controller: new SwiperController(),
    index: 0,
    itemBuilder: (i: number) => cards[i],
    itemCount: cards.length,
    itemWidth: 362,
    itemHeight: h,
    onIndexChanged: () => undefined,
    option,
  },
  { navigator: null, route: null, media: defaultMediaQuery },
);
// The drag is opened once at y 400 and never ended here, so every timed frame is a further update
// of the same gesture on the same state.
state._onPanStart({ globalPosition: { x: 0, y: 400 }, width: 390 });

/**
 * Calls run 200 times untimed as warm-up, then times each call on its own. The index restarts at 0
 * for the timed pass.
 */
function median(run: (i: number) => void, samples = 2000): number {
  const times: number[] = [];
  for (let i = 0; i < 200; i++) run(i);
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    run(i);
    times.push(performance.now() - t);
  }
  times.sort((x, y) => x - y);
  // With 2000 samples this picks index 1000, the upper of the two middle values; zero samples
  // would give undefined.
  return times[samples >> 1];
}

const frame = median((i) => {
  // The pointer goes from y 400 up to 201 in 1 px steps, then jumps back to 400 when i reaches
  // 200.
  state._onPanUpdate({ globalPosition: { x: 0, y: 400 - (i % 200) } });
  renderToStaticMarkup(state.build());
});
const baseline = median(() => {
  // These are card 0 and its neighbours when the 21 cards wrap around.
  renderToStaticMarkup(createElement('div', null, cards[20], cards[0], cards[1]));
});

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`swiper drag frame (pan update + 3 transformed slots): ${us(frame)} median`);
console.log(`baseline (3 untransformed items):                     ${us(baseline)} median`);
if (frame > 2) process.exit(1);
