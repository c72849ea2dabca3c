import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AnimationController, type Curve, Curves } from './animation';

export interface AnimatedOpacityProps {
  opacity: number;
  /** Milliseconds a change of `opacity` takes. */
  duration: number;
  curve?: Curve;
  children?: ReactNode;
}

/**
 * Shows its child at `opacity`; a change runs from the opacity on screen to the new one over
 * `duration` along `curve`. The first opacity shows at once.
 */
export function AnimatedOpacity({
  opacity,
  duration,
  curve = Curves.linear,
  children,
}: AnimatedOpacityProps) {
  const [shown, setShown] = useState(opacity);
  // Where a new run starts: an interrupted run goes on from where it was.
  const onScreen = useRef(opacity);

  useEffect(() => {
    const begin = onScreen.current;
    if (begin === opacity) return;
    const controller = new AnimationController({ duration });
    controller.addListener(() => {
      onScreen.current = begin + (opacity - begin) * curve.transform(controller.value);
      setShown(onScreen.current);
    });
    void controller.forward();
    return () => controller.dispose();
  }, [opacity, duration, curve]);

  return <div style={{ opacity: shown }}>{children}</div>;
}
