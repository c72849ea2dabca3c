import type { ModalRoute } from '@/platform/toolkit/navigator';

/** Closes a popup's own route with `result`, then runs `then`; a tap on a popup already leaving is ignored. */
export function closeRouteThen(
  route: ModalRoute<unknown> | null,
  result: unknown,
  then: (() => void) | null | undefined,
): void {
  if (!route?.isCurrent || !route.navigator) return;
  route.navigator.pop(result);
  then?.();
}
