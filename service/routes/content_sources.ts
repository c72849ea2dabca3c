/*
 * Lets a reader attach outside links to the subjects they created, and plays out the recognition
 * of those links. Creating a source stores it as pending on the subject and answers its id; the
 * client then polls with such ids until the status is no longer 0. Polling is what moves a source
 * on: the ending of its link decides the outcome, and an active one adds feeds to its subject. The
 * routes work on the same creator records, taken from the app's store of creations, and turn away
 * signed-out readers first.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../server';
import type { Json } from '../catalog';
import { answer, bodyObject, queryText, refused } from '../subject_service';
import { originOf, withOrigin } from './settings';
import {
  MAX_PER_SUBJECT,
  POLLS_TO_SETTLE,
  addFeed,
  creationsOf,
  hasKeys,
  idText,
  isInt,
  isText,
  madeFeed,
  refuse,
  type Creator,
  type CreatedSubject,
  type Source,
} from '../creations';

export const SOURCE_LIST_PATH = '/belto/source/v1/list';
export const SOURCE_CREATE_PATH = '/belto/source/v1/create';
export const SOURCE_DELETE_PATH = '/belto/source/v1/delete';
export const SOURCE_POLL_PATH = '/belto/source/v1/poll';

/** Links ending so settle as failed. */
export const FAILING_LINK = /\/fail$/;
/** Links ending so settle as abnormal (status 3), without a message. */
export const ABNORMAL_LINK = /\/abnormal$/;
export const SOURCE_FAILED_MSG = '无法识别该主页，请检查链接';
/**
 * Ids past the first 50 of one poll are dropped without an error, so those sources neither advance
 * nor appear in the answer.
 */
const MAX_POLLED = 50;

/**
 * Status 0 is pending, 1 active, 2 failed and 3 abnormal; name and icon are filled only for 1, the
 * message only for 2. The icon carries an "{origin}" mark, so callers pass the result through
 * withOrigin before it is sent.
 */
function sourceRecord(s: Source): Json {
  const active = s.status === 1;
  return {
    status: s.status,
    source_x_id: s.sourceXId,
    icon: active ? '{origin}/images/subject_icon.png' : null,
    name: active ? `${s.platformName}主页` : null,
    err_msg: s.status === 2 ? SOURCE_FAILED_MSG : null,
    platform_name: s.platformName,
    url: s.url,
  };
}

/** The creator's subject of `id`, or null when the reader did not create it. */
export function ownSubjectOf(c: Creator, id: number | null): CreatedSubject | null {
  // Takes null so a caller can hand on an id that did not parse. A subject that doesn't exist and
  // one made by somebody else both give null, and the routes answer them alike.
  return id === null ? null : (c.subjects.find((s) => s.id === id) ?? null);
}

/** The content sources of one's subjects: each settles after two polls, active or failed. */
export const contentSourceRoutes: RouteModule = (app, ctx: ServiceContext) => {
  const store = creationsOf(app);
  const creator = (req: FastifyRequest) => store.creatorOf(req);
  // Maps a platform's id to its name, read from the fixture at each call. Without a
  // "supported_list" the map is empty and every create is refused.
  const platforms = () =>
    new Map(
      (ctx.fixture<{ supported_list: Json[] }>('platform_list').supported_list ?? []).map((p) => [
        p.platform_list_id_mapping as string,
        p.name as string,
      ]),
    );

  app.get(SOURCE_LIST_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const id = idText(queryText(req, 'topic_id'));
    if (id === null) return refused.badParam('topic_id');
    const s = ownSubjectOf(c, id);
    if (s === null) return refuse.notCreator();
    return answer(200, '', withOrigin({ sources: s.sources.map(sourceRecord) }, originOf(req)));
  });

  app.post(SOURCE_CREATE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const b = bodyObject(req);
    const source = b?.source as Json | undefined;
    const values = source?.params_values as Json | undefined;
    // The order of the checks matters: each object is known to be one, and not null, before its
    // keys are looked at, since typeof gives "object" for null too.
    const wellFormed =
      b !== null &&
      hasKeys(b, ['topic_id', 'source']) &&
      isInt(b.topic_id) &&
      typeof source === 'object' &&
      source !== null &&
      hasKeys(source, ['platform_list_id_mapping', 'params_values']) &&
      isText(source.platform_list_id_mapping) &&
      typeof values === 'object' &&
      values !== null &&
      hasKeys(values, ['profile_url']) &&
      isText(values.profile_url) &&
      values.profile_url !== '';
    if (!wellFormed) return refuse.badBody('topic_id, source');
    const s = ownSubjectOf(c, b.topic_id as number);
    if (s === null) return refuse.notCreator();
    const platformName = platforms().get(source.platform_list_id_mapping as string);
    if (platformName === undefined) return refuse.badBody('platform_list_id_mapping');
    const url = values.profile_url as string;
    // Adding the same link on the same platform again answers the source already there, in
    // whatever state it is. This comes before the check for a full subject, so a repeat still
    // succeeds there. A failed link stays failed until its source is deleted and created anew.
    const same = s.sources.find((x) => x.url === url && x.platformId === source.platform_list_id_mapping);
    if (same) return answer(200, '', { status: same.status, source_x_id: same.sourceXId });
    if (s.sources.length >= MAX_PER_SUBJECT) return refuse.full();
    const made: Source = {
      sourceXId: store.id(),
      platformId: source.platform_list_id_mapping as string,
      platformName,
      url,
      status: 0,
      polls: 0,
    };
    s.sources.push(made);
    return answer(200, '', { status: 0, source_x_id: made.sourceXId });
  });

  app.post(SOURCE_DELETE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const b = bodyObject(req);
    if (
      b === null ||
      !hasKeys(b, ['topic_id', 'source_x_id']) ||
      !isInt(b.topic_id) ||
      !isInt(b.source_x_id)
    ) {
      return refuse.badBody('topic_id, source_x_id');
    }
    const s = ownSubjectOf(c, b.topic_id);
    if (s === null) return refuse.notCreator();
    const at = s.sources.findIndex((x) => x.sourceXId === b.source_x_id);
    if (at < 0) return answer(1006, '内容源不存在');
    // Only the source goes; feeds it already brought stay on the subject.
    s.sources.splice(at, 1);
    return answer(200, '');
  });

  app.get(SOURCE_POLL_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const text = queryText(req, 'source_x_ids');
    // At most 15 digits an id keeps each one below the largest safe integer, so Number turns it
    // into exactly the id that was sent.
    if (text === undefined || !/^[0-9]{1,15}(,[0-9]{1,15})*$/.test(text))
      return refused.badParam('source_x_ids');
    const ids = text.split(',').map(Number).slice(0, MAX_POLLED);
    const out: Json[] = [];
    // Walks the reader's own subjects rather than the ids asked for. An unknown id or another
    // reader's is left out silently, an id sent twice is answered once, and the order is that of
    // the subjects and their sources.
    for (const subject of c.subjects) {
      for (const source of subject.sources) {
        if (!ids.includes(source.sourceXId)) continue;
        // The count goes up only while the source is pending, so it settles once and its feeds are
        // added once. With two polls to settle, the first leaves it at 0 and the second settles
        // it.
        if (source.status === 0 && ++source.polls >= POLLS_TO_SETTLE) {
          source.status = FAILING_LINK.test(source.url) ? 2 : ABNORMAL_LINK.test(source.url) ? 3 : 1;
          // An active source brings its first feeds.
          if (source.status === 1) {
            for (let j = 1; j <= 2; j++) {
              addFeed(
                subject,
                1,
                madeFeed(store.id(), subject, `${source.platformName}更新${j}`, source.url),
              );
            }
          }
        }
        // Taken after the step above, so the poll that settles a source already tells its new
        // status.
        out.push(sourceRecord(source));
      }
    }
    return answer(200, '', withOrigin({ sources: out }, originOf(req)));
  });
};
