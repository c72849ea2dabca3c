// Test support: the stand-in service on a free loopback port and a fresh client state.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createService, type RouteModule, type Service, type ServiceOptions } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { setHostTransport } from '@/platform/host/method_channel';
import { SHARE_SDK_CHANNEL } from '@/platform/share_sdk_plugin';
import { UserModel } from '@/feature/login/bean/user_model';
import { CidManager } from '@/push/cid_manager';
import { SubscribeManager } from '@/feature/subject/utils/subscribe_manager';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { NetManager } from '@/common/net_manager/net_manager';

export interface StandIn {
  service: Service;
  origin: string;
  close(): Promise<void>;
}

/** The stand-in with every endpoint and `extra`; `opts.routes` replaces the endpoints instead. */
export async function startStandIn(extra: RouteModule[] = [], opts: ServiceOptions = {}): Promise<StandIn> {
  const service = await createService({ ...opts, routes: [...(opts.routes ?? allRoutes), ...extra] });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  return { service, origin, close: () => service.app.close() };
}

/** Every environment's main host at `main`, its message host at `message`; the stand-in's pages at `main`. */
export function pointClientAt(main: string, message: string = main): void {
  (Settings as { contentOrigin: string }).contentOrigin = new URL(main).origin;
  AppConfig.setHosts({
    'online.defaultHost': main,
    'online.messageHost': message,
    'test.defaultHost': main,
    'test.messageHost': message,
    'dev.defaultHost': main,
    'dev.messageHost': message,
  });
  NetManager.resetForTest();
}

/** A fresh install: empty loaded preferences, no session, no push id, a scripted host. */
export async function freshClient(
  prefs: MemoryPreferenceBackend = new MemoryPreferenceBackend(),
  flavour: ConfigType = ConfigType.androidOnline,
): Promise<ScriptedHost> {
  AppConfig.init(flavour);
  NetManager.resetForTest();
  EventBusUtil.resetForTest();
  SpUtils.resetForTest();
  setPreferenceBackend(prefs);
  await SpUtils.init();
  UserModel.resetForTest();
  CidManager._getInstance().cid = null;
  // As start-up does: the session, push id and subscription state reach the request layer.
  UserModel.registerSession();
  CidManager.registerPushId();
  SubscribeManager.registerAnnouncer();
  const host = new ScriptedHost().answer(SHARE_SDK_CHANNEL, 'cancelAuthorize', {});
  setHostTransport(host);
  return host;
}

export interface PerFileOptions extends ServiceOptions {
  /**
   * false: the stand-in only, its faults and log cleared before each test; for a second stand-in,
   * or a file that starts its client itself (another flavour, stored preferences, state reset first).
   */
  client?: boolean;
}

/**
 * One stand-in for the test file and, before each test, a fresh client pointed at it with no
 * fault switched on and an empty request log. Call at the top of the file (or of a describe); the
 * getter gives the running stand-in. `extra` and the service options are as for `startStandIn`.
 */
export function standInPerFile(extra: RouteModule[] = [], opts: PerFileOptions = {}): () => StandIn {
  const { client = true, ...serviceOpts } = opts;
  let standIn: StandIn | null = null;
  beforeAll(async () => {
    standIn = await startStandIn(extra, serviceOpts);
  });
  afterAll(() => standIn?.close());
  beforeEach(async () => {
    if (client) {
      await freshClient();
      pointClientAt(standIn!.origin);
    }
    standIn!.service.faults.clear();
    standIn!.service.readerFaults.clear();
    standIn!.service.requests.length = 0;
  });
  return () => standIn!;
}

/** Sets the unread-message count the stand-in keeps for the reader of `token`. */
export async function setUnreadMessages(standIn: StandIn, token: string, count: number): Promise<void> {
  const reply = await fetch(`${standIn.origin}/__control/messages/unread`, {
    method: 'POST',
    body: JSON.stringify({ token, count }),
  });
  if (!reply.ok) throw new Error(`the stand-in refused the unread count: ${reply.status}`);
}

/**
 * A stand-in module that lets a test rewrite the body of the replies to requests under `path`,
 * for answers the fixtures never give (a flag of another value, an empty page, a missing key).
 */
export function replyRewriter(path: string): {
  module: RouteModule;
  set(fn: ((body: string) => string) | null): void;
} {
  let rewrite: ((body: string) => string) | null = null;
  return {
    module: (app) => {
      app.addHook('onSend', async (req, _reply, payload) =>
        rewrite && req.url.startsWith(path) && typeof payload === 'string' ? rewrite(payload) : payload,
      );
    },
    set(fn) {
      rewrite = fn;
    },
  };
}
