/*
 * Requests push ids from one shared service in process, checking that a remembered device keeps
 * its id and that eviction does not free an id for reuse. The order of requests matters, since the
 * device that asked longest ago is forgotten first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject, startTestService, type TestService } from '../signed_client_for_tests';
import { MAX_DEVICES } from './push';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

const cidOf = async (device: string) =>
  (
    await inject<{ cid: string }>(t.service, '/cs/belto/v1/cid/create', {
      method: 'POST',
      params: [
        ['cid_key', device],
        ['android_id', device],
      ],
    })
  ).data.cid;

describe('push ids', () => {
  it('keeps one per device for the newest devices, and never hands one out twice', async () => {
    const first = await cidOf('device-0');
    expect(await cidOf('device-0')).toBe(first);
    const seen = new Set([first]);
    // Together with device-0 this makes MAX_DEVICES + 1 devices, one over the limit, so only
    // device-0 is evicted.
    for (let i = 1; i <= MAX_DEVICES; i++) seen.add(await cidOf(`device-${i}`));
    expect(seen.size).toBe(MAX_DEVICES + 1);
    // The first device was forgotten: it gets a new id, not one another device holds.
    const again = await cidOf('device-0');
    expect(seen.has(again)).toBe(false);
    // A Set keeps insertion order, so its last entry is the id of the last new device.
    expect(await cidOf(`device-${MAX_DEVICES}`)).toBe([...seen].at(-1));
  }, 60_000);
});
