import { type ReactNode, useEffect, useReducer } from 'react';
import type { VoidCallback } from './change_notifier';

/** Anything that tells listeners when it changed: notifiers and animations. */
export interface Listenable {
  addListener(l: VoidCallback): void;
  removeListener(l: VoidCallback): void;
}

/** Rebuilds `builder` whenever one of `listenables` changes. */
export function ListenableBuilder({
  listenables,
  builder,
}: {
  listenables: Listenable[];
  builder: () => ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    for (const l of listenables) l.addListener(rebuild);
    return () => {
      for (const l of listenables) l.removeListener(rebuild);
    };
  }, listenables);
  return <>{builder()}</>;
}
