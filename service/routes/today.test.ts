/*
 * Checks the today route and its control route against one service started for the whole file. The
 * chosen day is therefore state that the tests share: a test that sets it through the control
 * route relies on the DELETE after it to bring back the default. Cards are read through the signed
 * client, while the control route is called in process.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, COMMON, query, startTestService, type TestService } from '../signed_client_for_tests';

const TODAY = '/belto/aggr/v1/today';
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('the day of recommendation cards', () => {
  // The route compares the whole text, so a shorter list and a longer one are refused alike.
  it.each([
    { name: 'the drawn templates', tpls: '7,8,9,10,11,12', status: 200 },
    { name: 'an older client', tpls: '7,8,9', status: 400 },
    { name: 'templates the client cannot draw', tpls: '7,8,9,10,11,12,13', status: 400 },
  ])('answers $name with $status', async ({ tpls, status }) => {
    const reply = await call<{ cards: unknown[] }>(t.base, TODAY, { params: [['supportTpls', tpls]] });
    expect(reply.status).toBe(status);
  });

  it('refuses an unsigned request', async () => {
    // Plain fetch sends the right templates but no signature, so the templates cannot be the cause
    // of the refusal.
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
    // Seconds since 1970 are near 1.7e9 and milliseconds near 1.7e12, so 1e10 tells the two units
    // apart.
    expect(hot.currentTime).toBeLessThan(1e10);
    expect(reply.data.cards[0].topic!.cover).toBe(`${t.base}/images/cover_landscape.png`);
  });
});

describe('choosing the day', () => {
  // The payload goes out as raw text, which lets the refusal cases send broken JSON or nothing.
  const choose = (payload: string) =>
    t.service.app.inject({ method: 'POST', url: '/__control/today', payload });
  type Card = { tpl: number; newFeature?: { version?: string } };
  const served = async () =>
    (await call<{ cards: Card[] }>(t.base, TODAY, { params: [['supportTpls', '7,8,9,10,11,12']] })).data
      .cards;
  // Gives undefined when no card has a newFeature, which is what the empty day's row expects.
  const versionServed = async () => (await served()).find((c) => c.newFeature)?.newFeature?.version;

  afterEach(() => t.service.app.inject({ method: 'DELETE', url: '/__control/today' }));

  // The last row gets 2.3.9 because a body without a version falls back to "older".
  it.each([
    ['the empty day', { day: 'empty' }, 0, undefined],
    ['the full day with a named version', { day: 'full', version: 'newer' }, 14, '2.5.0'],
    ['the full day without a version', { day: 'full' }, 14, '2.3.9'],
  ])('serves %s', async (_name, body, cards, version) => {
    expect((await choose(JSON.stringify(body))).statusCode).toBe(200);
    expect(await served()).toHaveLength(cards);
    expect(await versionServed()).toBe(version);
  });

  // "constructor" is reachable on any plain object through its prototype, so this row fails if the
  // name lookup stops asking for own keys.
  it.each([
    ['a body that is not JSON', '{"day": "empty"'],
    ['no body', ''],
    ['a list', JSON.stringify(['empty'])],
    ['no day', JSON.stringify({ version: 'newer' })],
    ['a day it does not know', JSON.stringify({ day: 'half' })],
    ['a day that is no text', JSON.stringify({ day: 0 })],
    ['a version it does not know', JSON.stringify({ day: 'full', version: 'newest' })],
    ['a version that names no fixture of its own', JSON.stringify({ day: 'full', version: 'constructor' })],
    ['a version that is no text', JSON.stringify({ day: 'full', version: 2 })],
    ['a field it does not know', JSON.stringify({ day: 'full', dya: 'empty' })],
  ])('refuses %s in the envelope and keeps the day chosen before', async (_name, payload) => {
    // "equal" differs from the default "older", so a refused body that reset the choice would show
    // as 2.3.9 instead of 2.4.0, and one that emptied the day would show as 0 cards.
    await choose(JSON.stringify({ day: 'full', version: 'equal' }));
    const reply = await choose(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 400, message: expect.stringContaining('day') });
    expect(await served()).toHaveLength(14);
    expect(await versionServed()).toBe('2.4.0');
  });
});
