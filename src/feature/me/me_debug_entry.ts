import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';

/**
 * The way into the debug page: the me page's developer button and the about page's logo. Only
 * the test flavour's entry installs them, so neither the button nor the debug page it opens is
 * part of the shipped bundle.
 */
export const MeDebugEntry: {
  floatingButton: ((context: BuildContext) => ReactNode) | null;
  openTestPage: ((context: BuildContext) => void) | null;
} = {
  floatingButton: null,
  openTestPage: null,
};
