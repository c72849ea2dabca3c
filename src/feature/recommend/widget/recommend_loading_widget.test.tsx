import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PolygonCustomPainter } from '@/common/widgets/polygon_custom_painter';
import { RecordingCanvas, setCanvasContextSource } from '@/platform/canvas';
import { LoadingType } from '../recommend_vm';
import {
  NO_DATA_BUTTON,
  NO_DATA_TITLE,
  RcmdLoadMaskPainter,
  RecommendLoadingWidget,
} from './recommend_loading_widget';

let canvas: RecordingCanvas;
beforeEach(() => {
  canvas = new RecordingCanvas();
  setCanvasContextSource(() => canvas);
});
afterEach(() => {
  setCanvasContextSource(null);
  vi.restoreAllMocks();
});

const margin = { left: 14, top: 67, right: 14, bottom: 0 };

describe('the loading card', () => {
  it('draws the skeleton mask with its text bars cut out of the layer', () => {
    render(
      <RecommendLoadingWidget
        margin={margin}
        width={305}
        height={465}
        loadingType={LoadingType.loading}
        onTap={() => undefined}
      />,
    );
    expect(document.querySelector('[data-recommend-skeleton]')).not.toBeNull();
    const cut = canvas.calls.indexOf('globalCompositeOperation=destination-out');
    expect(cut).toBeGreaterThan(0);
    // On the 305 by 465 design the bars take their design sizes (B = 1).
    expect(canvas.calls.slice(cut)).toEqual([
      'globalCompositeOperation=destination-out',
      'fillStyle=#000000',
      'beginPath()',
      'rect(30, 34, 245, 20)',
      'rect(30, 72, 102, 20)',
      'rect(30, 329, 53, 14)',
      'rect(30, 356, 195, 14)',
      'rect(30, 383, 195, 14)',
      'rect(30, 410, 53, 14)',
      'fill()',
      'globalCompositeOperation=source-over',
    ]);
  });

  it("slopes the picture's lower edge by 70 with the polygon painter, in the picture's grey", () => {
    const paintOn = vi.spyOn(PolygonCustomPainter.prototype, 'paintOn');
    const c = new RecordingCanvas();
    new RcmdLoadMaskPainter(305, 465).paint(c, 305, 465);
    const [painter] = paintOn.mock.contexts as PolygonCustomPainter[];
    expect(painter.coordinates.map(({ x, y }) => [x, y])).toEqual([
      [0, 279],
      [305, 349],
      [305, 279],
    ]);
    // The same grey as the picture area drawn just before it.
    const fills = c.calls.filter((call) => call.startsWith('fillStyle='));
    expect(fills.slice(1, 3)).toEqual(Array(2).fill(`fillStyle=${painter.color.css}`));
    const at = c.calls.indexOf('moveTo(0, 279)');
    expect(c.calls.slice(at - 1, at + 5)).toEqual([
      'beginPath()',
      'moveTo(0, 279)',
      'lineTo(305, 349)',
      'lineTo(305, 279)',
      'closePath()',
      'fill()',
    ]);
  });

  it('scales the bars with the card shape', () => {
    const c = new RecordingCanvas();
    new RcmdLoadMaskPainter(305, 930).paint(c, 305, 930);
    expect(c.calls).toContain('rect(30, 34, 245, 40)');
  });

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
    act(() => void fireEvent.click(screen.getByText('点击重试')));
    expect(onTap).toHaveBeenCalledWith(LoadingType.noNet);
    expect(document.querySelector('[data-recommend-loading="LoadingType.loading"]')).not.toBeNull();
  });
});
