/*
 * Answers a page's share request in one of two ways. A link share opens the share sheet on the
 * root view, and the sheet's result travels back to the page through the reply function as a
 * status code. Any other type is only announced on the event bus, with the callback name and
 * route, so its answer does not come from here.
 */
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import type { JsonObject } from '@/generated/json/base/json_field';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { createLogger } from '@/platform/logger';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { TrackPage, TrackParShareType } from '@/track/track_values';
import { ShareJsEvent } from '../event/web_events';
import { ShareParams } from '../bean/web_js_params';
import { JsCallNativeAction, type JsCallSource, type JsReply } from '../browser/core/js_call_native_action';

const log = createLogger('ShareNativeAction');

/** A link share asked for by a page: what the share sheet shows. */
export interface LinkShareRequest {
  title: string;
  description: string;
  content: string;
  url: string;
  thumbUrl: string | null;
  activityId: string | null;
}

/** Shared (true), failed (false) or no result (null), for the channel chosen. */
export type ShareResult = (channel: string, success: boolean | null) => void;

export type OpenShareSheet = (request: LinkShareRequest, onResult: ShareResult) => void;

export class ShareNativeAction extends JsCallNativeAction {
  /** Opens the share sheet on the root view (page activityH5, share type other); one reply per share. */
  static openShareSheet: OpenShareSheet = (r, onResult) => {
    const root = GlobalScreenUtils.context;
    // Only a log line is written in this case; onResult is not called.
    if (root === null) return log.info('no root view for the share sheet');
    ShareSdkUtils.shareSetup(
      root,
      r.title,
      r.description,
      r.content,
      r.url,
      r.thumbUrl,
      TrackPage.activityH5,
      TrackParShareType.other,
      false,
      { activityId: r.activityId, callback: onResult, replyOnce: true },
    );
  };

  exec(params: JsonObject, callbackHandler: string, reply: JsReply, source: JsCallSource): void {
    const p = ShareParams.fromJson(params);
    // Only the exact text "link" passes, so a null type takes the event path too.
    if (p.type !== 'link') {
      EventBusUtil.fire(new ShareJsEvent(callbackHandler, source.route ?? null));
      return;
    }
    const c = p.defaultChannel;
    // Missing texts become "", while thumbUrl and activityId stay null; desc fills both
    // description and content. The result maps true to 200, false to 500 and null to 503.
    ShareNativeAction.openShareSheet(
      {
        title: c?.title ?? '',
        description: c?.desc ?? '',
        content: c?.desc ?? '',
        url: c?.url ?? '',
        thumbUrl: c?.thumbUrl ?? null,
        activityId: p.reportParam?.activityId ?? null,
      },
      (channel, success) => reply({ channel }, success === true ? 200 : success === false ? 500 : 503),
    );
  }
}
