/*
 * Drives the feed detail page through a real navigator, with a service that stands in for the
 * network and a scripted browser in place of the web view. Each test opens the page with open(),
 * then acts as the web view by calling the callbacks the page left in configs, or fires events on
 * the bus. The outcome is read from the screen, the feed object, the local stores or the requests
 * the service received. Tests about exact delays switch to fake timers before opening the page, so
 * that its timers start on the clock they advance.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Suspense, startTransition, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigType } from '@/common/config/app_config';
import { DatabaseUtil } from '@/common/db/database_util';
import { freshClient, pointClientAt, standInPerFile } from '@test/stand_in_for_tests';
import { MemoryPreferenceBackend } from '@/platform/preferences_store';
import { MemoryFileBackend } from '@/platform/files';
import { installNodePlatform } from '@/platform/node_platform';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZERO_INSETS, type MediaQueryData } from '@/platform/toolkit/build_context';
import { FeedBeanData } from '../home/bean/feed_bean_data';
import { FeedDaoProxy } from '../home/dao/feed_dao_proxy';
import type { WebConfigs } from '../web/browser/core/web_configs';
import { FeedDetailArguments } from './feed_detail_arguments';
import { FeedDetailPage } from './feed_detail_page';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { LoginEvent } from '../login/event/login_event';
import { CollectionEvent } from './event/collection_event';
import { FEED_DETAIL_PATH } from './net/feed_detail_net_api';
import { FEED_VIEW_PATH } from './net/detail_read_api';
import { DetailUtil } from './util/detail_util';
import { FeedDetailViewModel } from './viewmodel/feed_detail_viewmodel';
import type { BrowserWidgetState } from '../web/browser/browser_widget';
import { setDetailBrowserView } from './widget/detail_content_widget';
import { UserBeanData } from '../login/bean/user_bean_data';
import { UserModel } from '../login/bean/user_model';
import { ScriptedShareSdk } from '@/platform/scripted_share_sdk';
import { ShareSdkResponseState } from '@/platform/share_sdk_plugin';
import { ShareJsEvent } from '../web/event/web_events';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { TrackPage } from '@/track/track_values';
import { CommentUtil } from '../comment/util/comment_util';
import { COMMENT_INPUT_ROUTE } from '../comment/widget/comment_half_screen_bottom';
import { subscribePath, unsubscribePath } from '../subject/net/subject_subscribe_api';
import { SubscribeActions, SubscribeManager } from '../subject/utils/subscribe_manager';

const standIn = standInPerFile();
/**
 * The configuration last handed to the scripted browser. It is null until the browser has
 * rendered, so tests wait for that before they use its callbacks.
 */
let configs: WebConfigs | null = null;

/**
 * Shows the address as text, which lets a test check what the web view would have loaded.
 */
function ScriptedBrowser({ webConfigs }: { webConfigs: WebConfigs }) {
  configs = webConfigs;
  return <div data-testid="browser">{webConfigs.url}</div>;
}

// Every test starts with empty in-memory files and a newly opened database; the old handle is
// dropped first. The scripted browser has to be in place before a page is opened.
beforeEach(async () => {
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  configs = null;
  setDetailBrowserView(ScriptedBrowser);
});
// Unmounts first, while the mocks and the fake clock are still there for whatever the page does on
// closing. Spies sit on prototypes and singletons, so they would reach into the next test if left.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setDetailBrowserView(null);
});

/**
 * Pushes the page on top of the app's first route, so a test can close it with navigator.pop() and
 * find it at history[1].
 */
function open(
  feed: FeedBeanData,
  back: ((v: unknown) => void) | null = null,
  media: Partial<MediaQueryData> = {},
) {
  const app = mountTestApp({ media });
  const route = new PageRoute({
    builder: () => <FeedDetailPage argument={new FeedDetailArguments(feed, back)} />,
    settings: { name: 'detailPageRouter' },
  });
  // The void keeps a promise from being returned, which would turn act into its asynchronous form.
  act(() => void app.navigator.push(route));
  return app;
}

const overlay = () => screen.queryByTestId('detail-loading-overlay');
/**
 * Only these are faked; promises and Date stay real. The frame callback is among them because the
 * web view waits for a frame.
 */
const FAKED: ('setTimeout' | 'setInterval' | 'clearInterval' | 'requestAnimationFrame')[] = [
  'setTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
];

/** The web view comes in the frame after the page's first one. */
async function webViewShown(): Promise<void> {
  // A faked frame comes within 16 ms, so 20 ms is enough for one. With real timers the helper
  // polls for the browser instead.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(20));
  else await screen.findByTestId('browser');
}

describe('FeedDetailPage', () => {
  it('without an address shows the loading placeholder, then the browser; the read is recorded', async () => {
    const feed = new FeedBeanData({ id: 10_002 });
    // Without an address there is nothing to load yet; the browser has to wait for the detail to
    // bring one.
    open(feed);
    expect(screen.queryByTestId('browser')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('browser').textContent).toContain('/web/content/10002'));
    await waitFor(async () =>
      expect((await FeedDaoProxy.get().findFeedBeanDataById(10_002))?.id).toBe(10_002),
    );
    // Checks the very object passed in: the page marks and fills its opener's feed, not just a
    // copy.
    expect(feed.isLocalRead).toBe(true);
    expect(feed.topic).not.toBeNull();
    await waitFor(() => {
      // Until the request has arrived, view is undefined and the next line throws, which makes
      // waitFor try again.
      const view = standIn().service.requests.find((r) => r.path === FEED_VIEW_PATH);
      expect(JSON.parse(view!.body)).toEqual({ feed_id: 10_002 });
    });
  });

  it('a failed load shows the no-network placeholder, whose button retries', async () => {
    standIn().service.faults.set(FEED_DETAIL_PATH, { status: 500 });
    open(new FeedBeanData({ id: 10_004 }));
    // Waits up to 5 s, as the library's default of 1 s may be too short for the failure to show.
    const retry = await screen.findByRole('button', { name: '点击重试' }, { timeout: 5000 });
    // The fault has to go before the click, or the retry would fail as well.
    standIn().service.faults.clear();
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('browser')).toBeTruthy());
  });

  it('a sign-in fetches the detail again', async () => {
    standIn().service.faults.set(FEED_DETAIL_PATH, { status: 500 });
    open(new FeedBeanData({ id: 10_011 }));
    await screen.findByRole('button', { name: '点击重试' }, { timeout: 5000 });
    standIn().service.faults.clear();
    // Nobody presses the retry button here, so only this event can lead to the browser showing up.
    EventBusUtil.fire(new LoginEvent(1));
    await waitFor(() => expect(screen.getByTestId('browser').textContent).toContain('/web/content/10011'));
  });

  it('a feed with an address shows its bars and the loading overlay at once, the browser and the detail request a frame later', async () => {
    vi.useFakeTimers({ toFake: FAKED });
    // Spied on the prototype because the page creates its own view model. The spy calls through,
    // so the request is really made.
    const requested = vi.spyOn(FeedDetailViewModel.prototype, 'getFeedDetail');
    // The detail stays away, so the view's feed is the one it was opened with.
    standIn().service.faults.set(FEED_DETAIL_PATH, { status: 500 });
    open(new FeedBeanData({ id: 10_005, url: 'https://other.example/a' }));
    expect(screen.getByTestId('detail-app-bar')).toBeTruthy();
    expect(overlay()).not.toBeNull();
    expect(screen.queryByTestId('browser')).toBeNull();
    expect(requested).not.toHaveBeenCalled();
    await webViewShown();
    expect(screen.getByTestId('browser').textContent).toBe('https://other.example/a');
    expect(overlay()).not.toBeNull();
    // Compares the whole list of calls: exactly one request, with the feed's id as its only
    // argument.
    expect(requested.mock.calls).toEqual([[10_005]]);
  });

  // The last column is the delay in ms. For the service page the overlay is still there after 100
  // ms and gone at 101; for another host the same holds at 499 and 500.
  it.each([
    ['the service page', () => `${standIn().origin}/web/content/1`, 101],
    ['another host', () => 'https://other.example/a', 500],
  ])('the overlay goes a set time after %s finishes', async (_n, url, ms) => {
    vi.useFakeTimers({ toFake: FAKED });
    // Both rows open the same address, so only the one reported as finished can make the delay
    // differ. Even the longer case ends near 520 ms, well before the 2.5 s limit could hide the
    // overlay.
    open(new FeedBeanData({ id: 10_006, url: 'https://other.example/a' }));
    await webViewShown();
    act(() => configs!.onPageFinished!(url()));
    await act(() => vi.advanceTimersByTimeAsync(ms - 1));
    expect(overlay()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(overlay()).toBeNull();
  });

  it('the overlay goes after 2.5 s when the page never finishes', async () => {
    vi.useFakeTimers({ toFake: FAKED });
    open(new FeedBeanData({ id: 10_007, url: 'https://other.example/a' }));
    // No finish is ever reported, so the limit alone is at work: the overlay is still up at 2499
    // ms and gone at 2500.
    await act(() => vi.advanceTimersByTimeAsync(2499));
    expect(overlay()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(overlay()).toBeNull();
  });

  // The columns are the event's flag, the count before and the count after. The last row holds the
  // lower bound: an un-collect at 0 stays at 0 instead of going to -1.
  it.each([
    ['a collect', true, 3, 4],
    ['an un-collect', false, 3, 2],
    ['an un-collect at 0', false, 0, 0],
  ])('%s of its feed updates the flag and the count', async (_n, collect, before, after) => {
    const feed = new FeedBeanData({ id: 10_009, url: 'https://other.example/a' });
    feed.collectedNum = before;
    // The detail stays away, so the view's feed is the one it was opened with.
    standIn().service.faults.set(FEED_DETAIL_PATH, { status: 500 });
    open(feed);
    EventBusUtil.fire(new CollectionEvent(10_009, collect));
    // Belongs to another feed and must be ignored; in the un-collect rows, taking it would turn
    // the flag back to true.
    EventBusUtil.fire(new CollectionEvent(99, true));
    await waitFor(() => expect([feed.isCollected, feed.collectedNum]).toEqual([collect, after]));
  });

  it.each([
    ['Android, at once', ConfigType.androidOnline, 0],
    ['iOS, 100 ms later', ConfigType.iosOnline, 100],
  ])('an article reopens at its saved position on %s', async (_n, flavour, delay) => {
    await freshClient(new MemoryPreferenceBackend(), flavour);
    pointClientAt(standIn().origin);
    DetailUtil.get().setReadProcess(10_010, 640);
    // Switched on only after the client has been set up, so that the awaits above run on real
    // timers.
    vi.useFakeTimers({ toFake: FAKED });
    open(new FeedBeanData({ id: 10_010, url: 'https://other.example/a' }));
    await webViewShown();
    const scrollTo = vi.fn();
    const getScrollY = async () => 640;
    // The page scrolls through this controller, so it must be handed over before the finish is
    // reported. The cast allows an object with just the two methods needed here.
    configs!.onWebScrollControllerCreated!({ scrollTo, getScrollY } as unknown as BrowserWidgetState);
    act(() => configs!.onPageFinished!('https://other.example/a'));
    // On iOS nothing may have scrolled at 99 ms, and the call must have come at 100.
    if (delay > 0) {
      await act(() => vi.advanceTimersByTimeAsync(delay - 1));
      expect(scrollTo).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
    } else {
      // Advancing by 0 runs what is already due, including pending promise callbacks, without
      // letting time pass.
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(scrollTo).toHaveBeenCalledWith(640);
    // Saved offsets live outside the page, so this one is removed by hand.
    DetailUtil.get().clearReadProcess(10_010);
  });

  // With a 47-high status bar the whole bar takes 47 + 44 = 91. Android moves the page down by
  // that much; iOS leaves it at 0 and lays a strip of 47 + 10 = 57 over its top.
  it.each([
    { name: 'Android: the page starts below the bar, nothing covers it', flavour: ConfigType.androidOnline },
    { name: 'iOS: the page reaches under the bar, a white strip covers it', flavour: ConfigType.iosOnline },
  ])('$name', async ({ flavour }) => {
    await freshClient(new MemoryPreferenceBackend(), flavour);
    pointClientAt(standIn().origin);
    // A phone with a 47-high status bar: the bar is 91 high.
    open(new FeedBeanData({ id: 10_014, url: 'https://other.example/a' }), null, {
      padding: { ...ZERO_INSETS, top: 47 },
    });
    await webViewShown();
    const cover = screen.queryByTestId('detail-ios-top-cover');
    // The margin sits on a wrapper around the browser, so the search goes upwards to the nearest
    // element with an inline margin-top.
    const page = screen.getByTestId('browser').closest<HTMLElement>('[style*="margin-top"]')!;
    if (flavour === ConfigType.androidOnline) {
      expect(cover).toBeNull();
      expect(page.style.marginTop).toBe('91px');
      return;
    }
    expect(page.style.marginTop).toBe('0px');
    expect(cover).not.toBeNull();
    expect(cover!.style.height).toBe('57px');
    expect(cover!.style.top).toBe('0px');
    expect(cover!.style.background).toBe('rgb(255, 255, 255)');
    // Drawn over the page and under the bar.
    const bar = screen.getByTestId('detail-app-bar');
    // The result is a bit mask whose FOLLOWING bit is set when the argument comes later in the
    // document. The two checks together give the order page, cover, bar.
    expect(page.compareDocumentPosition(cover!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(cover!.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a page rendered but not yet shown starts no timer that would update it before it mounts', async () => {
    vi.useFakeTimers({ toFake: FAKED });
    const errors = vi.spyOn(console, 'error');
    // A sibling that suspends a transition: React renders the page, then holds it back unshown.
    let ready: () => void = () => undefined;
    const pending = new Promise<void>((r) => (ready = r));
    let done = false;
    // Registered before React can attach its own callback, so done is already true when React
    // renders Waits again.
    void pending.then(() => (done = true));
    function Waits() {
      // Throwing a promise is how a component tells Suspense to wait for it.
      if (!done) throw pending;
      return null;
    }
    // Host puts its setter here when it renders, which lets the test switch it from outside.
    let show: (v: boolean) => void = () => undefined;
    // Created outside Host, so every attempt to render the page gets the same feed.
    const feed = new FeedBeanData({ id: 10_012, url: 'https://other.example/a' });
    function Host() {
      const [shown, setShown] = useState(false);
      show = setShown;
      if (!shown) return <p>before</p>;
      return (
        <>
          <FeedDetailPage argument={new FeedDetailArguments(feed, null)} />
          <Waits />
        </>
      );
    }
    const app = mountTestApp();
    const route = new PageRoute({
      builder: () => (
        <Suspense fallback={null}>
          <Host />
        </Suspense>
      ),
      settings: { name: 'detailPageRouter' },
    });
    act(() => void app.navigator.push(route));
    // In a transition React keeps what is already on screen instead of the fallback, so the page
    // is rendered while "before" stays visible.
    await act(async () => startTransition(() => show(true)));
    expect(screen.getByText('before')).toBeTruthy();
    // Longer than the overlay's 2.5 s, so a timer started during rendering would have fired by now
    // and drawn React's warning.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    const early = errors.mock.calls.filter((c) => String(c[0]).includes("hasn't mounted yet"));
    expect(early).toEqual([]);
    // Once shown, the overlay still goes after its 2.5 s.
    await act(async () => ready());
    // 3 s have passed since the page was first rendered, yet the overlay is up: its time counts
    // from mounting.
    expect(overlay()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(overlay()).toBeNull();
  });

  it('keeps the address the service gave in the read history; only the web view gets the session', async () => {
    // The user has to be stored before the page opens, as the token becomes part of the address
    // the web view gets.
    UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'tk' }));
    open(new FeedBeanData({ id: 10_002 }));
    await waitFor(() => expect(screen.getByTestId('browser').textContent).toContain('token=tk'));
    await waitFor(async () =>
      expect((await FeedDaoProxy.get().findFeedBeanDataById(10_002))?.url).toBe(
        `${standIn().origin}/web/content/10002`,
      ),
    );
  });

  // The columns are the feed's type, the offset on leaving and the offset then stored. Starting
  // from 55, an article left at 1200 stores 1200, one left at 0 stores nothing rather than 0, and
  // a post keeps the 55.
  it.each([
    ['an article left at 1200 keeps it', 0, 1200, 1200],
    ['an article left at the top forgets it', 0, 0, null],
    ['a post leaves the store alone', 1, 1200, 55],
  ])('%s', async (_n, type, y, kept) => {
    // An offset from an earlier visit; the detail stays away, so the feed keeps its kind.
    DetailUtil.get().setReadProcess(10_013, 55);
    standIn().service.faults.set(FEED_DETAIL_PATH, { status: 500 });
    const app = open(new FeedBeanData({ id: 10_013, type, url: 'https://other.example/a' }));
    await webViewShown();
    // Leaving the page only reads the offset, so getScrollY is enough. It answers with a promise,
    // which is why the store is checked with waitFor.
    configs!.onWebScrollControllerCreated!({ getScrollY: async () => y } as unknown as BrowserWidgetState);
    act(() => void app.navigator.pop());
    await waitFor(() => expect(DetailUtil.get().getReadProcess(10_013)).toBe(kept));
  });

  // The reply's status follows the outcome: 200 for a share, 500 for a failure, 503 for a cancel.
  // The channel is the one whose button was pressed.
  it.each([
    ['a share', ShareSdkResponseState.success, '{"status":200,"data":{"channel":"wechat"}}'],
    ['a failure', ShareSdkResponseState.fail, '{"status":500,"data":{"channel":"wechat"}}'],
    [
      'a cancel, then the sheet closed',
      ShareSdkResponseState.cancel,
      '{"status":503,"data":{"channel":"wechat"}}',
    ],
  ])('answers its page’s share request once, after %s', async (_n, outcome, reply) => {
    const sdk = new ScriptedShareSdk(await freshClient());
    pointClientAt(standIn().origin);
    sdk.shareOutcome = outcome;
    const app = open(new FeedBeanData({ id: 10_002 }));
    await waitFor(() => expect(screen.getByTestId('browser')).toBeTruthy());
    const notify = vi.fn();
    // The answer to the web page goes out through notifyJsPassive, so this mock sees every reply.
    configs!.onBrowserCreated!({
      notifyJsPassive: notify,
      sendJSMessage: () => undefined,
    } as unknown as BrowserWidgetState);
    // The topmost route is the detail page itself. The event carries it to say which page the
    // share request came from.
    const route = app.navigator.history.at(-1)!;
    // Set before the click, so that the promise of the share can be picked up and awaited in the
    // cancel case.
    const shared = vi.spyOn(ShareSdkUtils, 'toShare');
    act(() => EventBusUtil.fire(new ShareJsEvent('onShare', route)));
    fireEvent.click(await screen.findByRole('button', { name: '微信' }));
    if (outcome === ShareSdkResponseState.cancel) {
      // The cancelled share leaves the sheet open; it is closed once that share has finished.
      await waitFor(() => expect(shared).toHaveBeenCalledOnce());
      await act(() => shared.mock.results[0].value as Promise<void>);
      fireEvent.click(screen.getByTestId('share-cancel'));
    }
    await waitFor(() => expect(notify).toHaveBeenCalledWith('onShare', reply));
    // Matters most for the cancel, where both the cancelled share and the closing of the sheet
    // could send an answer.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('tells its opener false when closed before the detail arrived', async () => {
    // Keeps the detail from arriving however long the closing takes, so the opener must be told
    // false.
    standIn().service.faults.set(FEED_DETAIL_PATH, { status: 500 });
    const back = vi.fn();
    const app = open(new FeedBeanData({ id: 10_008 }), back);
    act(() => void app.navigator.pop());
    await waitFor(() => expect(back).toHaveBeenCalledWith(false));
  });
});

describe('the subscribe guide', () => {
  /** 咖啡手冲笔记, which a new reader does not follow. */
  const SUBJECT = '303';
  // Undefined as long as the bar has no such element, otherwise the text "true" or "false", not a
  // boolean.
  const barSubscribed = () =>
    document
      .querySelector('[data-testid="detail-app-bar"] [data-subscribed]')
      ?.getAttribute('data-subscribed');
  const guide = () => screen.queryByTestId('subscribe-guide');

  /** Opens a feed of the subject, waits for its detail, and taps pux once: the guide shows. */
  async function guideShown() {
    const app = open(new FeedBeanData({ id: 303_001 }));
    // Waits for "false" and not just for a missing value: it shows that the detail has arrived and
    // the subject is known.
    await waitFor(() => expect(barSubscribed()).toBe('false'), { timeout: 5000 });
    // The tap is sent as pointerDown; a click event alone would be a different signal.
    fireEvent.pointerDown(screen.getByTestId('comment-bar-pux'));
    await waitFor(() => expect(guide()).not.toBeNull());
    return app;
  }

  const posted = (path: string) => standIn().service.requests.some((r) => r.path === path);

  it.each([
    {
      name: 'signed out, it asks for a sign-in and sends nothing',
      signedIn: false,
      followedMeanwhile: false,
    },
    { name: 'signed in, it subscribes', signedIn: true, followedMeanwhile: false },
    {
      name: 'signed in, after a subscribe elsewhere, it unsubscribes',
      signedIn: true,
      followedMeanwhile: true,
    },
  ])('$name; the guide goes', async ({ signedIn, followedMeanwhile }) => {
    // A new token for each row keeps the two signed-in rows from reaching the service as the same
    // session.
    if (signedIn) UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: `guide-${Math.random()}` }));
    const app = await guideShown();
    const page = app.navigator.history.at(-1)!;
    if (followedMeanwhile) {
      // Subscribes past the page while its guide is still up. The bar has to follow before the
      // guide is tapped, or the tap would act on the old state.
      await SubscribeManager.get().changeSubscribeStatus(SubscribeActions.toSubscribe, null, null, SUBJECT);
      await waitFor(() => expect(barSubscribed()).toBe('true'));
    }
    // Placed after the subscribe made elsewhere, so the only call it can record is the one from
    // the guide.
    const change = vi.spyOn(SubscribeManager.get(), 'changeSubscribeStatus');
    fireEvent.click(within(guide()!).getByRole('button', { name: '订阅' }));
    // Checked straight after the click, without waiting: the guide goes before any reply from the
    // service.
    expect(guide()).toBeNull();

    if (!signedIn) {
      // The sign-in appears as a half-screen route on top of the page.
      await waitFor(() => expect(app.navigator.history.at(-1)?.settings.name).toBe('commonHalfRouteName'));
      expect(change).not.toHaveBeenCalled();
      expect(posted(subscribePath(SUBJECT))).toBe(false);
      return;
    }
    // The button reads 订阅 in both cases, but what it does depends on the state at the time of the
    // tap, so an already followed subject is unsubscribed.
    const action = followedMeanwhile ? SubscribeActions.toUnsubscribe : SubscribeActions.toSubscribe;
    expect(change).toHaveBeenCalledWith(action, expect.anything(), TrackPage.contentDetail, SUBJECT, {
      feedBeanDataTopic: expect.objectContaining({ id: 303 }),
    });
    // Failures are shown over this page.
    expect(change.mock.lastCall![1]?.route).toBe(page);
    // The bar turns over only if the change went through, so this covers the way back from the
    // service as well.
    await waitFor(() => expect(barSubscribed()).toBe(followedMeanwhile ? 'false' : 'true'));
    expect(posted((followedMeanwhile ? unsubscribePath : subscribePath)(SUBJECT))).toBe(true);
  });

  it('goes once the comment input opens, and stays gone after it closes', async () => {
    // Lets the input open without a signed-in user, whatever the real check would answer.
    vi.spyOn(CommentUtil.get(), 'canComment').mockResolvedValue(true);
    const app = await guideShown();
    fireEvent.click(screen.getByTestId('comment-fake-input'));
    await waitFor(() => expect(app.navigator.history.at(-1)?.settings.name).toBe(COMMENT_INPUT_ROUTE));
    expect(guide()).toBeNull();
    act(() => void app.navigator.pop());
    // history[1] is the detail page, above the app's first route. Once it is on top again the
    // input has closed, and the guide must not come back with it.
    await waitFor(() => expect(app.navigator.history.at(-1)).toBe(app.navigator.history[1]));
    expect(guide()).toBeNull();
  });
});
