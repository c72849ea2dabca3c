/** Haptic feedback of the device; silent where the browser has no vibration. */
export const HapticFeedback = {
  /** A medium impact, as when a pull starts a refresh. */
  mediumImpact(): void {
    try {
      globalThis.navigator?.vibrate?.(15);
    } catch {
      // Some browsers refuse vibration without a user gesture; feedback is optional.
    }
  },
};
