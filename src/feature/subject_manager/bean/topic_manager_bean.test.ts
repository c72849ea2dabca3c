/*
 * Pins down how TopicManagerBean derives its review style and edit right, reads and writes JSON,
 * and converts from and to the subject record. Most cases build a bean directly or through `read`
 * and compare its members. The last group sends replies through a route, an API client and a
 * repository, to show that a conversion error ends as a failed request rather than as a half-read
 * record. There the reply is shared state that a test must set before it calls `load`.
 */
import { describe, expect, it } from 'vitest';
import type { RouteModule } from '@service/server';
import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import { NET_ERROR_TEXT, type NetException } from '@/common/net_manager/net_exception';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import { standInPerFile } from '@test/stand_in_for_tests';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { TopicBeanData, TopicCreator } from '@/feature/subject/bean/topic_bean_data';
import { TopicManagerBean, TopicManagerStatusStyle } from './topic_manager_bean';

const { checking, failed, none } = TopicManagerStatusStyle;
const read = (json: object) => JsonConvert.fromJsonAsT(TopicManagerBean, json);
/**
 * Makes a new object on each call, so that no two tests share a creator.
 */
const creator = () => Object.assign(new TopicCreator(), { userId: 5, username: 'u' });

// Style and edit right are separate rules. Failed needs both numbers at 2, so 0 with 2 gives none
// and may still be edited. Editing needs both numbers at 0 or above and a style other than
// checking: 0 with -1 has style none too, yet is refused because its audit state is unknown.
describe('TopicManagerBean review style and editing', () => {
  it.each([
    // status, audit state, style, can edit
    [2, 0, checking, false],
    [0, 0, checking, false],
    [2, 2, failed, true],
    [0, 2, none, true],
    [1, 2, none, true],
    [0, 1, none, true],
    [-1, -1, none, false],
    [0, -1, none, false],
    [-1, 1, none, false],
    [-1, 2, none, false],
  ])('status %i and audit state %i: style %s, can edit %s', (status, auditState, style, canEdit) => {
    const t = new TopicManagerBean({ status, auditState });
    expect(t.statusStyle).toBe(style);
    expect(t.canEdit).toBe(canEdit);
  });

  // The refusal comes from the two defaults of -1, not from the style.
  it('has style none and cannot be edited when made without arguments', () => {
    const t = new TopicManagerBean();
    expect([t.id, t.status, t.auditState, t.title, t.icon]).toEqual([0, -1, -1, '', '']);
    expect([t.statusStyle, t.canEdit]).toEqual([none, false]);
  });
});

describe('TopicManagerBean reading and writing', () => {
  // Text is accepted as an integer, even with blanks around it or in hexadecimal, and a number
  // loses its fraction. An absent key and an explicit null both give the member's default, which
  // is 0 for the id but -1 for the two states.
  it.each([
    ['id', { id: '12' }, 12],
    ['id', { id: ' 0x10 ' }, 16],
    ['id', { id: 12.9 }, 12],
    ['id', {}, 0],
    ['id', { id: null }, 0],
    ['status', { status: '2' }, 2],
    ['status', {}, -1],
    ['auditState', { audit_state: '0' }, 0],
    ['auditState', {}, -1],
  ] as const)('reads %s from %j as %j', (member, json, want) => {
    expect(read(json)[member]).toBe(want);
  });

  // A value that is present but unreadable does not fall back to the default. The empty text fails
  // as well, and so does '1.5' as text, although the number 12.9 above is cut to 12.
  it.each([
    ['id', { id: 'x' }],
    ['status', { status: '' }],
    ['auditState', { audit_state: '1.5' }],
    ['id', { id: true }],
  ])('fails the whole read on a %s that is no integer', (member, json) => {
    expect(() => read(json)).toThrow(TypeError);
    // The message names the class and the member, not the JSON key: auditState, where the key is
    // audit_state.
    expect(() => read(json)).toThrow(`TopicManagerBean.${member}`);
  });

  it('read from {} writes every key, the unknown ones as null', () => {
    // Comparing the text rather than an object also fixes the order of the keys, so moving a field
    // in the record's definition makes this fail.
    expect(JSON.stringify(read({}))).toBe(
      '{"id":0,"title":"","creator":null,"description":"","icon":"","status":-1,"audit_state":-1,' +
        '"audit_result":null,"category_id":null,"category_name":null,"has_sources":null}',
    );
  });

  it('reads its creator as a subject creator record', () => {
    const t = read({ id: 3, creator: { user_id: '8', username: 'me' }, has_sources: true });
    expect(t.creator).toBeInstanceOf(TopicCreator);
    expect([t.creator!.userId, t.creator!.username, t.hasSources]).toEqual([8, 'me', true]);
  });

  it('takes named members and keeps the defaults of the rest', () => {
    // A title given as undefined counts as not given. Were it assigned, it would replace the
    // default empty text.
    const t = new TopicManagerBean({ id: 9, status: 2, auditState: 0, title: undefined });
    expect([t.id, t.status, t.auditState, t.title, t.categoryId]).toEqual([9, 2, 0, '', null]);
  });
});

describe('TopicManagerBean and the subject record', () => {
  it('fromTopic of a bare subject gives id 0, status 0, empty texts and an unknown audit state', () => {
    const t = TopicManagerBean.fromTopic(new TopicBeanData());
    expect([t.id, t.status, t.auditState, t.title, t.icon, t.description, t.creator]).toEqual([
      0,
      0,
      -1,
      '',
      '',
      '',
      null,
    ]);
    // Status 0 alone would not prevent editing; the audit state of -1, which fromTopic leaves at
    // its default, does.
    expect(t.canEdit).toBe(false);
  });

  it('fromTopic copies id, texts, creator and status and nothing else', () => {
    const c = creator();
    const topic = new TopicBeanData({
      id: 4,
      title: 't',
      description: 'd',
      icon: 'i',
      status: 1,
      kind: 1,
      creator: c,
    });
    const t = TopicManagerBean.fromTopic(topic);
    expect([t.id, t.title, t.description, t.icon, t.status, t.auditState, t.creator]).toEqual([
      4,
      't',
      'd',
      'i',
      1,
      -1,
      c,
    ]);
    expect(t.categoryId).toBeNull();
  });

  it('fromTopic keeps a status of -1 from a link', () => {
    // The fallback to 0 in fromTopic applies to null and undefined, so -1 passes through and keeps
    // the subject from being edited.
    expect(TopicManagerBean.fromTopic(new TopicBeanData({ id: 1, status: -1 })).status).toBe(-1);
  });

  it('toDetailTopicData makes a subject of id, texts and creator, the rest at its defaults', () => {
    const c = creator();
    const m = new TopicManagerBean({
      id: 7,
      title: 't',
      description: 'd',
      icon: 'i',
      creator: c,
      status: 0,
      auditState: 1,
    });
    const topic = m.toDetailTopicData;
    expect(topic).toBeInstanceOf(TopicBeanData);
    // Starting from the JSON of a fresh subject compares the remaining keys with their defaults,
    // so the test also notices a change to a key it does not name. The creator is expected in its
    // JSON form, with user_id for userId.
    expect(topic.toJson()).toEqual({
      ...new TopicBeanData().toJson(),
      id: 7,
      title: 't',
      description: 'd',
      icon: 'i',
      creator: { user_id: 5, username: 'u' },
    });
  });
});

describe('a manager reply the record cannot read', () => {
  // A path of this test's own, answering whatever `replyData` holds.
  let replyData: unknown = null;
  // The handler reads `replyData` when the request arrives, so one route serves all the tests
  // below.
  const infoRoute: RouteModule = (app) => {
    app.get('/belto/test/topic-info', async () => ({ status: 200, data: replyData }));
  };
  class InfoApi extends ApiClient {
    get() {
      // The reply is turned into a bean inside the request, which is why a TypeError from the
      // conversion comes out as a failed request.
      return this.request('GET', '/belto/test/topic-info', (j) => BaseResponse.fromJson(j, TopicManagerBean));
    }
  }
  class InfoRepository extends NewBaseRepository<TopicManagerBean> {
    constructor() {
      super(RepositoryType.netOnly);
    }
    getNetData() {
      return obtainApiClient(InfoApi).get();
    }
  }
  // Turns the callback of `process` into a promise of its arguments: success flag, data and error.
  // A promise settles once, so a second call of the callback would go unnoticed here.
  const load = () =>
    new Promise<[boolean, TopicManagerBean | null, NetException | null]>((resolve) =>
      new InfoRepository().process(null, (...outcome) => resolve(outcome)),
    );

  standInPerFile([infoRoute]);

  it('delivers the record of a readable reply', async () => {
    replyData = { id: '12', status: 0, audit_state: 1 };
    const [ok, data] = await load();
    expect(ok).toBe(true);
    expect([data!.id, data!.canEdit]).toEqual([12, true]);
  });

  it.each([
    ['an id that is no integer', { id: 'x' }],
    ['a creator that is no object', { creator: 'me' }],
  ])('fails the request on %s with the network text', async (_name, reply) => {
    replyData = reply;
    const [ok, data, e] = await load();
    expect([ok, data]).toEqual([false, null]);
    // The caller gets the general network text in `ret`, while `error` still holds the TypeError
    // that tells what went wrong.
    expect(e!.ret).toBe(NET_ERROR_TEXT);
    expect(e!.error).toBeInstanceOf(TypeError);
  });
});
