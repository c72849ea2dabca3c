/** Vibration of the device: by duration, or by a pattern with intensities where the device can. */
export interface VibrationSource {
  hasVibrator(): Promise<boolean>;
  hasCustomVibrationsSupport(): Promise<boolean>;
  vibrate(opts: { duration?: number; pattern?: number[]; intensities?: number[] }): void;
}

const browserVibration: VibrationSource = {
  hasVibrator: () => Promise.resolve(typeof globalThis.navigator?.vibrate === 'function'),
  // The browser has no intensities; a pattern of on/off times is the closest it offers.
  hasCustomVibrationsSupport: () => Promise.resolve(typeof globalThis.navigator?.vibrate === 'function'),
  vibrate({ duration, pattern }) {
    try {
      globalThis.navigator?.vibrate?.(pattern ?? duration ?? 500);
    } catch {
      // Browsers may refuse vibration outside a user gesture; it is only feedback.
    }
  },
};

let source: VibrationSource = browserVibration;

/** Replaces the device's vibration (tests); null restores the browser's. */
export function setVibrationSource(s: VibrationSource | null): void {
  source = s ?? browserVibration;
}

export const Vibration = {
  hasVibrator: (): Promise<boolean> => source.hasVibrator(),
  hasCustomVibrationsSupport: (): Promise<boolean> => source.hasCustomVibrationsSupport(),
  vibrate: (opts: { duration?: number; pattern?: number[]; intensities?: number[] }): void =>
    source.vibrate(opts),
};
