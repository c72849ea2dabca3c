import type { ReactNode } from 'react';

/**
 * Named routes whose pages only test builds have: the test flavour's entry fills them in, so the
 * shipped bundle carries none of their code.
 */
export const TestPageRoutes: { sharePicPage: (() => ReactNode) | null } = { sharePicPage: null };
