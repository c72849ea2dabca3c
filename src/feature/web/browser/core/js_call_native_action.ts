import type { RouteHandle } from '@/platform/toolkit/build_context';
import type { JsonObject } from '@/generated/json/base/json_field';

/** Sends the page its answer: the data and a status, 200 when none is given. */
export type JsReply = (data: JsonObject, status?: number) => void;

/** What the bridge knows of the document that asked. */
export interface JsCallSource {
  /** The view's document is one of the service's own pages. */
  trusted: boolean;
  /** The route the view is shown in. */
  route?: RouteHandle | null;
}

/** One native action a page can call through the bridge. */
export abstract class JsCallNativeAction {
  /**
   * Whether the action runs for a document that is not the service's own. Only the previews and
   * the selection do; getInfo answers the service's pages alone, and share and collection, which
   * act for the user, are kept to them too.
   */
  readonly openToAnyPage: boolean = false;

  abstract exec(
    params: JsonObject,
    callbackHandler: string,
    reply: JsReply,
    source: JsCallSource,
  ): void | Promise<void>;
}
