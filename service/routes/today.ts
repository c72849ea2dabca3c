import { envelope, jsonObjectOf, type RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, queryText, refused } from '../subject_service';
import { originOf, withOrigin } from './settings';

/** The templates the client says it draws; the service answers no other request. */
export const SUPPORTED_TPLS = '7,8,9,10,11,12';

interface TodayFixture {
  newFeature: Json;
  versions: Record<string, string>;
  cards: Json[];
}

/** Which day the stand-in serves: every kind of card, or none. */
export interface TodayChoice {
  day: 'full' | 'empty';
  /** The version of the day's first new-feature card, by the fixture's names. */
  version: string;
}

const DEFAULT_CHOICE: TodayChoice = { day: 'full', version: 'older' };

/**
 * The choice a control body names: "day" of "full" or "empty", and an optional "version" among
 * the fixture's names ("older" without one), nothing else; null for any other body.
 */
function todayChoiceOf(body: unknown, versions: Record<string, string>): TodayChoice | null {
  const b = jsonObjectOf(body);
  if (b === null || !Object.keys(b).every((k) => k === 'day' || k === 'version')) return null;
  if (b.day !== 'full' && b.day !== 'empty') return null;
  const version = b.version ?? DEFAULT_CHOICE.version;
  if (typeof version !== 'string' || !Object.hasOwn(versions, version)) return null;
  return { day: b.day, version };
}

/** The day's cards with its first new-feature card given the chosen version ("none" leaves it out). */
export function todayCards(fixture: TodayFixture, choice: TodayChoice): Json[] {
  if (choice.day === 'empty') return [];
  const version = fixture.versions[choice.version];
  return fixture.cards.map((c) => {
    if (!('__newFeature' in c)) return c;
    const card = structuredClone(fixture.newFeature);
    if (choice.version !== 'none') (card.newFeature as Json).version = version;
    return card;
  });
}

/**
 * GET "/belto/aggr/v1/today": the day's recommendation cards, for a client that draws exactly
 * "supportTpls" 7 to 12. POST "/__control/today" (loopback only) picks the day and the version of
 * its first new-feature card; DELETE goes back to the full day.
 */
export const todayRoutes: RouteModule = (app, ctx) => {
  let choice: TodayChoice = DEFAULT_CHOICE;

  app.get('/belto/aggr/v1/today', async (req) => {
    if (queryText(req, 'supportTpls') !== SUPPORTED_TPLS) return refused.badParam('supportTpls');
    const fixture = ctx.fixture<TodayFixture>('today');
    return answer(200, '', { cards: withOrigin(todayCards(fixture, choice), originOf(req)) });
  });

  app.post('/__control/today', async (req, reply) => {
    const versions = ctx.fixture<TodayFixture>('today').versions;
    const next = todayChoiceOf(req.body, versions);
    if (next === null) {
      const names = Object.keys(versions).join(', ');
      return reply
        .code(400)
        .send(envelope(400, `a day of full or empty and a version of ${names} are needed`));
    }
    choice = next;
    return { ok: true };
  });

  app.delete('/__control/today', async () => {
    choice = DEFAULT_CHOICE;
    return { ok: true };
  });
};
