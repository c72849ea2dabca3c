import { type ReactNode, useEffect, useRef } from 'react';
import { AnimationController } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { centredFill } from '@/platform/toolkit/layout_styles';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { WillPopScope } from '@/platform/toolkit/navigator_view';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { Colors } from '../const/colors';

export const LOADING_IMAGE = 'images/ic_loading.png';

/** One full turn of the loading image. */
const TURN_MS = 2000;
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * The turning loading image, one full turn every 2 seconds while it is shown. The browser turns
 * it by itself, off the main thread: a list's loading view turns while its first page is parsed
 * and built, and frames of our own there would hold that work up.
 */
export function LoadingWidget({ width, height }: { width: number; height: number }) {
  const img = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = img.current;
    if (typeof el?.animate !== 'function') return;
    const turning = el.animate(TURN, { duration: TURN_MS, iterations: Infinity, easing: 'linear' });
    return () => turning.cancel();
  }, []);
  return (
    <div ref={img} data-testid="loading-widget" style={{ width, height, flexShrink: 0 }}>
      <AssetImage name={LOADING_IMAGE} width={width} height={height} />
    </div>
  );
}

/** The 20 by 20 loading image in the middle of the box it fills: a list's first load. */
export function CentredLoading() {
  return (
    <div style={centredFill}>
      <LoadingWidget width={20} height={20} />
    </div>
  );
}

const RING = 40;
const STROKE = 4;
const DIM = Colors.black.withAlpha(179).css;

/** A dark box with a progress ring and its percentage, running from 10 % to 100 % in 500 ms. */
export class _NumberLoadingWidgetState extends State<object> {
  _controller!: AnimationController;
  private readonly _rebuild = () => this.setState();

  override initState(): void {
    this._controller = new AnimationController({ duration: 500 });
    this._controller.addListener(this._rebuild);
    void this._controller.forward();
  }

  /** The linear animation from 0.1 to 1.0. */
  get value(): number {
    return 0.1 + 0.9 * this._controller.value;
  }

  override dispose(): void {
    this._controller.dispose();
  }

  build(_context: BuildContext): ReactNode {
    const v = this.value;
    const r = (RING - STROKE) / 2;
    const c = 2 * Math.PI * r;
    return (
      <WillPopScope onWillPop={() => false}>
        <div
          style={{
            width: 100,
            height: 100,
            borderRadius: 10,
            background: DIM,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg
            width={RING}
            height={RING}
            viewBox={`0 0 ${RING} ${RING}`}
            role="progressbar"
            aria-valuenow={v}
          >
            <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={DIM} strokeWidth={STROKE} />
            <circle
              cx={RING / 2}
              cy={RING / 2}
              r={r}
              fill="none"
              stroke={Colors.white.css}
              strokeWidth={STROKE}
              strokeDasharray={`${c * v} ${c}`}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          </svg>
          <span style={{ position: 'absolute', color: Colors.white.css, fontSize: 10 }}>
            {`${Math.trunc(v * 100)}%`}
          </span>
        </div>
      </WillPopScope>
    );
  }
}

export const NumberLoadingWidget = createStatefulWidget<object, _NumberLoadingWidgetState>(
  () => new _NumberLoadingWidgetState(),
  'NumberLoadingWidget',
);
