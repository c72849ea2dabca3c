import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetManager } from '@/common/net_manager/net_manager';
import { standInPerFile } from '@test/stand_in_for_tests';
import { CollectionEvent } from '@/feature/detail/event/collection_event';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import {
  COLLECTION_ADD_PATH,
  COLLECTION_DELETE_PATH,
  COLLECTION_FEEDS_PATH,
  addCollection,
  changeCollection,
  deleteCollection,
} from './collection_api';

// Every reader's collection starts with the stand-in's 45 fixture feeds, 303000 the newest.
const COLLECTED = 303_000;
const NOT_COLLECTED = 301_000;

const standIn = standInPerFile();
let reader = 0;
beforeEach(() => {
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `collector-${++reader}` }));
});

/**
 * Lets one turn of the event loop pass, so that fired events have reached their listeners.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * The order of the fields matters: the paging test expects them in the query exactly as listed
 * here, followed by the signature.
 */
function page(cursor: number) {
  return NetManager.getCollectionClient().collectionFeeds([
    ['limit', '20'],
    ['min_cursor', cursor],
  ]);
}

describe('collectionFeeds', () => {
  it('pages through the collection by the cursor each reply gives, signed in the order given', async () => {
    const sizes: number[] = [];
    let cursor = 0;
    let more = true;
    while (more) {
      const reply = await page(cursor);
      expect(reply.status).toBe(200);
      sizes.push(reply.data!.data!.length);
      cursor = reply.data!.minCursor!;
      more = reply.data!.hasMore!;
    }
    // The 45 fixture feeds at 20 a page give 20, 20 and 5; the loop ends when the third reply says
    // there is no more.
    expect(sizes).toEqual([20, 20, 5]);
    const sent = standIn().service.requests.filter((r) => r.path === COLLECTION_FEEDS_PATH);
    const keys = [...new URLSearchParams(sent[1].rawQuery).keys()];
    expect(keys.slice(-3)).toEqual(['limit', 'min_cursor', 'sig']);
    // The second request carries the cursor taken from the first reply, which is 20 after 20
    // feeds.
    expect(new URLSearchParams(sent[1].rawQuery).get('min_cursor')).toBe('20');
  });

  it('follows an add and a delete at once', async () => {
    // The deleted feed is the newest, so it would head the first page had the delete not taken
    // effect.
    expect(await deleteCollection(COLLECTED)).toBe(true);
    expect(await addCollection(NOT_COLLECTED)).toBe(true);
    const first = (await page(0)).data!.data!.map((f) => f.id);
    expect(first[0]).toBe(NOT_COLLECTED);
    expect(first).not.toContain(COLLECTED);
  });
});

describe('addCollection and deleteCollection', () => {
  // Codes 506 and 507 count as success only in their own direction, because the feed is then
  // already in the state asked for.
  it.each([
    ['an add of a feed not collected (200)', addCollection, NOT_COLLECTED],
    ['an add of a collected feed (506)', addCollection, COLLECTED],
    ['a delete of a collected feed (200)', deleteCollection, COLLECTED],
    ['a delete of a feed not collected (507)', deleteCollection, NOT_COLLECTED],
  ])('%s completes with true, the body signed as sent', async (_name, call, feedId) => {
    expect(await call(feedId)).toBe(true);
    const path = call === addCollection ? COLLECTION_ADD_PATH : COLLECTION_DELETE_PATH;
    const sent = standIn().service.requests.find((r) => r.path === path)!;
    // Compared as text, so an extra field or a different spacing in the body would fail.
    expect(sent.body).toBe(`{"feed_id":${feedId}}`);
  });

  // The first two cases swap the codes: 507 on an add and 506 on a delete do not confirm the state
  // asked for, so they count as failures.
  it.each([
    ['an add answered 507', addCollection, COLLECTION_ADD_PATH, { replyStatus: 507 }],
    ['a delete answered 506', deleteCollection, COLLECTION_DELETE_PATH, { replyStatus: 506 }],
    ['an add answered 403', addCollection, COLLECTION_ADD_PATH, { replyStatus: 403 }],
    ['a dropped delete', deleteCollection, COLLECTION_DELETE_PATH, { drop: true }],
    ['an unreadable add reply', addCollection, COLLECTION_ADD_PATH, { malformed: true }],
  ])('%s completes with false and never throws', async (_name, call, path, fault) => {
    standIn().service.faults.set(path, fault);
    await expect(call(COLLECTED)).resolves.toBe(false);
  });
});

describe('changeCollection', () => {
  it('announces the new state only after the service took it', async () => {
    const events: CollectionEvent[] = [];
    EventBusUtil.listen(CollectionEvent, (e) => events.push(e));
    expect(await changeCollection(COLLECTED, false)).toBe(true);
    standIn().service.faults.set(COLLECTION_ADD_PATH, { drop: true });
    expect(await changeCollection(COLLECTED, true)).toBe(false);
    await settle();
    // Comparing the whole list proves both halves: the accepted removal fired one event, and the
    // dropped add fired none.
    expect(events).toEqual([new CollectionEvent(COLLECTED, false)]);
  });
});
