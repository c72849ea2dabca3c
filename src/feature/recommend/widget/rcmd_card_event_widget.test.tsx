/*
 * Renders one event card and checks its wedge twice: the points and colour given to the painter,
 * and the path, fill and position that reach the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PolygonCustomPainter } from '@/common/widgets/polygon_custom_painter';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { RecommendEventCard } from './rcmd_card_event_widget';
import { cardColor } from './rcmd_card_parts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Plain pairs let the expected corners be written as literals.
 */
const points = (p: PolygonCustomPainter) => p.coordinates.map(({ x, y }) => [x, y]);

describe('the event card', () => {
  it("cuts the cover's lower edge with the card-coloured wedge of the polygon painter, at the wedge's top", () => {
    // The spy still calls the real paint, so the path is drawn, and its contexts record the
    // painter behind each call.
    const paint = vi.spyOn(PolygonCustomPainter.prototype, 'paint');
    const topic = new TopicBeanData({ id: 302, kind: 1, title: '台风追踪' });
    const { container } = render(<RecommendEventCard width={305} height={538} topic={topic} />);
    const painters = paint.mock.contexts as PolygonCustomPainter[];
    expect(painters.map(points)).toContainEqual([
      [0, 0],
      [0, 76],
      [305, 76],
      [305, 71],
    ]);
    expect(painters.every((p) => p.color.value === cardColor().value)).toBe(true);
    // A card 538 high has its cover 390 high, so the wedge starts 71 above its foot.
    const wedge = container.querySelector<HTMLElement>('[data-card-wedge]')!;
    expect(wedge.style.top).toBe('319px');
    // The path must list the painter's corners in the same order and close the shape.
    const path = wedge.querySelector('path')!;
    expect([path.getAttribute('d'), path.getAttribute('fill')]).toEqual([
      'M0 0 L0 76 L305 76 L305 71 Z',
      cardColor().css,
    ]);
  });
});
