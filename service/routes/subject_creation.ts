/*
 * Serves the routes through which a signed-in reader creates, edits, lists and takes offline
 * subjects, together with the category tree that the form is checked against. The creator's
 * handlers test sign-in first, then the input, and only then touch the shared creation store. An
 * edit puts a subject back into audit state 0, where further edits are refused until the control
 * route settles it as 1 or 2. Subjects are looked up inside the caller's own list, so an id of
 * someone else's subject and an unknown id get the same reply.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import type { Json } from '../catalog';
import { answer, bodyObject, queryCount, refused } from '../subject_service';
import { originOf, withOrigin } from './settings';
import { readerOf } from '../readers';
import { MAX_CREATED, createdCountOf } from './create_subject';
import { creationsOf, hasKeys, isInt, isText, refuse, type Creator, type CreatedSubject } from '../creations';

export const CATEGORY_PATH = '/belto/api/v1/topic_apply/category/';
export const CREATE_PATH = '/belto/topic/v1/create';
export const UPDATE_PATH = '/belto/topic/v1/update';
export const CREATED_TOPICS_PATH = '/belto/topic/v1/created-topics';
export const APPLY_LIST_PATH = '/belto/api/v1/topic_apply/list/';
export const OFFLINE_PATH = '/belto/topic/v1/offline';

const FORM_KEYS = ['title', 'category_id', 'description', 'icon'];
const MAX_PAGE = 50;
export const CREATE_LIMIT_STATUS = 1002;

const leaf = (id: number, name: string) => ({ id, name, level: 2 });
/** Eight first-level categories; 动漫 has no children list and 其他 an empty one. */
export const CATEGORY_TREE: Json[] = [
  {
    id: 1,
    name: '科技',
    level: 1,
    children: [leaf(101, '数码'), leaf(102, '互联网'), leaf(103, '人工智能')],
  },
  { id: 2, name: '生活', level: 1, children: [leaf(201, '美食'), leaf(202, '旅行'), leaf(203, '骑行')] },
  { id: 3, name: '体育', level: 1, children: [leaf(301, '足球'), leaf(302, '篮球')] },
  { id: 4, name: '影视', level: 1, children: [leaf(401, '电影'), leaf(402, '剧集')] },
  { id: 5, name: '财经', level: 1, children: [leaf(501, '股票'), leaf(502, '基金')] },
  { id: 6, name: '游戏', level: 1, children: [leaf(601, '手游')] },
  { id: 7, name: '动漫', level: 1 },
  { id: 8, name: '其他', level: 1, children: [] },
];

/**
 * Both levels of the tree share one map, so a form may name a first-level category as well as a
 * leaf. Ids therefore have to be unique across levels, or the later name would replace the
 * earlier: 101 gives 数码, 7 gives 动漫, 999 gives null.
 */
const categoryName = new Map<number, string>();
for (const c of CATEGORY_TREE) {
  categoryName.set(c.id as number, c.name as string);
  // The fallback to an empty list is needed because category 7 has no children key at all.
  for (const child of (c.children as Json[] | undefined) ?? [])
    categoryName.set(child.id as number, child.name as string);
}
export const categoryNameOf = (id: number): string | null => categoryName.get(id) ?? null;

/**
 * Indexed by auditState, so the order must stay 0, 1, 2; createdTopic turns a state outside it
 * into an empty string.
 */
const AUDIT_DESC = ['审核中', '审核通过', '审核未通过'];

const healthDescOf = (s: CreatedSubject) => (s.healthStatus === 1 ? '内容源抓取失败，请检查' : '');

/**
 * healthDesc has three cases: null leaves health_desc out of the record, undefined falls back to
 * the text derived from healthStatus, and a string goes out as it is, even an empty one.
 */
function createdTopic(s: CreatedSubject): Json {
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    icon: s.icon,
    status: s.status,
    audit_state_desc: AUDIT_DESC[s.auditState] ?? '',
    audit_state: s.auditState,
    audit_result: s.auditResult,
    new_feed_num: s.newFeedNum,
    health_status: s.healthStatus,
    ...(s.healthDesc === null ? {} : { health_desc: s.healthDesc ?? healthDescOf(s) }),
  };
}

/** The form's fields when the body is exactly "title", "category_id", "description", "icon" (then `extra`). */
function formOf(body: Json | null, extra: string[] = []) {
  if (body === null || !hasKeys(body, [...FORM_KEYS, ...extra])) return null;
  const { title, category_id, description, icon } = body;
  if (!isText(title) || !isInt(category_id) || !isText(description) || !isText(icon)) return null;
  // Category 0 passes without a lookup, while another id must be in the tree. The title is trimmed
  // only for this test and is returned with its spaces.
  if (title.trim() === '' || (category_id !== 0 && categoryNameOf(category_id) === null)) return null;
  return { title, categoryId: category_id, description, icon };
}

/**
 * Limits run from 1 to 50, and null leaves the refusal to the caller. With 45 entries, offset 20
 * and limit 20 give entries 20 to 39 and has_more true (40 < 45); offset 40 gives the last five
 * and false. An offset past the end is an empty page, not an error.
 */
function pageOf<T>(req: FastifyRequest, list: T[], as: (t: T) => Json): Json | null {
  const offset = queryCount(req, 'offset', 0);
  const limit = queryCount(req, 'limit', 20);
  if (offset === null || limit === null || limit === 0 || limit > MAX_PAGE) return null;
  const data = list.slice(offset, offset + limit).map(as);
  return answer(200, '', { has_more: offset + limit < list.length, data });
}

/** The reader's own subject of the body's "topic_id" number. */
function ownSubject(c: Creator, id: unknown): CreatedSubject | null {
  return isInt(id) ? (c.subjects.find((s) => s.id === id) ?? null) : null;
}

/**
 * Creating, changing and taking offline one's subjects, and their lists. A test settles a review
 * on loopback with POST "/__control/subjects/review" {"token", "topic_id", "approve", "audit_result"}.
 */
export const subjectCreationRoutes: RouteModule = (app, ctx) => {
  const store = creationsOf(app);
  const creator = (req: FastifyRequest) => store.creatorOf(req);

  app.get(CATEGORY_PATH, async (req) => {
    if (store.reader(req) === null) return refused.signedOut();
    return answer(200, '', CATEGORY_TREE);
  });

  app.post(CREATE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const form = formOf(bodyObject(req));
    if (form === null) return refuse.badBody('title, category_id, description, icon');
    // The limit is tested after the form, so a malformed body is reported as such even by a reader
    // who is at the limit. A null count is taken as 0.
    if ((createdCountOf(app, ctx, req) ?? 0) >= MAX_CREATED)
      return answer(CREATE_LIMIT_STATUS, `每位用户最多创建${MAX_CREATED}个主题`);
    return answer(200, '', { topic_id: store.newSubject(c, form).id });
  });

  app.post(UPDATE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const body = bodyObject(req);
    const form = formOf(body, ['topic_id']);
    if (form === null) return refuse.badBody('title, category_id, description, icon, topic_id');
    // The body cannot be null here, because formOf has already returned null for a null body.
    const s = ownSubject(c, body!.topic_id);
    if (s === null) return refuse.notCreator();
    if (s.auditState === 0) return answer(1005, '主题审核中，暂不能修改');
    // The form holds only title, categoryId, description and icon, so this assignment leaves id
    // and status alone. The old audit result is dropped with the old state, before the subject is
    // handed to apply.
    Object.assign(s, form, { auditState: 0, auditResult: null });
    store.apply(c, s);
    return answer(200, '');
  });

  app.get(CREATED_TOPICS_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const page = pageOf(req, c.subjects, createdTopic);
    return page === null ? refused.badParam('offset, limit') : withOrigin(page, originOf(req));
  });

  app.get(APPLY_LIST_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    // Built once per request so that each row finds its subject without a scan. A row whose
    // subject is not in the list still appears, with empty texts and status 1.
    const byId = new Map(c.subjects.map((s) => [s.id, s]));
    const page = pageOf(req, c.applies, (a) => {
      const s = byId.get(a.topicId);
      return {
        apply_id: a.applyId,
        topic_id: a.topicId,
        topic_title: s?.title ?? '',
        topic_description: s?.description ?? '',
        topic_icon: s?.icon ?? '',
        status: s?.status ?? 1,
      };
    });
    return page === null ? refused.badParam('offset, limit') : withOrigin(page, originOf(req));
  });

  app.post(OFFLINE_PATH, async (req) => {
    const c = creator(req);
    if (c === null) return refused.signedOut();
    const body = bodyObject(req);
    if (body === null || !hasKeys(body, ['topic_id']) || !isInt(body.topic_id))
      return refuse.badBody('topic_id');
    const s = ownSubject(c, body.topic_id);
    if (s === null) return refuse.notCreator();
    s.status = 1;
    return answer(200, '');
  });

  // The reader is picked by the token in the body, not by the request's own sign-in. A missing
  // body becomes an empty object and so ends in the 400 below.
  app.post('/__control/subjects/review', async (req, reply) => {
    const b = bodyObject(req) ?? {};
    const reader = typeof b.token === 'string' ? readerOf(app, `token ${b.token}`) : null;
    const s = reader === null ? null : ownSubject(store.of(reader), b.topic_id);
    // Everything is checked before the first write; an approve of "true" as text gives 400 and
    // changes nothing.
    if (s === null || typeof b.approve !== 'boolean') {
      return reply
        .code(400)
        .send({ error: 'a token, the topic_id of one of its subjects and approve are needed' });
    }
    if (b.approve) {
      // Approval turns status 2 into 0 and keeps other values, so a subject taken offline (status
      // 1) during its review stays offline.
      Object.assign(s, { auditState: 1, auditResult: null, status: s.status === 2 ? 0 : s.status });
    } else {
      // The reason is cut to 200 UTF-16 units. Without a text reason the generic refusal wording
      // is stored, and status is left as it was.
      const result = typeof b.audit_result === 'string' ? b.audit_result.slice(0, 200) : '审核未通过';
      Object.assign(s, { auditState: 2, auditResult: result });
    }
    return { ok: true };
  });
};
