/**
 * Carries no data: listeners subscribe by this class alone.
 */
export class ThemeEventBus {}
