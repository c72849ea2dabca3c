import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, bodyObject, queryText, refused } from '../subject_service';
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

  app.post('/__control/today', async (req) => {
    const body = bodyObject(req) ?? {};
    const fixture = ctx.fixture<TodayFixture>('today');
    const day = body.day === 'empty' ? 'empty' : 'full';
    const version =
      typeof body.version === 'string' && body.version in fixture.versions ? body.version : 'older';
    choice = { day, version };
    return { ok: true };
  });

  app.delete('/__control/today', async () => {
    choice = DEFAULT_CHOICE;
    return { ok: true };
  });
};
