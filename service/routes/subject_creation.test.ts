/*
 * Follows a creator's work from the category tree through creating, reviewing and modifying a
 * subject to its content sources, feeds and link tasks. Everything goes over HTTP to one shared
 * service. A new token per test keeps creators apart, while the fixture account supplies lists
 * long enough to page. Reviews are settled by a loopback control, but sources and tasks move on
 * when they are queried, so the number of polls a test makes is part of what it checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../signed_client_for_tests';
import {
  FIXTURE_APPLY_COUNT,
  FIXTURE_CREATED_COUNT,
  FIXTURE_CREATOR_TOKEN,
  NOT_CREATOR,
  TASK_GONE,
} from '../creations';
import {
  CATEGORY_PATH,
  CREATE_LIMIT_STATUS,
  CREATE_PATH,
  CREATED_TOPICS_PATH,
  UPDATE_PATH,
  OFFLINE_PATH,
  APPLY_LIST_PATH,
} from './subject_creation';
import {
  SOURCE_CREATE_PATH,
  SOURCE_DELETE_PATH,
  SOURCE_LIST_PATH,
  SOURCE_POLL_PATH,
} from './content_sources';
import {
  FEED_DELETE_PATH,
  MANAGER_FEED_LIST_PATH,
  MANAGER_INFO_PATH,
  TASK_BATCH_PATH,
  TASK_CREATE_PATH,
  TASK_DELETE_PATH,
  TASK_LIST_PATH,
  TASK_RETRY_PATH,
} from './subject_manager';
import { CREATE_ABLE_PATH } from './create_subject';

type Json = Record<string, unknown>;

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Counts up across the whole file, so no two tests act as the same new creator and reach the
 * subject limit through each other's subjects.
 */
let n = 0;
const newToken = () => `creator-${++n}`;
const get = <T = Json>(token: string, path: string, params: [string, string][] = []) =>
  call<T>(t.base, path, { token, params });
const post = <T = Json>(token: string, path: string, body: unknown) =>
  call<T>(t.base, path, { token, method: 'POST', body: JSON.stringify(body) });
/**
 * The order of these keys matters: JSON.stringify writes them as listed, and the create route
 * refuses another order. A modify spreads this form first and then adds "topic_id", which has to
 * come last.
 */
const form = (title = '骑行') => ({
  title,
  category_id: 203,
  description: '沿江',
  icon: 'https://img.example/c.png',
});

/**
 * Checks the status here, so that a refused creation fails at once instead of passing an undefined
 * id to later steps.
 */
async function createSubject(token: string): Promise<number> {
  const r = await post<{ topic_id: number }>(token, CREATE_PATH, form());
  expect(r.status).toBe(200);
  return r.data.topic_id;
}

/**
 * Only the link varies between calls. In these tests a link ending in "/fail" stands for a source
 * that will not become active.
 */
const addSource = (token: string, topic: number, url: string) =>
  post<{ status: number; source_x_id: number }>(token, SOURCE_CREATE_PATH, {
    topic_id: topic,
    source: { platform_list_id_mapping: 'pf_bilibili', params_values: { profile_url: url } },
  });

describe('subject creation', () => {
  it('gives eight first-level categories, one without a children list and one with an empty one', async () => {
    const tree = (await get<Json[]>(newToken(), CATEGORY_PATH)).data;
    expect(tree.map((c) => c.name)).toEqual(['科技', '生活', '体育', '影视', '财经', '游戏', '动漫', '其他']);
    // A missing "children" key and an empty list are counted separately, since a client has to
    // cope with both forms.
    expect(tree.filter((c) => !('children' in c))).toHaveLength(1);
    expect(tree.filter((c) => Array.isArray(c.children) && c.children.length === 0)).toHaveLength(1);
  });

  it('starts a subject new and under review, and refuses one beyond five live ones as the able answer does', async () => {
    const token = newToken();
    const id = await createSubject(token);
    const info = (await get<Json>(token, MANAGER_INFO_PATH, [['topic_id', String(id)]])).data;
    // Status 2 with audit_state 0 is how a subject waiting for its first review appears.
    expect(info).toMatchObject({ id, status: 2, audit_state: 0, category_name: '骑行', has_sources: false });
    // The catalog may already hold subjects of this reader: create until the service says no.
    let refusedWith = 200;
    // Five passes are enough even for a reader who began with none: one subject exists, four more
    // fit, and the fifth pass is refused. The loop stops at the first refusal and keeps its
    // status.
    for (let i = 0; i < 5 && refusedWith === 200; i++)
      refusedWith = (await post(token, CREATE_PATH, form())).status;
    expect(refusedWith).toBe(CREATE_LIMIT_STATUS);
    // The able answer and the create route must agree, both at the limit here and after a place
    // has been freed below.
    expect((await get<Json>(token, CREATE_ABLE_PATH)).data.able).toBe(false);
    // A subject taken offline no longer counts.
    expect((await post(token, OFFLINE_PATH, { topic_id: id })).status).toBe(200);
    expect((await get<Json>(token, CREATE_ABLE_PATH)).data.able).toBe(true);
    expect((await post(token, CREATE_PATH, form())).status).toBe(200);
  });

  // Each body breaks one rule of form. Numbers and texts are not interchangeable, and the routes
  // differ: category and feed ids are numbers, while the link task routes take their ids as texts.
  it.each<[string, string, unknown]>([
    ['a category id as a text', CREATE_PATH, { ...form(), category_id: '203' }],
    ['the keys out of order', CREATE_PATH, { category_id: 203, title: '骑行', description: '', icon: 'i' }],
    ['a modify without "topic_id" last', UPDATE_PATH, { topic_id: 1, ...form() }],
    ['a link task whose "topicId" is a number', TASK_CREATE_PATH, { topicId: 5, url: 'https://a.example/1' }],
    ['a link task delete whose "taskId" is a number', TASK_DELETE_PATH, { taskId: 5 }],
    ['a feed delete whose "feed_id" is a text', FEED_DELETE_PATH, { feed_id: '5' }],
  ])('refuses %s with an error envelope', async (_n, path, body) => {
    expect((await post(newToken(), path, body)).status).toBe(400);
  });

  it('settles a review by the loopback control: a rejection with its result, then a modify goes back to review', async () => {
    const token = newToken();
    const id = await createSubject(token);
    // The subject is still waiting for its review, and until that is settled a modify is refused.
    expect((await post(token, UPDATE_PATH, { ...form('改名'), topic_id: id })).status).not.toBe(200);
    // The control needs the creator's token in the body to find the subject, as the request itself
    // carries no token header.
    const review = (body: Json) =>
      fetch(`${t.base}/__control/subjects/review`, {
        method: 'POST',
        body: JSON.stringify({ token, topic_id: id, ...body }),
      });
    expect((await review({ approve: false, audit_result: '主题名称与简介不符，请修改' })).status).toBe(200);
    const [listed] = (
      await get<{ data: Json[] }>(token, CREATED_TOPICS_PATH, [
        ['offset', '0'],
        ['limit', '20'],
      ])
    ).data.data;
    // Only audit_state moves, from 0 to 2; status stays 2 because the subject has not been
    // released. The new subject is expected at the head of the list.
    expect(listed).toMatchObject({
      id,
      status: 2,
      audit_state: 2,
      audit_result: '主题名称与简介不符，请修改',
    });
    expect((await post(token, UPDATE_PATH, { ...form('改名'), topic_id: id })).status).toBe(200);
    const info = (await get<Json>(token, MANAGER_INFO_PATH, [['topic_id', String(id)]])).data;
    // Going back to review clears the old reason to null, so a rejected text does not linger
    // beside the new title.
    expect(info).toMatchObject({ title: '改名', audit_state: 0, audit_result: null });
    const applies = (
      await get<{ data: Json[] }>(token, APPLY_LIST_PATH, [
        ['offset', '0'],
        ['limit', '20'],
      ])
    ).data.data;
    // One application for the creation and one for the accepted modify, both for the same subject.
    // The modify refused earlier left none.
    expect(applies.map((a) => a.topic_id)).toEqual([id, id]);
  });

  it("pages the fixture account's 23 subjects by offset, every status among them", async () => {
    const page = (offset: number) =>
      get<{ has_more: boolean; data: Json[] }>(FIXTURE_CREATOR_TOKEN, CREATED_TOPICS_PATH, [
        ['offset', String(offset)],
        ['limit', '20'],
      ]);
    // Offset 20 continues where the first page ended: 20 and 3 make the 23 subjects, and only the
    // first page announces more.
    const [first, second] = [(await page(0)).data, (await page(20)).data];
    expect([first.data.length, first.has_more, second.data.length, second.has_more]).toEqual([
      20,
      true,
      3,
      false,
    ]);
    const all = [...first.data, ...second.data];
    // Counting distinct ids shows that the two pages neither overlap nor leave a subject out.
    expect(new Set(all.map((s) => s.id)).size).toBe(FIXTURE_CREATED_COUNT);
    // Written as status/audit_state, since the two fields only describe a subject's state
    // together: "2/0" waits for review, "2/2" was rejected.
    const states = new Set(all.map((s) => `${s.status}/${s.audit_state}`));
    for (const s of ['2/0', '2/2', '0/1', '0/0', '0/2', '1/1']) expect(states).toContain(s);
    const failing = all.filter((s) => s.health_status === 1);
    // A failing subject may lack the description altogether or carry a non-empty one, and the
    // fixture must offer both.
    expect(failing.some((s) => !('health_desc' in s))).toBe(true);
    expect(failing.some((s) => typeof s.health_desc === 'string' && s.health_desc !== '')).toBe(true);
    expect(new Set(all.map((s) => s.new_feed_num))).toEqual(new Set([0, 1, 2, 3]));
    const applies = await get<{ has_more: boolean; data: Json[] }>(FIXTURE_CREATOR_TOKEN, APPLY_LIST_PATH, [
      ['offset', '0'],
      ['limit', '20'],
    ]);
    // The applications follow the order of the created list and cover its first
    // FIXTURE_APPLY_COUNT subjects, which all lie on the first page.
    expect(applies.data.data.map((a) => a.topic_id)).toEqual(
      first.data.slice(0, FIXTURE_APPLY_COUNT).map((s) => s.id),
    );
    expect(applies.data.has_more).toBe(false);
  });

  // The reader is signed in but owns nothing here, so reading the subject, listing its tasks and
  // adding a source are all answered with the same NOT_CREATOR status.
  it('answers a reader who did not create the subject with an error envelope, not a sign-out', async () => {
    const id = await createSubject(newToken());
    const other = newToken();
    expect((await get(other, MANAGER_INFO_PATH, [['topic_id', String(id)]])).status).toBe(NOT_CREATOR);
    expect((await get(other, TASK_LIST_PATH, [['topicId', String(id)]])).status).toBe(NOT_CREATOR);
    expect((await addSource(other, id, 'https://b.example/u/1')).status).toBe(NOT_CREATOR);
  });
});

describe('content sources', () => {
  it('answers the same link twice with the same id and settles sources on the second poll', async () => {
    const token = newToken();
    const id = await createSubject(token);
    const ok = await addSource(token, id, 'https://b.example/u/1');
    const failing = await addSource(token, id, 'https://b.example/u/2/fail');
    expect(ok.data.status).toBe(0);
    // Adding a known link again returns the existing source rather than making a second one, so a
    // repeated request does no harm.
    expect((await addSource(token, id, 'https://b.example/u/1')).data.source_x_id).toBe(ok.data.source_x_id);
    // Both ids travel in one comma-separated parameter, so each call counts as one poll for both
    // sources.
    const poll = async () =>
      (
        await get<{ sources: Json[] }>(token, SOURCE_POLL_PATH, [
          ['source_x_ids', `${ok.data.source_x_id},${failing.data.source_x_id}`],
        ])
      ).data.sources;
    // The first poll still reports both as waiting. Polling moves them on, so an extra call before
    // this line would break the expectation.
    expect((await poll()).map((s) => s.status)).toEqual([0, 0]);
    // The second poll settles them, 1 for active and 2 for failed, in the order in which the ids
    // were asked.
    const [active, failed] = await poll();
    expect(active).toMatchObject({ status: 1, name: '哔哩哔哩主页' });
    expect(active.icon).toMatch(/^http/);
    expect(failed).toMatchObject({ status: 2 });
    expect(failed.err_msg).toBeTruthy();
    const feeds = await get<{ data: Json[] }>(token, MANAGER_FEED_LIST_PATH, [
      ['limit', '20'],
      ['topic_id', String(id)],
      ['generator_type', '1'],
    ]);
    // The subject is new, so the two feeds listed under generator_type 1 appeared with its
    // sources.
    expect(feeds.data.data).toHaveLength(2);
    expect(
      (await post(token, SOURCE_DELETE_PATH, { topic_id: id, source_x_id: ok.data.source_x_id })).status,
    ).toBe(200);
    const left = (await get<{ sources: Json[] }>(token, SOURCE_LIST_PATH, [['topic_id', String(id)]])).data
      .sources;
    // Deleting removes just the named source; the failed one stays listed until it is deleted
    // itself.
    expect(left.map((s) => s.source_x_id)).toEqual([failing.data.source_x_id]);
  });
});

describe('the manager', () => {
  it('pages a feed list by its text cursor, the first page without one', async () => {
    const id = (
      await get<{ data: Json[] }>(FIXTURE_CREATOR_TOKEN, CREATED_TOPICS_PATH, [
        ['offset', '0'],
        ['limit', '1'],
      ])
    ).data.data[0].id as number;
    // For the first page the cursor key is left out entirely, not sent as an empty text. Later
    // pages pass back the cursor of the page before.
    const page = (cursor?: string) =>
      get<{ cursor: string; has_more: boolean; data: Json[] }>(
        FIXTURE_CREATOR_TOKEN,
        MANAGER_FEED_LIST_PATH,
        [
          ['limit', '20'],
          ['topic_id', String(id)],
          ['generator_type', '1'],
          ...(cursor === undefined ? [] : ([['cursor', cursor]] as [string, string][])),
        ],
      );
    const first = (await page()).data;
    const second = (await page(first.cursor)).data;
    const third = (await page(second.cursor)).data;
    // The three pages hold 20, 20 and 5 feeds, 45 in all, and has_more turns false on the short
    // last page.
    expect([first, second, third].map((p) => [p.data.length, p.has_more])).toEqual([
      [20, true],
      [20, true],
      [5, false],
    ]);
    const all = [first, second, third].flatMap((p) => p.data);
    // Pairs of type and contentType; the exact set is compared, so neither a missing nor an
    // additional kind passes.
    expect(new Set(all.map((f) => `${f.type}/${f.contentType}`))).toEqual(
      new Set(['0/0', '0/1', '0/2', '1/0', '1/1']),
    );
  });

  it('settles link tasks on batch queries, gives a parsed one a feed, and answers 1101 for a task gone', async () => {
    const token = newToken();
    const id = await createSubject(token);
    const create = (url: string) =>
      post<{ taskId: number }>(token, TASK_CREATE_PATH, { topicId: String(id), url });
    // Creation answers the task id as a number, but the other task routes take and return it as a
    // text, hence the conversion.
    const ok = String((await create('https://a.example/p/1')).data.taskId);
    const bad = String((await create('https://a.example/p/2/fail')).data.taskId);
    const query = async () =>
      (await get<{ taskList: Json[] }>(token, TASK_BATCH_PATH, [['taskIds', `${ok},${bad}`]])).data.taskList;
    // The result is dropped on purpose: this first query only brings the tasks closer to settling,
    // and the second one below finds them settled.
    await query();
    const [done, failed] = await query();
    expect(done).toMatchObject({ taskId: ok, status: 1 });
    expect((done.feed as Json).id).toEqual(expect.any(Number));
    expect(failed).toMatchObject({ taskId: bad, status: 2, feed: null });
    const links = await get<{ data: Json[] }>(token, MANAGER_FEED_LIST_PATH, [
      ['limit', '20'],
      ['topic_id', String(id)],
      ['generator_type', '2'],
    ]);
    // Feeds from links are listed under generator_type 2. The failed task has no feed, so the
    // parsed one stands alone.
    expect(links.data.data.map((f) => f.id)).toEqual([(done.feed as Json).id]);
    expect((await post(token, TASK_RETRY_PATH, { taskId: bad })).status).toBe(200);
    // A retry puts the failed task back to waiting, status 0. It was created last and is expected
    // first in the list.
    expect(
      (await get<{ taskList: Json[] }>(token, TASK_LIST_PATH, [['topicId', String(id)]])).data.taskList[0],
    ).toMatchObject({ taskId: bad, status: 0 });
    // A parsed link ends with its feed; a waiting one is deleted by its task id.
    expect((await post(token, FEED_DELETE_PATH, { feed_id: (done.feed as Json).id })).status).toBe(200);
    // Deleting the feed has ended its task too, so neither a delete nor a retry finds it any more.
    expect((await post(token, TASK_DELETE_PATH, { taskId: ok })).status).toBe(TASK_GONE);
    expect((await post(token, TASK_RETRY_PATH, { taskId: ok })).status).toBe(TASK_GONE);
    expect((await post(token, TASK_DELETE_PATH, { taskId: bad })).status).toBe(200);
    // A repeated delete is not accepted silently: the first one removed the task, and the second
    // reports it gone.
    expect((await post(token, TASK_DELETE_PATH, { taskId: bad })).status).toBe(TASK_GONE);
  });
});
