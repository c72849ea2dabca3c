import type { ReactNode } from 'react';
import { AnimationController } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { Colors } from '@/common/const/colors';

/** The toast's look. */
export enum ZQToastType {
  text = 'text',
  success = 'success',
}

const FADE_MS = 300;

/** Opacity at `elapsed` ms of a toast shown `d` ms between its fades: in, held, out. */
export function toastOpacity(elapsed: number, d: number): number {
  const t = Math.min(Math.max(elapsed, 0), d + 2 * FADE_MS);
  if (t < FADE_MS) return t / FADE_MS;
  if (t <= FADE_MS + d) return 1;
  return Math.max(0, 1 - (t - FADE_MS - d) / FADE_MS);
}

const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** Scale at `elapsed` ms: from 0.1 to 1 over the fade-in, slowing down, then 1. */
export function toastScale(elapsed: number): number {
  if (elapsed >= FADE_MS) return 1;
  return 0.1 + 0.9 * decelerate(Math.max(elapsed, 0) / FADE_MS);
}

export interface ToastScaleAndOpacityAnimProps {
  /** Time between the fades, in milliseconds. */
  d: number;
  child: ReactNode;
}

export class _ToastScaleAndOpacityAnimState extends State<ToastScaleAndOpacityAnimProps> {
  _animController!: AnimationController;
  private readonly _tick = () => this.setState();

  override initState(): void {
    this._animController = new AnimationController({ duration: this.widget.d + 2 * FADE_MS });
    this._animController.addListener(this._tick);
    void this._animController.forward();
  }

  get elapsed(): number {
    return this._animController.value * (this.widget.d + 2 * FADE_MS);
  }

  override dispose(): void {
    this._animController.dispose();
  }

  build(_context: BuildContext): ReactNode {
    const e = this.elapsed;
    return (
      <div
        data-testid="toast"
        style={{
          maxWidth: '100%',
          opacity: toastOpacity(e, this.widget.d),
          transform: `scale(${toastScale(e)})`,
        }}
      >
        {this.widget.child}
      </div>
    );
  }
}

export const ToastScaleAndOpacityAnim = createStatefulWidget<
  ToastScaleAndOpacityAnimProps,
  _ToastScaleAndOpacityAnimState
>(() => new _ToastScaleAndOpacityAnimState(), 'ToastScaleAndOpacityAnim');

const CARD = Colors.black.withAlpha(179).css;
const cardStyle = {
  background: CARD,
  borderRadius: 4,
  margin: 4,
  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  color: Colors.white.css,
  fontSize: 14,
  overflowWrap: 'anywhere',
  // A line break in the text is kept, as the phone's text views keep it.
  whiteSpace: 'pre-line',
} as const;

/** The toast card: the text alone, or a tick above a centred text; read out as a status message. */
export function ToastCard({ msg, type }: { msg: string; type: ZQToastType }) {
  if (type === ZQToastType.success) {
    return (
      <div
        role="status"
        style={{
          ...cardStyle,
          padding: '30px 14px 14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AssetImage name="images/img_toast_certain.png" width={35} height={22} />
        <div style={{ height: 16 }} />
        <div style={{ textAlign: 'center' }}>{msg}</div>
      </div>
    );
  }
  return (
    <div role="status" style={{ ...cardStyle, padding: '10px 17px' }}>
      {msg}
    </div>
  );
}
