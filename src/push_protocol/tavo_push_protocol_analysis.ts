import type { BuildContext } from '../platform/toolkit/build_context';

/** Called with a link's path and its decoded query, before the link is opened. */
export type MatchPath = (path: string, params: Record<string, string>) => void;

/** The in-app link protocol. */
export class TavoPushProtocolAnalysis {
  /** Opens an in-app link; false when it opens nothing. */
  static async openUrl(
    _url: string,
    _opts: { matchPath?: MatchPath; notSupportContext?: BuildContext | null } = {},
  ): Promise<boolean> {
    return false;
  }
}
