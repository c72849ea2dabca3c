import { beforeEach, describe, expect, it } from 'vitest';
import { sign } from '@service/signed_client_for_tests';
import { standInPerFile } from '@test/stand_in_for_tests';
import { Settings } from '@/common/config/settings';
import { NetManager } from '@/common/net_manager/net_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { LinkManageE } from '@/feature/subject_manager/page/link_manage_e';
import {
  createAntUrlTask,
  deleteFeed,
  fetchTasks,
  getTasks,
  loadSubjectManagerFeedList,
  loadSubjectManagerInfo,
  manageLink,
} from '@/feature/subject_manager/net/subject_manager_api';

const standIn = standInPerFile();
const client = () => NetManager.getCreateSubjectClient();

interface Made {
  subject: number;
  source: number;
  task: string;
  feed: number;
}

/**
 * Raised before use, so the first test signs in as uid 7001 with token table-creator-1 and the
 * next as 7002. Each test thus works with a user of its own.
 */
let reader = 0;
let made: Made;

/** A signed-in creator with one approved subject, an active source and its feeds, and a link task. */
beforeEach(async () => {
  const token = `table-creator-${++reader}`;
  UserModel.get().saveUserData(new UserBeanData({ uid: 7000 + reader, token }));
  const created = await client().applyCreateSubject({
    title: '骑行',
    category_id: 203,
    description: '简介',
    icon: 'i',
  });
  const subject = created.data!.topicId!;
  await fetch(`${standIn().origin}/__control/subjects/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, topic_id: subject, approve: true }),
  });
  const source = (
    await client().createSource({
      topic_id: subject,
      source: {
        platform_list_id_mapping: 'pf_bilibili',
        params_values: { profile_url: 'https://b.example/u/1' },
      },
    })
  ).data!.sourceXId!;
  // Both polls are awaited in turn before the feed list is read, because the next statement takes
  // the list's first entry and would throw on an empty one.
  for (let i = 0; i < 2; i++) await client().pollSources([['source_x_ids', String(source)]]);
  const feed = (await loadSubjectManagerFeedList(1, subject)).data![0].id!;
  const task = String((await createAntUrlTask(subject, 'https://a.example/p/1')).taskId);
  made = { subject, source, task, feed };
  // Setting the length to 0 empties the very array the service holds; assigning a new array to a
  // local name would leave the old entries in the log.
  standIn().service.requests.length = 0;
});

/**
 * One expected request. The pairs in own must stand, in this order, between the common parameters
 * and sig. Without own no such pairs are expected; without body the expected text is {} for a POST
 * and empty for a GET.
 */
interface Row {
  call: (m: Made) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  own?: (m: Made) => [string, string][];
  body?: (m: Made) => string;
}

/**
 * FORM is the serialized text of form without its braces. The keys must stay in the same order in
 * both, since bodies are compared as strings.
 */
const FORM = '"title":"骑行日记","category_id":202,"description":"沿江","icon":"https://img.example/c.png"';
const form = { title: '骑行日记', category_id: 202, description: '沿江', icon: 'https://img.example/c.png' };

/**
 * The table is built while the module loads, before a hook has filled made, so whatever depends on
 * an id is a function that receives made later.
 */
const rows: [string, Row][] = [
  [
    'getCreateSubjectAble',
    { call: () => client().getCreateSubjectAble(), method: 'GET', path: '/belto/api/v1/topic_apply/able/' },
  ],
  [
    'getCreateSubjectCategory',
    {
      call: () => client().getCreateSubjectCategory(),
      method: 'GET',
      path: '/belto/api/v1/topic_apply/category/',
    },
  ],
  [
    'applyCreateSubject',
    {
      call: () => client().applyCreateSubject({ ...form }),
      method: 'POST',
      path: '/belto/topic/v1/create',
      body: () => `{${FORM}}`,
    },
  ],
  [
    'applyModifySubject',
    {
      // The id follows the spread, so it is serialized after the four form fields, just as the
      // expected text has it.
      call: (m) => client().applyModifySubject({ ...form, topic_id: m.subject }),
      method: 'POST',
      path: '/belto/topic/v1/update',
      body: (m) => `{${FORM},"topic_id":${m.subject}}`,
    },
  ],
  [
    'getCreateTopicList',
    {
      call: () =>
        client().getCreateTopicList([
          ['offset', 0],
          ['limit', 20],
        ]),
      method: 'GET',
      path: '/belto/topic/v1/created-topics',
      // The numbers passed in the call arrive as text, so 0 is expected as '0'.
      own: () => [
        ['offset', '0'],
        ['limit', '20'],
      ],
    },
  ],
  [
    'getApplyList',
    {
      call: () =>
        client().getApplyList([
          ['offset', 20],
          ['limit', 20],
        ]),
      method: 'GET',
      path: '/belto/api/v1/topic_apply/list/',
      own: () => [
        ['offset', '20'],
        ['limit', '20'],
      ],
    },
  ],
  [
    'subjectOffline',
    {
      call: (m) => client().subjectOffline({ topic_id: m.subject }),
      method: 'POST',
      path: '/belto/topic/v1/offline',
      body: (m) => `{"topic_id":${m.subject}}`,
    },
  ],
  [
    'getPlatformList',
    { call: () => client().getPlatformList(), method: 'GET', path: '/belto/source/v1/platform-list' },
  ],
  [
    'getSourceList',
    {
      call: (m) => client().getSourceList([['topic_id', m.subject]]),
      method: 'GET',
      path: '/belto/source/v1/list',
      own: (m) => [['topic_id', String(m.subject)]],
    },
  ],
  [
    'createSource',
    {
      call: (m) =>
        client().createSource({
          topic_id: m.subject,
          source: {
            platform_list_id_mapping: 'pf_weibo',
            params_values: { profile_url: 'https://w.example/u/2' },
          },
        }),
      method: 'POST',
      path: '/belto/source/v1/create',
      body: (m) =>
        `{"topic_id":${m.subject},"source":{"platform_list_id_mapping":"pf_weibo","params_values":{"profile_url":"https://w.example/u/2"}}}`,
    },
  ],
  [
    'deleteSource',
    {
      call: (m) => client().deleteSource({ topic_id: m.subject, source_x_id: m.source }),
      method: 'POST',
      path: '/belto/source/v1/delete',
      body: (m) => `{"topic_id":${m.subject},"source_x_id":${m.source}}`,
    },
  ],
  [
    'pollSources',
    {
      call: (m) => client().pollSources([['source_x_ids', String(m.source)]]),
      method: 'GET',
      path: '/belto/source/v1/poll',
      own: (m) => [['source_x_ids', String(m.source)]],
    },
  ],
  [
    'loadSubjectManagerInfo',
    {
      call: (m) => loadSubjectManagerInfo(m.subject),
      method: 'GET',
      path: '/belto/topic/management/v1/topic-info',
      own: (m) => [['topic_id', String(m.subject)]],
    },
  ],
  [
    'loadSubjectManagerFeedList',
    {
      call: (m) => loadSubjectManagerFeedList(1, m.subject),
      method: 'GET',
      path: '/belto/topic/management/v1/feed-list',
      // The row passes only 1 and the subject id: the limit of 20 is added by the function itself,
      // and the 1 arrives last, as generator_type.
      own: (m) => [
        ['limit', '20'],
        ['topic_id', String(m.subject)],
        ['generator_type', '1'],
      ],
    },
  ],
  [
    'getTasks',
    {
      call: (m) => getTasks(String(m.subject)),
      method: 'GET',
      path: '/belto/antMove/task/v1/list',
      own: (m) => [['topicId', String(m.subject)]],
    },
  ],
  [
    'fetchTasks',
    {
      call: (m) => fetchTasks([m.task]),
      method: 'GET',
      path: '/belto/antMove/task/v1/batchQuery',
      own: (m) => [['taskIds', m.task]],
    },
  ],
  [
    'createAntUrlTask',
    {
      call: (m) => createAntUrlTask(m.subject, 'https://a.example/p/2'),
      method: 'POST',
      path: '/belto/antMove/task/v1/create',
      // Here the subject id travels as a quoted string although it is passed as a number: subject
      // 12 gives "topicId":"12", while the modify body above has "topic_id":12.
      body: (m) => `{"topicId":"${m.subject}","url":"https://a.example/p/2"}`,
    },
  ],
  [
    'manageLink retry',
    {
      // This row and the next call the same function; the first argument alone decides between the
      // retry and the delete path.
      call: (m) => manageLink(LinkManageE.retry, m.task),
      method: 'POST',
      path: '/belto/antMove/task/v1/retry',
      body: (m) => `{"taskId":"${m.task}"}`,
    },
  ],
  [
    'manageLink delete',
    {
      call: (m) => manageLink(LinkManageE.delete, m.task),
      method: 'POST',
      path: '/belto/antMove/task/v1/delete',
      body: (m) => `{"taskId":"${m.task}"}`,
    },
  ],
  [
    'deleteFeed',
    {
      call: (m) => deleteFeed(m.feed),
      method: 'POST',
      path: '/belto/api/v1/feed/delete',
      body: (m) => `{"feed_id":${m.feed}}`,
    },
  ],
];

describe('the requests of subject creation and management', () => {
  it.each(rows)(
    '%s: method, path, own query pairs, the body byte for byte, and the sig over it',
    async (_n, row) => {
      const reply = (await row.call(made)) as { status?: number | null } | unknown;
      // The wrappers hand back a record; the client's envelopes must have been accepted.
      if (reply !== null && typeof reply === 'object' && 'status' in reply && 'msg' in reply) {
        expect(reply.status).toBe(200);
      }
      const sent = standIn().service.requests;
      // Exactly one entry also proves that the call caused no repeated or additional request.
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request.method).toBe(row.method);
      expect(request.path).toBe(row.path);
      const pairs = [...new URLSearchParams(request.rawQuery)];
      const own = row.own?.(made) ?? [];
      expect(pairs.at(-1)![0]).toBe('sig');
      // The slice cuts out the pairs just before sig. With two own pairs it is slice(-3, -1); with
      // none it is slice(-1, -1), which is empty and equals the empty default.
      expect(pairs.slice(-1 - own.length, -1)).toEqual(own);
      // The common parameters come first and are the same for every request.
      expect(pairs.slice(0, -1 - own.length).map(([k]) => k)).toEqual(commonKeys);
      const body = row.body?.(made) ?? (row.method === 'POST' ? '{}' : '');
      expect(request.body).toBe(body);
      // The signature is computed anew from the pairs that arrived and the expected body, so it
      // matches only if the client signed the same text it sent.
      expect(pairs.at(-1)![1]).toBe(sign(pairs, body, Settings.signSalt));
    },
  );

  it('sends two task ids with a single comma and no blanks', async () => {
    // The query is decoded before the comparison, so this holds whether or not the comma was
    // percent-encoded.
    await fetchTasks(['7', '9']);
    const [request] = standIn().service.requests;
    expect(new URLSearchParams(request.rawQuery).get('taskIds')).toBe('7,9');
  });
});

/**
 * Filled before the first test and kept for the others. The tests read it only when they run, so
 * its place below them does no harm.
 */
let commonKeys: string[] = [];
beforeEach(async () => {
  if (commonKeys.length > 0) return;
  await client().getCreateSubjectAble();
  // Taking the entry out of the log again keeps the count of one valid for the test that follows.
  // The last key is cut off because it is sig, which is checked separately.
  const [request] = standIn().service.requests.splice(-1);
  commonKeys = [...new URLSearchParams(request.rawQuery)].map(([k]) => k).slice(0, -1);
});
