import type { RouteHandle } from '@/platform/toolkit/build_context';

export class ShareJsEvent {
  constructor(
    /** The page function that receives the share's reply. */
    readonly callbackHandler: string,
    /** The route of the view whose page asked: only the detail page nearest to it answers. */
    readonly route: RouteHandle | null = null,
  ) {}
}

export class SelectEvent {}
