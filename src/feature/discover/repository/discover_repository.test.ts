import { describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import type { QueryFields } from '@/common/net_manager/base_request_params';
import { NET_ERROR_TEXT, type NetException } from '@/common/net_manager/net_exception';
import type { RepositoryCallback } from '@/common/net_manager/new_base_repository';
import { NetManager } from '@/common/net_manager/net_manager';
import {
  BREAKING_NEWS_PATH,
  CLASSIFICATION_PATH,
  DISCOVER_EVENT_LIST_PATH,
  DISCOVER_TOPIC_PATH,
  HOT_EVENT_PATH,
  InvalidSpecialIdError,
  SPECIAL_LIST_PATH,
  TOPIC_BY_TYPE_PATH,
} from '../net/discover_net_api';
import {
  DiscoverHomeRepository,
  DiscoverHotEventRepository,
  DiscoverSelectRepository,
  DiscoverTopicRepository,
  SpecialListRepository,
  SpecialRepository,
} from './discover_repository';

// The stand-in's discover fixtures: 90 specials (ids from 1), category 1 at the top of a
// three-level tree, six hot events.
const standIn = standInPerFile();
const sent = () => standIn().service.requests.filter((r) => r.path.startsWith('/belto/'));

/** The call's own query pairs: those after the common ones ("client" is the last) and before "sig". */
function ownFields(raw: string): [string, string][] {
  // Pairs keep the order of the query, so the comparisons check order as well as content. With
  // "client=a&offset=0&limit=20&sig=b" the result is offset 0 and limit 20. Without "client"
  // indexOf gives -1 and the slice starts at 0, so every common pair would show up and fail the
  // case.
  const pairs = [...new URLSearchParams(raw)];
  const keys = pairs.map(([k]) => k);
  // The slice drops the last pair unseen, so it has to be the signature.
  expect(keys.at(-1)).toBe('sig');
  return pairs.slice(keys.indexOf('client') + 1, -1);
}

interface Delivery<T> {
  success: boolean;
  data: T | null;
  exception: NetException | null;
}

/**
 * The one method the helper needs, so that repositories with different data types fit the same
 * table.
 */
interface Processing<T> {
  process(params: QueryFields | null, callback: RepositoryCallback<T>): void;
}

/**
 * A failure resolves too, with success false, so cases inspect it instead of catching it. A
 * callback that is never made leaves the promise pending, which is why the disposed repository
 * below is not run through this helper.
 */
function deliver<T>(repo: Processing<T>, params: QueryFields | null) {
  return new Promise<Delivery<T>>((resolve) =>
    repo.process(params, (success, data, exception) => resolve({ success, data, exception })),
  );
}

/**
 * Offset and limit are surplus here: they show that a special's request leaves them out.
 */
const SPECIAL_FIELDS: [string, number][] = [
  ['special_id', 12],
  ['offset', 40],
  ['limit', 20],
];

describe('discover repositories against the stand-in', () => {
  it.each([
    {
      name: 'specials of the discover page',
      // A factory, so that each repository is created inside its own test and not while the table
      // is being collected.
      repo: (): Processing<unknown> => new DiscoverHomeRepository(),
      params: [
        ['offset', 0],
        ['limit', 20],
      ] as [string, number][],
      path: DISCOVER_TOPIC_PATH,
      own: [
        ['offset', '0'],
        ['limit', '20'],
      ],
    },
    {
      name: 'subjects of a category',
      repo: (): Processing<unknown> => new DiscoverTopicRepository(),
      params: [
        ['limit', 20],
        ['category', 1],
        ['order_by', 0],
        ['offset', 20],
      ] as [string, number][],
      path: TOPIC_BY_TYPE_PATH,
      own: [
        ['limit', '20'],
        ['category', '1'],
        ['order_by', '0'],
        ['offset', '20'],
      ],
    },
    {
      name: 'subjects of a special',
      repo: (): Processing<unknown> => new SpecialListRepository(),
      params: [
        ['offset', 0],
        ['subject_id', 3],
        ['limit', 20],
      ] as [string, number][],
      path: SPECIAL_LIST_PATH,
      own: [
        ['offset', '0'],
        ['subject_id', '3'],
        ['limit', '20'],
      ],
    },
    {
      // Whatever the owner hands over, the tree goes with the common parameters alone.
      name: 'the category tree',
      repo: (): Processing<unknown> => new DiscoverSelectRepository(),
      params: [['offset', 0]] as [string, number][],
      path: CLASSIFICATION_PATH,
      own: [],
    },
    {
      name: 'the hot events',
      repo: (): Processing<unknown> => new DiscoverHotEventRepository(),
      params: [['limit', 4]] as [string, number][],
      path: HOT_EVENT_PATH,
      own: [],
    },
    {
      name: 'one special, whatever else the caller passed',
      repo: (): Processing<unknown> => new SpecialRepository(),
      params: SPECIAL_FIELDS,
      path: '/belto/api/v1/subject/12/',
      own: [],
    },
  ])('$name: its own path and fields, signed, and the reply read', async ({ repo, params, path, own }) => {
    const got = await deliver(repo(), params);
    // Checked before the success flag, so that a failing request shows its error text in the
    // report.
    expect(got.exception?.ret ?? null).toBeNull();
    expect(got.success).toBe(true);
    expect(got.data).not.toBeNull();
    // Reads the first recorded request, which is this case's own only if the record starts empty
    // for each test.
    const [request] = sent();
    expect(request.path).toBe(path);
    expect(ownFields(request.rawQuery)).toEqual(own);
  });

  it('reads a special with its subjects', async () => {
    const got = await deliver(new SpecialRepository(), SPECIAL_FIELDS);
    const special = got.data as { id: number; topics: unknown[] };
    expect(special.id).toBe(12);
    expect(special.topics).toHaveLength(3);
  });

  // 2 ** 53 is 9007199254740992, one more than the largest safe integer. The text ending in 993
  // has no exact number and would round to a neighbouring id, naming another special.
  it.each([
    { name: 'beyond 2^53', id: 2 ** 53 },
    { name: 'a text beyond 2^53', id: '9007199254740993' },
    { name: 'a fraction', id: 1.5 },
    { name: 'a path in a text', id: '../../topics/1' },
    { name: 'a missing id', id: undefined },
  ])('refuses $name before sending', async ({ id }) => {
    // An undefined id becomes an empty list, so the field is absent and not merely empty.
    const got = await deliver(new SpecialRepository(), id === undefined ? [] : [['special_id', id]]);
    expect(got.success).toBe(false);
    // The cause travels in `error`, while `ret` carries just the general network text.
    expect(got.exception?.error).toBeInstanceOf(InvalidSpecialIdError);
    expect(got.exception?.ret).toBe(NET_ERROR_TEXT);
    expect(sent()).toHaveLength(0);
  });

  it('takes a special id given as a decimal text', async () => {
    // The blanks around the 7 are dropped on reading, and a Map serves as fields just as a list of
    // pairs does.
    const got = await deliver(new SpecialRepository(), new Map([['special_id', ' 7 ']]));
    expect(got.success).toBe(true);
    expect(sent()[0].path).toBe('/belto/api/v1/subject/7/');
  });

  it('hands a category reply back with the very fields of its request', async () => {
    const repo = new DiscoverTopicRepository();
    const params = new Map<string, number>([
      ['limit', 20],
      ['category', 111],
      ['order_by', 0],
      ['offset', 0],
    ]);
    const back = await new Promise<QueryFields | null>((resolve) =>
      repo.processDiscoverData(params, (_ok, _data, _e, p) => resolve(p)),
    );
    // Identity, not equality: the same Map comes back, so an owner can tell which request a reply
    // answers.
    expect(back).toBe(params);
  });

  // Id 99999 lies beyond the 90 specials of the fixtures, so the service itself refuses it and its
  // own text comes through; the two faults end in the general text.
  it.each([
    { name: 'a refused special', fault: null, text: '主题不见啦，先看看其他主题吧~', id: 99999 },
    { name: 'a dropped connection', fault: { drop: true }, text: NET_ERROR_TEXT, id: 1 },
    { name: 'a body that is no JSON object', fault: { malformed: true }, text: NET_ERROR_TEXT, id: 1 },
  ])('delivers $name as a failure with its text', async ({ fault, text, id }) => {
    if (fault) standIn().service.faults.set(`/belto/api/v1/subject/${id}/`, fault);
    const got = await deliver(new SpecialRepository(), [['special_id', id]]);
    expect(got).toMatchObject({ success: false, data: null });
    expect(got.exception?.ret).toBe(text);
  });

  it('delivers success without data for a 200 without a data key', async () => {
    standIn().service.faults.set(HOT_EVENT_PATH, { replyStatus: 200 });
    const got = await deliver(new DiscoverHotEventRepository(), null);
    // Success does not imply data, so whoever handles the callback must expect null here.
    expect(got).toEqual({ success: true, data: null, exception: null });
  });

  it('delivers nothing once disposed, also for a request on its way', async () => {
    const disposed = new DiscoverHomeRepository();
    const late = vi.fn();
    disposed.process(
      [
        ['offset', 0],
        ['limit', 20],
      ],
      late,
    );
    // Called right after process, before any reply can have been delivered. The wait that follows
    // shows that the request still arrives; disposal stops the delivery, not the sending.
    disposed.dispose();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // A later request on the same path is answered after the first one.
    await deliver(new DiscoverHomeRepository(), [
      ['offset', 0],
      ['limit', 20],
    ]);
    // The second reply has been received by now, so the first one had its chance to call back.
    expect(late).not.toHaveBeenCalled();
  });
});

describe('the client of the events tab and the breaking-news page', () => {
  it.each([
    { name: 'the strip', limit: 5 },
    { name: 'the page', limit: 20 },
  ])('asks for big events of $name with offset and limit', async ({ limit }) => {
    const reply = await NetManager.getDiscoverHomeClient().getBreakingNewsList([
      ['offset', 0],
      ['limit', limit],
    ]);
    expect(reply.status).toBe(200);
    // Fails as well when the list is missing, because undefined is not a number to compare.
    expect(reply.data?.topics?.length).toBeLessThanOrEqual(limit);
    expect(sent()[0].path).toBe(BREAKING_NEWS_PATH);
  });

  it('asks for events ten at a time', async () => {
    const reply = await NetManager.getDiscoverHomeClient().getDiscoverEventList([
      ['offset', 0],
      ['limit', 10],
    ]);
    expect(reply.data?.topics).toHaveLength(10);
    // Ten events with more to come: a full batch is not the end of the list.
    expect(reply.data?.hasMore).toBe(true);
    expect(ownFields(sent()[0].rawQuery)).toEqual([
      ['offset', '0'],
      ['limit', '10'],
    ]);
    expect(sent()[0].path).toBe(DISCOVER_EVENT_LIST_PATH);
  });
});
