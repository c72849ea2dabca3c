import type { ReactNode } from 'react';

/** The share-picture debug page; a stand-in shows on it in shipped builds. */
export const SHARE_PIC_ROUTE = 'sharePicPage';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [SHARE_PIC_ROUTE]: undefined;
  }
}

/**
 * Named routes whose pages only test builds have: the test flavour's entry fills them in, so the
 * shipped bundle carries none of their code.
 */
export const TestPageRoutes: { sharePicPage: (() => ReactNode) | null } = { sharePicPage: null };
