import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, COMMON, query, startTestService, type TestService } from '../signed_client_for_tests';

const TODAY = '/belto/aggr/v1/today';
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('the day of recommendation cards', () => {
  it.each([
    { name: 'the drawn templates', tpls: '7,8,9,10,11,12', status: 200 },
    { name: 'an older client', tpls: '7,8,9', status: 400 },
    { name: 'templates the client cannot draw', tpls: '7,8,9,10,11,12,13', status: 400 },
  ])('answers $name with $status', async ({ tpls, status }) => {
    const reply = await call<{ cards: unknown[] }>(t.base, TODAY, { params: [['supportTpls', tpls]] });
    expect(reply.status).toBe(status);
  });

  it('refuses an unsigned request', async () => {
    const res = await fetch(`${t.base}${TODAY}?${query([...COMMON, ['supportTpls', '7,8,9,10,11,12']])}`);
    expect(((await res.json()) as { status: number }).status).toBe(400);
  });

  it('serves its pictures from its own address and hot events in seconds', async () => {
    type Card = {
      tpl: number;
      hotEvents?: { currentTime: number; topics: unknown[] };
      topic?: { cover?: string };
    };
    const reply = await call<{ cards: Card[] }>(t.base, TODAY, {
      params: [['supportTpls', '7,8,9,10,11,12']],
    });
    const hot = reply.data.cards.find((c) => c.tpl === 12)!.hotEvents!;
    expect(hot.topics).toHaveLength(12);
    expect(hot.currentTime).toBeLessThan(1e10);
    expect(reply.data.cards[0].topic!.cover).toBe(`${t.base}/images/cover_landscape.png`);
  });
});
