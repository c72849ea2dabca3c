import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import type { JsonObject } from '@/generated/json/base/json_field';
import { createLogger, errorText } from '@/platform/logger';
import { CollectionEvent } from '@/feature/detail';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import { addCollection, deleteCollection } from '@/feature/me';
import { TrackPage } from '@/track/track_values';
import { CollectionParams } from '../bean/web_js_params';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';

const log = createLogger('CollectionAction');

/** What the action needs of sign-in and the collection requests, which live with their own screens. */
export interface CollectionDeps {
  /** The sign-in sheet (not from the subscribe button, page contentDetail). */
  showLogin(): Promise<unknown>;
  /** True when the service took the change. */
  setCollected(feedId: number, collect: boolean): Promise<boolean>;
}

export class CollectionAction extends JsCallNativeAction {
  static deps: CollectionDeps = {
    showLogin: () => {
      const context = GlobalScreenUtils.context;
      if (!context) {
        log.info('no sign-in sheet to show');
        return Promise.resolve(false);
      }
      return LoginHalfScreen(context, { isFromSubscribeBtn: false, eventPage: TrackPage.contentDetail });
    },
    setCollected: (feedId, collect) => (collect ? addCollection(feedId) : deleteCollection(feedId)),
  };

  async exec(params: JsonObject): Promise<void> {
    if (UserModel.get().isTokenEmpty()) {
      await CollectionAction.deps.showLogin();
      return;
    }
    const p = CollectionParams.fromJson(params);
    // Without a feed or a count the request is not one this page can act on.
    if (
      p.feed_id === null ||
      p.feed_id === undefined ||
      p.collectionCount === null ||
      p.collectionCount === undefined
    )
      return;
    if (p.feed_id === 0) return;
    const removing = p.isCollection === true;
    let ok = false;
    try {
      ok = await CollectionAction.deps.setCollected(p.feed_id, !removing);
    } catch (e) {
      log.error(`collection failed: ${errorText(e)}`);
    }
    const text = removing ? (ok ? '移除收藏成功' : '移除失败，请稍后重试') : ok ? '收藏成功' : '收藏失败';
    void ZQToastUtils.showToast(GlobalScreenUtils.context, text);
    if (ok) EventBusUtil.fire(new CollectionEvent(p.feed_id, !removing));
  }
}
