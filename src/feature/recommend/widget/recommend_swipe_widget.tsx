import { memo, useMemo } from 'react';
import { RecommendTpl } from '../bean/recommend_result';
import { RecommendCardWidget } from './recommend_card_widget';
import { Swiper } from './swiper/swiper';
import { CustomLayoutOption } from './swiper/custom_layout';

/** The swiper's item count over n cards: the cards, the end card, and the cards again. */
export function transformCount(n: number): number {
  return n === 1 ? 2 : 2 * n + 1;
}

/** The card index of a swiper index; −1 for the end card. */
export function transFormIndex(n: number, i: number): number {
  if (n === 1) return i === 0 ? 0 : -1;
  if (i < n) return i;
  if (i === n) return -1;
  if (i <= 2 * n) return i - n - 1;
  return -1;
}

/** The three-slot layout: the previous card out of sight above, the next one peeking below. */
export function recommendLayoutOption(
  top: number,
  areaHeight: number,
  cardHeight: number,
): CustomLayoutOption {
  const b = (top - 40) / 2;
  const H = areaHeight;
  const h = cardHeight;
  return new CustomLayoutOption(-1, 3)
    .addTranslate([
      { x: 0, y: -H },
      { x: 0, y: b },
      { x: 0, y: h + b + 15 - 0.1 * h },
      { x: 0, y: 2 * H },
    ])
    .addScale([0.6, 1.0, 0.8])
    .addOpacity([0.5, 1.0, 0.5]);
}

export interface RecommendSwipeWidgetProps {
  top: number;
  showCards: RecommendTpl[];
  index: number;
  onIndexChanged: (cardIndex: number) => void;
  /** The area the stack fills. */
  width: number;
  height: number;
}

/** The day's cards in a looping stack that ends each run on the end card. */
export const RecommendSwipeWidget = memo(function RecommendSwipeWidget({
  top,
  showCards,
  index,
  onIndexChanged,
  width: W,
  height: H,
}: RecommendSwipeWidgetProps) {
  const n = showCards.length;
  const h = H - top - 40;
  const views = useMemo(() => {
    const cards = showCards.map((c, i) => (
      <RecommendCardWidget key={String(i)} width={W - 28} height={h} card={c} />
    ));
    const end = <RecommendCardWidget key={String(n)} width={W - 28} height={h} card={new RecommendTpl()} />;
    return { cards, end };
  }, [showCards, W, h, n]);
  const option = useMemo(() => recommendLayoutOption(top, H, h), [top, H, h]);
  return (
    <div data-recommend-swipe="" style={{ width: W, height: H }}>
      <Swiper
        index={index}
        itemCount={transformCount(n)}
        itemBuilder={(i) => {
          const c = transFormIndex(n, i);
          return c < 0 ? views.end : views.cards[c];
        }}
        onIndexChanged={(i) => onIndexChanged(transFormIndex(n, i))}
        itemWidth={W - 28}
        itemHeight={h}
        customLayoutOption={option}
      />
    </div>
  );
});
