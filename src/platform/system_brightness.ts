export type PlatformBrightness = 'light' | 'dark';

export type BrightnessSource = () => PlatformBrightness;

const browserBrightness: BrightnessSource = () =>
  globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';

let source: BrightnessSource = browserBrightness;

/** The system's light or dark setting, as the browser reports it; light when it can't tell. */
export function platformBrightness(): PlatformBrightness {
  return source();
}

/** Replaces where the brightness comes from (tests); none restores the browser's. */
export function setBrightnessSource(s: BrightnessSource | null): void {
  source = s ?? browserBrightness;
}
