/** Haptic feedback of the device; silent where the browser has no vibration. */
export const HapticFeedback = {
  /** A medium impact, as when a pull starts a refresh. */
  mediumImpact(): void {
    vibrate(15);
  },
  /** A light impact, as before a subscribe. */
  lightImpact(): void {
    vibrate(8);
  },
};

function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration without a user gesture; feedback is optional.
  }
}
