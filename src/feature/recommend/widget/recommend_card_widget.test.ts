/*
 * Checks what a tap on each kind of recommendation card does, without rendering a widget. Cards
 * are built from JSON and handed to recommendCardTap, or to openRowFeed for a feed row. The
 * outcome is read from three places that are set up anew for every test: the navigator's route
 * stack, the tabs asked for over the event bus, and the recorded clicks. Time is faked, so a tap
 * has to be followed by advancing the clock before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { NavigatorState } from '@/platform/toolkit/navigator';
import { zqConfigureRoutes } from '@/router/my_router';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { DiscoverTabBarType } from '@/feature/discover';
import { FeedDetailArguments } from '@/feature/detail/feed_detail_arguments';
import { SubjectPageArgument } from '@/feature/subject/subject_page_argument';
import { ToDiscoverEvent } from '@/feature/tabBar/event/tab_events';
import { RecommendTpl } from '../bean/recommend_result';
import { openRowFeed } from './rcmd_card_interest_widget';
import { recommendCardTap } from './recommend_card_widget';

/**
 * A shared instance that outlives a single test, which is why its navigator is set before and
 * cleared after each one.
 */
const observer = ZQNavigatorObserver.getInstance();
let nav: NavigatorState;
let tabs: DiscoverTabBarType[];
let clicks: [TrackClick, unknown][];

// The fake timers come last, so that freshClient is still awaited on real ones.
beforeEach(async () => {
  await freshClient();
  nav = new NavigatorState({ routes: zqConfigureRoutes() });
  // Gives every test the stack ['/'] to start from; a tap that opens nothing must leave exactly
  // that.
  nav.pushInitial(nav.routeNamed('/')!);
  observer.navigator = nav;
  tabs = [];
  EventBusUtil.listen(ToDiscoverEvent, (e) => tabs.push(e.type));
  clicks = [];
  // Replaces the real click, so tracking is recorded here and goes no further.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((c, v) => void clicks.push([c, v]));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  observer.navigator = null;
});

/**
 * Going through the JSON converter lets a test pick the kind of card by its template number, as in
 * { tpl: 8 }.
 */
const card = (json: object) => JsonConvert.fromJsonAsT(RecommendTpl, json);
/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => nav.history.map((r) => r.settings.name);

/** Taps a card and lets the link protocol's waits and the event bus run. */
async function tap(c: RecommendTpl) {
  // Not awaited yet: the link protocol waits on timers that are faked here, so awaiting before the
  // clock moves would hang. The clock is advanced first, and the promise is awaited after that.
  const done = recommendCardTap(c);
  await vi.advanceTimersByTimeAsync(600);
  await done;
}

describe('a card tap', () => {
  it.each([
    { name: 'an event subject', tpl: 7 },
    { name: 'a subject with rows', tpl: 8 },
    { name: 'a coloured subject', tpl: 9 },
  ])('on $name opens the subject with the template as its refer id', async ({ tpl }) => {
    const c = card({ tpl, topic: { id: 302, title: '台风追踪', kind: 1 } });
    await tap(c);
    expect(stack()).toEqual(['/', 'SubjectDetailPageRouter']);
    const arg = nav.currentRoute!.settings.arguments as SubjectPageArgument;
    // The refer id is the template number as a string, so template 7 must give '7'.
    expect([arg.topic, arg.topic.referId, arg.fromPage, arg.needTrackClick, arg.autoShowComments]).toEqual([
      c.topic,
      String(tpl),
      TrackPage.recommend,
      true,
      false,
    ]);
  });

  it('on a subject card without its subject does nothing', async () => {
    await tap(card({ tpl: 8 }));
    // All three records are compared, so a stray tab switch or click fails the test as much as a
    // page being opened.
    expect([stack(), tabs, clicks]).toEqual([['/'], [], []]);
  });

  it.each([
    {
      name: 'a new-feature card',
      json: { tpl: 10, newFeature: { jumpUrl: 'wexamy://pux/discoverPage?tab=1' } },
    },
    { name: 'a web activity', json: { tpl: 11, activity: { jumpUrl: 'wexamy://pux/discoverPage?tab=1' } } },
  ])('on $name opens its in-app link and records the event click', async ({ json }) => {
    await tap(card(json));
    // The tab=1 in the link must arrive as the event tab, and the click comes from the
    // /discoverPage match in recommendCardTap.
    expect(tabs).toEqual([DiscoverTabBarType.event]);
    expect(clicks).toEqual([[TrackClick.event, { page: TrackPage.recommend }]]);
  });

  it.each([
    { name: 'a foreign link', url: 'https://example.com/promo' },
    { name: 'a script link', url: 'javascript:alert(1)' },
    { name: 'another host of the app scheme', url: 'wexamy://elsewhere/discoverPage' },
    { name: 'no link', url: undefined },
  ])('on a web activity with $name does nothing', async ({ url }) => {
    await tap(card({ tpl: 11, activity: { jumpUrl: url } }));
    expect([stack(), tabs, clicks]).toEqual([['/'], [], []]);
  });

  it('on the hot events opens the events tab', async () => {
    await tap(card({ tpl: 12, hotEvents: { topics: [{ id: 1 }] } }));
    expect(tabs).toEqual([DiscoverTabBarType.event]);
  });

  it.each([
    { name: 'the end card', c: new RecommendTpl() },
    { name: 'a card of an unknown template', c: card({ tpl: 13, topic: { id: 1 } }) },
  ])('on $name opens the discover page and records the discovery click', async ({ c }) => {
    // Both cards must count as the empty kind. Template 13 carries a subject on purpose, to show
    // that the subject alone does not open a page.
    await tap(c);
    expect(tabs).toEqual([DiscoverTabBarType.discover]);
    expect(clicks).toEqual([[TrackClick.discovery, { page: TrackPage.recommend }]]);
    expect(stack()).toEqual(['/']);
  });

  it('on a feed row opens only that feed, with its subject and refer id "8"', async () => {
    const c = card({
      tpl: 8,
      topic: {
        id: 301,
        title: '城市骑行',
        icon: 'i',
        kind: 0,
        isSubscribed: true,
        recentFeeds: [{ id: 9, url: 'u', title: 't' }],
      },
    });
    // Calls the row's handler directly with the feed and its subject; advancing by 0 lets the
    // pending navigation work finish.
    openRowFeed(c.topic!.recentFeeds![0], c.topic!);
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['/', 'detailPageRouter']);
    const feed = (nav.currentRoute!.settings.arguments as FeedDetailArguments).feed;
    // The row's title was 't', yet null is expected, because openRowFeed builds a new feed without
    // it.
    expect([feed.id, feed.url, feed.title, feed.topic?.id, feed.topic?.isSubscribed]).toEqual([
      9,
      'u',
      null,
      301,
      true,
    ]);
    // Matches part of the event data, so further fields in it do not break the test.
    expect(clicks[0]).toEqual([
      TrackClick.feed,
      expect.objectContaining({ page: TrackPage.recommend, referId: '8' }),
    ]);
  });
});
