import type { JsonObject } from '../../../../generated/json/base/json_field';

/** Sends the page its answer: the data and a status, 200 when none is given. */
export type JsReply = (data: JsonObject, status?: number) => void;

/** One native action a page can call through the bridge. */
export abstract class JsCallNativeAction {
  abstract exec(params: JsonObject, callbackHandler: string, reply: JsReply): void | Promise<void>;
}
