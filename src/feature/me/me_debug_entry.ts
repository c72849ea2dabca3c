import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/toolkit/build_context';

/**
 * The me page's developer button. Only the test flavour's entry installs it, so neither the
 * button nor the debug page it opens is part of the shipped bundle.
 */
export const MeDebugEntry: { floatingButton: ((context: BuildContext) => ReactNode) | null } = {
  floatingButton: null,
};
