/*
 * Mounts the detail bar on a real navigator and checks its buttons, its reaction to bus events and
 * the share sheet, then tests the two exported helpers on their own. Taps go through the rendered
 * page, and results are read from the navigator's history, the labels on screen or a spied call.
 * The share and subscribe tests depend on the bar sitting in a route with the detail name, which
 * show provides. Bus events are fired inside act and then awaited, so that delivery and redraw are
 * done before the check.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ScriptedShareSdk } from '@/platform/scripted_share_sdk';
import { ShareSdkResponseState } from '@/platform/share_sdk_plugin';
import { PageRoute, type ModalRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import { FeedBeanData, FeedBeanDataTopic, ShareInfoBean } from '@/feature/home/bean/feed_bean_data';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { SubjectOperatorEvent } from '@/feature/subject/event/subject_operator_event';
import { SubscribeActions, SubscribeManager } from '@/feature/subject/utils/subscribe_manager';
import { ShareJsEvent } from '@/feature/web/event/web_events';
import { DETAIL_ROUTE } from '../feed_detail_arguments';
import { DetailAppBar, answersShareOf, feedShareTexts, type JsShareResult } from './detail_app_bar';

let app: TestApp;
let sdk: ScriptedShareSdk;

// The app is mounted before the screen helpers are set up because they take its context. The two
// named routes are the pages a test may navigate to.
beforeEach(async () => {
  sdk = new ScriptedShareSdk(await freshClient());
  app = mountTestApp({ routes: ['WebViewPageRouter', 'SubjectDetailPageRouter'] });
  AppScreenMedia.setup(app.context);
  GlobalScreenUtils.context = app.context;
  setClipboardBackend(new MemoryClipboard());
});
// Unmounting comes first, so the bar cancels its bus listeners and does not answer events fired by
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setClipboardBackend(null);
});

/**
 * Built through the JSON converter, so a field left out here is missing just as in a reply that
 * lacks it.
 */
const share = (
  fields: Partial<Record<'share_title' | 'share_desc' | 'share_url' | 'share_content', string>>,
) => JsonConvert.fromJsonAsT(ShareInfoBean, fields);

/**
 * Defaults to an unsubscribed subject with id 3 and a share link. A null shareUrl leaves the whole
 * share info unset, not just the link.
 */
function feedOf({
  subscribed = false as boolean | null,
  withTopic = true,
  shareUrl = 'https://x.test/f/7' as string | null,
} = {}): FeedBeanData {
  const feed = new FeedBeanData({ id: 7, type: 0 });
  if (withTopic)
    feed.topic = new FeedBeanDataTopic({
      id: 3,
      title: '主题三',
      icon: '',
      kind: 0,
      isSubscribed: subscribed,
    });
  if (shareUrl !== null) feed.oldShareInfo = share({ share_title: '标题', share_url: shareUrl });
  return feed;
}

/** Pushes a detail route showing the bar; gives its route and what the bar reported. */
function show(feed: FeedBeanData, { loaded = true, onJs = vi.fn<JsShareResult>() } = {}) {
  // The bar compares its own route with the sender of a share event, so it is pushed as a page and
  // not rendered bare.
  const route = new PageRoute({
    builder: () => (
      <DetailAppBar
        onBack={() => undefined}
        feed={feed}
        onTopicTap={() => undefined}
        onSubscribeTap={() => undefined}
        isDetailLoaded={loaded}
        onJsShareResult={onJs}
      />
    ),
    settings: { name: DETAIL_ROUTE },
  });
  act(() => void app.navigator.push(route));
  return { route, onJs };
}

/**
 * The anchored pattern matches a whole label, and the result is null when the button is hidden.
 */
const button = () => screen.queryByText(/^(已订阅|订阅)$/);
/**
 * Keeps just the buttons marked as share entries, in page order; the bar's own back and more
 * buttons carry no such mark.
 */
const entries = () =>
  screen.queryAllByRole('button').flatMap((b) => (b.dataset.shareItem ? [b.getAttribute('aria-label')] : []));

describe('DetailAppBar', () => {
  it('without a subject shows only back and more', () => {
    show(feedOf({ withTopic: false }));
    expect(screen.queryByTestId('detail-app-bar-subject')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });

  it.each([
    ['before the detail has loaded', { subscribed: true }, false, null],
    ['for a subject without the flag', { subscribed: null }, true, null],
    ['subscribed', { subscribed: true }, true, '已订阅'],
    ['not subscribed', { subscribed: false }, true, '订阅'],
  ] as const)('the subscribe button %s', (_n, opts, loaded, label) => {
    show(feedOf(opts), { loaded });
    expect(button()?.textContent ?? null).toBe(label);
  });

  it('follows a subscribe of its subject made elsewhere, and ignores other subjects', async () => {
    show(feedOf({ subscribed: false }));
    // Type 1 means subscribed, but subject 4 is not the feed's subject 3, so the label must stay.
    act(() => EventBusUtil.fire(new SubjectOperatorEvent(1, '4', false)));
    // Gives the bus a turn to deliver; without it the unchanged label could merely mean the event
    // had not arrived yet.
    await act(async () => undefined);
    expect(button()?.textContent).toBe('订阅');
    act(() => EventBusUtil.fire(new SubjectOperatorEvent(1, '3', false)));
    await waitFor(() => expect(button()?.textContent).toBe('已订阅'));
  });

  it('signed out, a subscribe tap opens the sign-in sheet and sends nothing', async () => {
    // No user is saved in this test, so the tap must stop at the token check before it reaches the
    // manager.
    const change = vi.spyOn(SubscribeManager.get(), 'changeSubscribeStatus');
    show(feedOf());
    act(() => fireEvent.click(button()!));
    await waitFor(() => expect(app.navigator.history.at(-1)?.settings.name).toBe('commonHalfRouteName'));
    expect(change).not.toHaveBeenCalled();
  });

  it.each([
    [false, SubscribeActions.toSubscribe],
    [true, SubscribeActions.toUnsubscribe],
  ])('signed in, subscribed %s asks for %s', async (subscribed, action) => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'tk' }));
    const change = vi.spyOn(SubscribeManager.get(), 'changeSubscribeStatus').mockResolvedValue(true);
    show(feedOf({ subscribed }));
    act(() => fireEvent.click(button()!));
    // The null is the request context, so the bar's failed requests show no message. The 7 is the
    // page's tracking value and only happens to equal the feed id; '3' is the subject id as text.
    await waitFor(() => expect(change).toHaveBeenCalledWith(action, null, 7, '3', expect.anything()));
  });

  it('the subject opens the subject page', () => {
    show(feedOf());
    // The title has no handler of its own; the click bubbles up to the subject row around it.
    act(() => fireEvent.click(screen.getByText('主题三')));
    expect(app.navigator.history.at(-1)?.settings.name).toBe('SubjectDetailPageRouter');
  });

  it('"more" offers the feed’s seven entries; without a share link there is no "more"', async () => {
    show(feedOf());
    // A tap by the user adds the last two entries to the five share targets.
    act(() => fireEvent.click(screen.getByRole('button', { name: '更多' })));
    await waitFor(() =>
      expect(entries()).toEqual(['微信', 'QQ', '朋友圈', '微博', '复制链接', '举报', '收藏']),
    );
    // The first bar and its sheet are unmounted before the second app is mounted, or their "more"
    // button would still be found.
    cleanup();
    app = mountTestApp();
    show(feedOf({ shareUrl: null }));
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('a page’s share offers the five targets and reports its one outcome with the callback name', async () => {
    const { route, onJs } = show(feedOf());
    // The event names this bar's own route as its sender, so the bar is the nearest detail page
    // and answers.
    act(() => EventBusUtil.fire(new ShareJsEvent('done', route)));
    await waitFor(() => expect(entries()).toEqual(['微信', 'QQ', '朋友圈', '微博', '复制链接']));
    // The outcome is set before the tap because the tap starts the share. A failure in the SDK
    // reaches the page as false.
    sdk.shareOutcome = ShareSdkResponseState.fail;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'QQ' })));
    await waitFor(() => expect(onJs).toHaveBeenCalledWith('done', 'qq', false));
    expect(onJs).toHaveBeenCalledTimes(1);
  });

  it('a page’s share of a feed without a share link opens nothing', async () => {
    const { route, onJs } = show(feedOf({ shareUrl: null }));
    // The bar does accept this event, but without a link there are no texts, so it returns before
    // opening a sheet or reporting a result.
    act(() => EventBusUtil.fire(new ShareJsEvent('done', route)));
    await act(async () => undefined);
    expect(app.navigator.history.at(-1)).toBe(route);
    expect(onJs).not.toHaveBeenCalled();
  });
});

describe('answersShareOf', () => {
  const route = (name: string) => new PageRoute({ builder: () => null, settings: { name } });
  /** A stack from the first page up; the sender is marked. */
  function stack(names: string[]): ModalRoute<unknown>[] {
    const routes = names.map(route);
    for (const r of routes) act(() => void app.navigator.push(r));
    return routes;
  }
  it.each([
    { name: 'its own page', names: [DETAIL_ROUTE], sender: 0, answering: [0] },
    {
      name: 'a web page opened above it',
      names: [DETAIL_ROUTE, 'WebViewPageRouter'],
      sender: 1,
      answering: [0],
    },
    { name: 'the upper of two detail pages', names: [DETAIL_ROUTE, DETAIL_ROUTE], sender: 1, answering: [1] },
    { name: 'the lower of two detail pages', names: [DETAIL_ROUTE, DETAIL_ROUTE], sender: 0, answering: [0] },
    {
      name: 'a page below every detail page',
      names: ['WebViewPageRouter', DETAIL_ROUTE],
      sender: 0,
      answering: [],
    },
  ])('a share asked by $name is answered only by the nearest detail page', ({ names, sender, answering }) => {
    // Every route of the stack is asked in turn, so the list shows who answers and also that
    // nobody else does.
    const routes = stack(names);
    const answered = routes.flatMap((r, i) => (answersShareOf(r, routes[sender]) ? [i] : []));
    expect(answered).toEqual(answering);
  });
});

describe('feedShareTexts', () => {
  // Type 0 is the article case; the row with type 1 gets the fixed description whatever its own
  // says.
  const feed = (type: number, fields: Parameters<typeof share>[0]) => {
    const f = new FeedBeanData({ id: 7, type });
    f.oldShareInfo = share(fields);
    return f;
  };
  // One character over the limit, the shortest text that shows the cut.
  const long = 'x'.repeat(501);
  it.each([
    [
      'every text',
      0,
      { share_title: 'T', share_desc: 'D', share_url: 'u', share_content: 'C' },
      ['T', 'D', 'C'],
    ],
    ['the description as title', 0, { share_desc: 'D', share_url: 'u' }, ['D', 'D', 'D']],
    [
      'a post',
      1,
      { share_title: 'T', share_desc: 'D', share_url: 'u' },
      ['T', '来自溪趣pux的内容分享', '来自溪趣pux的内容分享'],
    ],
    ['an empty link still counts', 0, { share_title: 'T', share_desc: 'D', share_url: '' }, ['T', 'D', 'D']],
    // The title and description are cut to 500; the text never.
    [
      'long texts',
      0,
      { share_title: long, share_desc: long, share_url: 'u', share_content: long + long },
      [long.slice(0, 500), long.slice(0, 500), long + long],
    ],
  ])('%s', (_n, type, fields, [title, description, text]) => {
    // The link is not compared here; the rows vary the three texts.
    expect(feedShareTexts(feed(type, fields))).toMatchObject({ title, description, text });
  });

  it('an article without a description takes one of the four slogans at random', () => {
    const f = feed(0, { share_url: 'u' });
    // A fixed number replaces the random source. Times four slogans, 0, 0.3, 0.6 and 0.99 give 0,
    // 1.2, 2.4 and 3.96, which round down to the indexes 0 to 3.
    const at = (r: number) => feedShareTexts(f, () => r)!;
    expect([0, 0.3, 0.6, 0.99].map((r) => at(r).description)).toEqual([
      '这篇内容超适合溪趣',
      '溪趣才是人间值得',
      '溪趣的灵魂是有趣的',
      '带薪溪趣不快乐吗',
    ]);
    // The title does not follow the draw: 0.5 would pick the third slogan, yet the title stays the
    // fixed default.
    expect(at(0.5).title).toBe('这篇内容超适合溪趣');
  });

  it('no share link, no texts', () => {
    // Covers both ways to have no link: share info without an address, and no share info at all.
    expect(feedShareTexts(feed(0, { share_title: 'T' }))).toBeNull();
    expect(feedShareTexts(new FeedBeanData({ id: 1 }))).toBeNull();
  });
});
