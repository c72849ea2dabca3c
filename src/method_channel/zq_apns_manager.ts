import type { MethodCall } from '../platform/host/method_channel';
import { createLogger, errorText } from '../platform/logger';
import { DeviceUtils } from '../common/base_util/device_utils';
import { ZQNavigatorObserver } from '../router/my_router_navigator';
import { TrackClick, TrackManager, TrackStatus } from '../track/track_manager';

const log = createLogger('ZQApnsManager');

export const apnChannelName = 'tavopux.vexil.apn.handle';

/** How long a link that arrives before the first route waits, once. */
export const NAVIGATOR_WAIT_MS = 800;

/** Records a push-card click for a link that carries a push id; the id itself is not sent. */
export function _matchPath(_path: string, params: Record<string, string>): void {
  if (!('pushId' in params)) return;
  const status = params.status;
  TrackManager.instance.click(TrackClick.pushCard, {
    pushStyle: params.pushStyle ?? null,
    content: params.content ?? null,
    status: status === undefined ? null : status === '1' ? TrackStatus.success : TrackStatus.failed,
  });
}

async function _openUrl(url: string): Promise<void> {
  if (ZQNavigatorObserver.getInstance().navigator === null)
    await new Promise((r) => setTimeout(r, NAVIGATOR_WAIT_MS));
  // The link reader is not needed for the first frame: its code comes with the first link.
  const { TavoPushProtocolAnalysis } = await import('../push_protocol/tavo_push_protocol_analysis');
  await TavoPushProtocolAnalysis.openUrl(url, { matchPath: _matchPath, notSupportContext: null });
}

/**
 * Calls from the host on the push channel. They reach here only through the host transport, never
 * from a page message. Every call is answered with none.
 */
export async function apnPlatformCallHandler(call: MethodCall): Promise<unknown> {
  const arg = call.arguments;
  switch (call.method) {
    case 'getDeviceToken':
      log.debug('deviceToken上传服务器器 ======');
      if (typeof arg === 'string') {
        let push: typeof import('../push/cid_manager');
        try {
          push = await import('../push/cid_manager');
        } catch (e) {
          // The token addresses this phone: only its length is logged, with why its code did not load.
          log.error(`push token (${arg.length} characters) not kept: ${errorText(e)}`);
          break;
        }
        push.CidManager._getInstance().savePushToken(arg);
      }
      break;
    case 'getDeviceSPush': {
      log.debug(`spush ======${String(arg ?? null)}`);
      const info = DeviceUtils._andDeviceInfo;
      if (info && (arg == null || Number.isInteger(arg))) info.spush = (arg as number | null) ?? null;
      break;
    }
    case 'clickPush':
    case 'openFromScheme':
      if (typeof arg === 'string')
        _openUrl(arg).catch((e: unknown) => log.error(`opening ${call.method} link failed:`, e));
      break;
  }
  return null;
}
