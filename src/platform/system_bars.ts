export type SystemUiOverlay = 'top' | 'bottom';

/**
 * Which system bars are shown. A browser page has no status bar of its own, so here it is only
 * remembered; a native host would hide or show its bars.
 */
export const SystemChrome = {
  enabledOverlays: ['top', 'bottom'] as readonly SystemUiOverlay[],
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): void {
    SystemChrome.enabledOverlays = [...overlays];
  },
};
