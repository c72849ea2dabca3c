// The content a start lands on (the first rows of its tab). Work the person does not see yet waits
// until that content is drawn, so that it does not delay it; a landing that never says so (a tab
// without a list, a load that hangs) holds that work at most a while after the first frame.
import { afterFirstFrame } from './first_frame';

/** How long after the first frame work waits at most for the landing's content. */
export const LANDING_WAIT_MS = 3000;

let gate: Promise<void> | null = null;
let open: (() => void) | null = null;

/** The app is starting: from now on `afterLandingShown` waits for its landing's content. */
export function expectLandingShown(): void {
  if (gate !== null) return;
  gate = new Promise<void>((resolve) => (open = resolve));
  void afterFirstFrame().then(() => setTimeout(landingShown, LANDING_WAIT_MS));
}

/** The landing's content has been drawn (called once its frame is); later calls do nothing. */
export function landingShown(): void {
  const resolve = open;
  open = null;
  resolve?.();
}

/** Resolves once the landing's content is drawn; at once where no app is shown (tests, scripts). */
export function afterLandingShown(): Promise<void> {
  return gate ?? Promise.resolve();
}
