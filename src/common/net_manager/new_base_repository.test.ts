import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/platform/logger';
import { ConfigBean } from '@/feature/config/bean/config_bean';
import type { RouteModule } from '@service/server';
import { ApiClient, obtainApiClient } from './api_client';
import type { QueryFields } from './base_request_params';
import { BaseResponse } from './base_response';
import { NET_ERROR_TEXT } from './net_exception';
import { NetManager } from './net_manager';
import { NewBaseRepository, RepositoryType, type RepositoryCallback } from './new_base_repository';
import { standInPerFile } from '@test/stand_in_for_tests';

/**
 * Faults are set by path, so this must be the path that `getConfig` requests; otherwise they would
 * touch nothing.
 */
const SETTINGS = '/belto/api/v1/settings/';
const REFUSED = '/belto/test/refused';

// A path of this test's own whose envelope always refuses.
const refusedRoute: RouteModule = (app) => {
  // The refusal is the `status` of 400 inside the envelope, not a failed HTTP exchange.
  app.get(REFUSED, async () => ({ status: 400, message: '', msg: '', desc: '' }));
};
class RefusedApi extends ApiClient {
  get(): Promise<BaseResponse<ConfigBean>> {
    return this.request('GET', REFUSED, (j) => BaseResponse.fromJson(j, ConfigBean));
  }
}

class SettingsRepository extends NewBaseRepository<ConfigBean> {
  constructor(type = RepositoryType.netOnly) {
    super(type);
  }
  getNetData(params: QueryFields | null): Promise<BaseResponse<ConfigBean>> {
    return NetManager.getConfigClient().getConfig(params);
  }
}

type Outcome = [boolean, ConfigBean | null, string | null];

/** Runs one `process` and resolves with every delivery made until the loop is idle. */
async function run(repo: SettingsRepository, callback?: RepositoryCallback<ConfigBean>): Promise<Outcome[]> {
  const seen: Outcome[] = [];
  repo.process(null, (ok, data, e) => {
    // Recorded before the test's own callback runs, so a delivery counts even when that callback
    // throws.
    seen.push([ok, data, e?.ret ?? null]);
    callback?.(ok, data, e);
  });
  // Waiting for the request to arrive first keeps a slow start from eating into the fixed pause
  // below.
  await vi.waitFor(() => expect(standIn().service.requests.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 30));
  return seen;
}

/**
 * `run` uses this constant from above its declaration. That works because `run` is called only
 * inside tests, after the module has been evaluated.
 */
const standIn = standInPerFile([refusedRoute]);

describe('NewBaseRepository.process', () => {
  it('delivers the data of a 200 reply once, later on the loop', async () => {
    const callback = vi.fn();
    new SettingsRepository().process(null, callback);
    // Even a reply that is ready at once goes through a promise, so nothing can be delivered
    // before `process` returns.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 30));
    expect(callback).toHaveBeenCalledTimes(1);
    const [ok, data, e] = callback.mock.calls[0];
    expect([ok, e]).toEqual([true, null]);
    expect(data).toBeInstanceOf(ConfigBean);
  });

  it('delivers a failure with the envelope text for another status', async () => {
    const seen = await run(
      new (class extends SettingsRepository {
        /**
         * Only the request is replaced; the delivery logic under test stays that of the base
         * class.
         */
        override getNetData(): Promise<BaseResponse<ConfigBean>> {
          return obtainApiClient(RefusedApi).get();
        }
      })(),
    );
    expect(seen).toEqual([[false, null, '参数错误']]);
  });

  // Both types deliver the same failure; only `netOnly` also logs it at info level, hence one
  // entry against zero.
  it.each([
    [RepositoryType.netOnly, 1],
    [RepositoryType.netThenSave, 0],
  ])('a transport failure is delivered with the network text; %s logs it %i time(s)', async (type, lines) => {
    standIn().service.faults.set(SETTINGS, { drop: true });
    const logs = captureLogs();
    const seen = await run(new SettingsRepository(type));
    logs.stop();
    expect(seen).toEqual([[false, null, NET_ERROR_TEXT]]);
    const info = logs.entries.filter((e) => e.name === 'NewBaseRepository' && e.level === 'info');
    expect(info).toHaveLength(lines);
    // On an empty list `every` is true, so for `netThenSave` the length check above carries the
    // test.
    expect(info.every((e) => e.message.includes('HTTP request failed'))).toBe(true);
  });

  it('never calls back once disposed while the request is in flight', async () => {
    // The reply is held for 50 ms while `dispose` runs at once. The 120 ms pause outlasts the
    // reply, so a missing disposed check would show as a call.
    standIn().service.faults.set(SETTINGS, { delayMs: 50 });
    const repo = new SettingsRepository();
    const callback = vi.fn();
    repo.process(null, callback);
    repo.dispose();
    await new Promise((r) => setTimeout(r, 120));
    // Disposal silences the delivery but does not withdraw the request, which still reaches the
    // service.
    expect(standIn().service.requests).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('re-delivers a throwing success callback once as a failure', async () => {
    const seen = await run(new SettingsRepository(), (ok) => {
      // Throws on success only, so the repeated delivery, a failure, returns normally and ends the
      // sequence.
      if (ok) throw new Error('screen fault');
    });
    expect(seen.map(([ok, , text]) => [ok, text])).toEqual([
      [true, null],
      [false, NET_ERROR_TEXT],
    ]);
  });

  it('re-delivers a callback that throws on a transport failure once, then stops', async () => {
    standIn().service.faults.set(SETTINGS, { drop: true });
    const logs = captureLogs();
    const seen = await run(new SettingsRepository(), () => {
      throw new Error('screen fault');
    });
    logs.stop();
    // The first entry is the dropped request, the second the callback's own error. The throw on
    // that second call finds no repeat left and goes to the error log.
    expect(seen).toEqual([
      [false, null, NET_ERROR_TEXT],
      [false, null, NET_ERROR_TEXT],
    ]);
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('screen fault'))).toBe(true);
  });

  it('stops after the re-delivery when the callback throws again', async () => {
    const logs = captureLogs();
    const seen = await run(new SettingsRepository(), () => {
      throw new Error('always');
    });
    logs.stop();
    // One success and one failure: the success callback's throw uses the single repeat, and the
    // throw after it is only logged.
    expect(seen).toHaveLength(2);
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('always'))).toBe(true);
  });
});
