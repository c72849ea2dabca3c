import { useEffect, useRef } from 'react';
import { scheduleFrame } from './animation';

export interface CircularProgressIndicatorProps {
  /** Width and height of the ring's box. */
  size: number;
  strokeWidth?: number;
  /** 0 to 1 for a fixed arc; none for the turning ring. */
  value?: number | null;
  /** CSS colour of the arc. */
  color: string;
  /** CSS colour of the full circle behind the arc; none draws no track. */
  backgroundColor?: string | null;
}

/** One turn of the turning ring, in ms. */
const kTurn = 1400;

/**
 * The toolkit's standard progress ring: a fixed arc from the top, clockwise, or, without a value,
 * an arc that turns and grows and shrinks while it is shown.
 */
export function CircularProgressIndicator({
  size,
  strokeWidth = 4,
  value = null,
  color,
  backgroundColor = null,
}: CircularProgressIndicatorProps) {
  const arc = useRef<SVGCircleElement>(null);
  const r = Math.max(0, (size - strokeWidth) / 2);
  const c = 2 * Math.PI * r;
  const spinning = value === null;

  useEffect(() => {
    if (!spinning) return;
    let cancel = () => {};
    const start = performance.now();
    const frame = (now: number) => {
      const el = arc.current;
      if (el) {
        const t = ((now - start) % kTurn) / kTurn;
        // The arc grows from a tenth to three quarters and back once per turn.
        const sweep = 0.1 + 0.65 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t));
        el.setAttribute('stroke-dasharray', `${c * sweep} ${c}`);
        el.setAttribute('transform', `rotate(${t * 360 - 90} ${size / 2} ${size / 2})`);
      }
      cancel = scheduleFrame(frame);
    };
    cancel = scheduleFrame(frame);
    return () => cancel();
  }, [spinning, c, size]);

  const v = spinning ? 0.1 : Math.min(1, Math.max(0, value));
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuenow={spinning ? undefined : v}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {backgroundColor && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={backgroundColor}
          strokeWidth={strokeWidth}
        />
      )}
      {/* A fresh arc when the mode changes, so no attribute written while turning stays behind. */}
      <circle
        key={spinning ? 'turning' : 'fixed'}
        ref={arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * v} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
