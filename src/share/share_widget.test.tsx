/*
 * Drives the real share sheet in a mounted test app, with a scripted SDK and an in-memory
 * clipboard behind it, and checks its entries, requests, toasts and reported results. Each test
 * opens the sheet through `ShareSdkUtils.shareSetup`, taps entries by their label, then reads the
 * outcome from `sdk.shares`, the navigator's history and `heard`. The fixtures are module
 * variables rebuilt before each test. The date stands still unless a test moves it, while timeouts
 * run for real.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient } from '../../test/stand_in_for_tests';
import { GlobalScreenUtils } from '../common/base_util/global_screen_utils';
import { TimeUtil } from '../common/base_util/time_util';
import { ConfigType } from '../common/config/app_config';
import { AppScreenMedia } from '../common/config/app_screen_media';
import { Settings } from '../common/config/settings';
import { ReputationManager } from '../feature/good_reputation/reputation_manager';
import { UserBeanData } from '../feature/login/bean/user_bean_data';
import { UserModel } from '../feature/login/bean/user_model';
import { MemoryClipboard, setClipboardBackend } from '../platform/clipboard';
import { ScriptedShareSdk } from '../platform/scripted_share_sdk';
import { ShareSdkPlatform, ShareSdkResponseState } from '../platform/share_sdk_plugin';
import { mountTestApp, type TestApp } from '../platform/toolkit/test_app';
import { ZQNavigatorObserver } from '../router/my_router_navigator';
import { TrackManager, TrackPage } from '../track/track_manager';
import { TrackClick, TrackParShareChannel, TrackParShareType } from '../track/track_values';
import { ShareSdkUtils } from './share_sdk_utils';
import { ShareWidgetHeight, type ShareSetupOptions } from './share_widget';

let app: TestApp;
let sdk: ScriptedShareSdk;
let clipboard: MemoryClipboard;
/**
 * Each call of the page's callback as a pair of channel name and result, in order of arrival.
 */
let heard: [string, boolean | null][];
let now: number;

/**
 * Waits 400 ms of real time inside `act`, so React's updates from the sheet's loading and
 * animations are applied. Faking `setTimeout` as well would make it hang.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 400)));

/**
 * Runs before each test and again inside tests that need another system or width. It replaces
 * `sdk` and `app`, so outcomes must be scripted after the last call, and the global context and
 * navigator are pointed at the new app each time.
 */
async function setUp(flavour = ConfigType.androidOnline, width = 375) {
  cleanup();
  sdk = new ScriptedShareSdk(await freshClient(undefined, flavour));
  app = mountTestApp({ media: { size: { width, height: 812 } }, routes: ['WebViewPageRouter'] });
  AppScreenMedia.setup(app.context);
  GlobalScreenUtils.context = app.context;
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
}

beforeEach(async () => {
  // The installed answer is static and would otherwise carry over from one test to the next.
  ShareSdkUtils.resetForTest();
  // Only the clock is faked: the tap guard reads it, the sheet's animations run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  now = 1_700_000_000_000;
  vi.setSystemTime(now);
  TimeUtil.resetForTest();
  await setUp();
  clipboard = new MemoryClipboard();
  setClipboardBackend(clipboard);
  heard = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setClipboardBackend(null);
});

/**
 * Lies outside the service's own pages, so the link reaches the SDK undecorated and can be
 * compared as it stands.
 */
const FEED_LINK = 'https://other.example/feed/7';

/** The detail page's sheet for feed 7 (complaint and collection), or the subject page's. */
async function open(kind: 'feed' | 'subject' | 'page', opts: ShareSetupOptions = {}, title = 'T') {
  const record = (c: string, r: boolean | null) => heard.push([c, r]);
  act(() =>
    kind === 'subject'
      ? ShareSdkUtils.shareSetup(
          app.context,
          title,
          'D',
          'D',
          FEED_LINK,
          'https://x.test/icon.png',
          TrackPage.topicDetailInterest,
          TrackParShareType.topic,
          false,
          {
            topicId: 9,
            callback: record,
            ...opts,
          },
        )
      : ShareSdkUtils.shareSetup(
          app.context,
          title,
          'D',
          'S',
          FEED_LINK,
          null,
          TrackPage.contentDetail,
          TrackParShareType.feed,
          kind === 'feed',
          {
            feedId: 7,
            isCollection: kind === 'feed' ? false : null,
            callback: record,
            replyOnce: kind === 'page',
            ...opts,
          },
        ),
  );
  // `shareSetup` returns nothing to await, so the wait has to cover both the dynamic import and
  // the opening.
  await settle();
}

/**
 * Buttons without the share-item mark are left out; the rest keep their order on screen.
 */
const labels = () =>
  screen.queryAllByRole('button').flatMap((b) => (b.dataset.shareItem ? [b.getAttribute('aria-label')] : []));
/** The sheet's route is on the stack (it leaves the stack at once when popped). */
const sheetOpen = () => app.navigator.history.length > 1;
/**
 * Polls, because the sheet may close only after the share's promises have resolved.
 */
const closed = () => waitFor(() => expect(sheetOpen()).toBe(false));
const tap = async (label: string) => {
  act(() => fireEvent.click(screen.getByRole('button', { name: label })));
  await settle();
};
const cancel = async () => {
  act(() => fireEvent.click(screen.getByTestId('share-cancel')));
  await settle();
};

describe('the sheet’s entries and height', () => {
  // Seven entries need 290 px at either width. Five entries fit in 200 px on a 375 screen but take
  // 290 on a 320 one, 90 more.
  it.each([
    ['a feed', 'feed', 375, ['微信', 'QQ', '朋友圈', '微博', '复制链接', '举报', '收藏'], 290],
    [
      'a feed on a 320 screen',
      'feed',
      320,
      ['微信', 'QQ', '朋友圈', '微博', '复制链接', '举报', '收藏'],
      290,
    ],
    ['a subject', 'subject', 375, ['微信', 'QQ', '朋友圈', '微博', '复制链接'], 200],
    ['a subject on a 320 screen', 'subject', 320, ['微信', 'QQ', '朋友圈', '微博', '复制链接'], 290],
    ['a page', 'page', 375, ['微信', 'QQ', '朋友圈', '微博', '复制链接'], 200],
  ] as const)('%s', async (_n, kind, width, want, height) => {
    // The mount from `beforeEach` is 375 wide, so the app is built anew before the sheet opens.
    await setUp(ConfigType.androidOnline, width);
    await open(kind);
    expect(labels()).toEqual(want);
    expect(screen.getByTestId('share-widget').style.height).toBe(`${height}px`);
  });

  it('without a title when the list saves a picture', () => {
    // 160 px in all; the second argument says there is no title.
    expect(ShareWidgetHeight(3, false)).toBe(20 + 90 + 50);
  });
});

describe('tapping an entry', () => {
  it('ignores taps within 1 s of the previous one, taken or not', async () => {
    // On Android a cancelled WeChat share leaves the sheet open, which is what allows the same
    // entry to be tapped again.
    sdk.shareOutcome = ShareSdkResponseState.cancel;
    await open('feed');
    // The tap at 0 is taken and the one at 800 ignored. The one at 1600 is 1600 ms after the taken
    // tap but 800 after the ignored one, and is ignored too: every tap restarts the second.
    for (const t of [0, 800, 1600]) {
      vi.setSystemTime(now + t);
      await tap('微信');
    }
    expect(sdk.shares).toHaveLength(1);
    // 2601 is 1001 ms after the last ignored tap, just past the limit.
    vi.setSystemTime(now + 2601);
    await tap('微信');
    await waitFor(() => expect(sdk.shares).toHaveLength(2));
  });

  it('records the share click and builds the WeChat request from the sheet’s texts', async () => {
    // The spy still calls through, so the real tracking code runs.
    const click = vi.spyOn(TrackManager.instance, 'click');
    await open('feed');
    await tap('微信');
    await waitFor(() => expect(sdk.shares).toHaveLength(1));
    expect(click).toHaveBeenCalledWith(TrackClick.share, {
      page: TrackPage.contentDetail,
      content: '7',
      shareType: TrackParShareType.feed,
      shareChannel: TrackParShareChannel.weChat,
      activityId: null,
    });
    // The feed is opened with a null picture, so the thumbnail must be the default from the
    // settings.
    expect(sdk.shares[0]).toMatchObject({
      platform: ShareSdkPlatform.weChatSession,
      params: { title: 'T', text: 'D', url: FEED_LINK, thumbImage: Settings.shareThumbUrl },
    });
  });

  // A feed posts its S text, unless its title is the default one, which brings a fixed sentence
  // instead. A subject posts its title. The app's suffix follows in all three.
  it.each([
    ['a feed’s default title', 'feed', '这篇内容超适合溪趣', '更多你想看的都在溪趣pux（分享自溪趣pux App）'],
    ['a feed', 'feed', 'T', 'S（分享自溪趣pux App）'],
    ['a subject', 'subject', 'T', 'T（分享自溪趣pux App）'],
  ] as const)('posts to Weibo the text of %s', async (_n, kind, title, want) => {
    await open(kind, {}, title);
    await tap('微博');
    await waitFor(() => expect(sdk.shares).toHaveLength(1));
    expect(sdk.shares[0].params.text).toBe(want);
  });
});

describe('results', () => {
  it.each([
    ['a copy', '复制链接', ShareSdkResponseState.success, '复制成功', false],
    ['a WeChat share', '微信', ShareSdkResponseState.success, '分享成功', true],
    ['a failed WeChat share', '微信', ShareSdkResponseState.fail, '分享失败', false],
  ])(
    '%s toasts, closes the sheet and offers the rating prompt only after a share',
    async (_n, entry, state, toast, rated) => {
      // Copying never asks the SDK, so in the first row the state serves only the expected result
      // further down.
      sdk.shareOutcome = state;
      const rating = vi.spyOn(ReputationManager.instance, 'requtationChoose');
      await open('feed');
      await tap(entry);
      await closed();
      expect(screen.getByText(toast)).toBeTruthy();
      // The prompt follows a successful share alone; a successful copy does not bring it up.
      expect(rating.mock.calls.length > 0).toBe(rated);
      expect(heard).toEqual([
        [entry === '复制链接' ? 'copylink' : 'wechat', state === ShareSdkResponseState.success],
      ]);
    },
  );

  it('a collect toast follows the state the sheet opened with', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'tk' }));
    // Stubbed to fail at once, so no collection request goes out. The toast must speak of removing
    // because the sheet opened with the item already collected.
    vi.spyOn(ShareSdkUtils, 'toShare').mockImplementation(async (_c, _b, done) => done(false));
    await open('feed', { isCollection: true });
    await tap('收藏');
    expect(await screen.findByText('移除失败，请稍后重试')).toBeTruthy();
  });

  it.each([
    ['WeChat on Android stays open', ConfigType.androidOnline, '微信', true],
    ['WeChat on iOS closes', ConfigType.iosOnline, '微信', false],
    ['Weibo on iOS stays open', ConfigType.iosOnline, '微博', true],
  ])('a cancel in %s', async (_n, flavour, entry, stays) => {
    await setUp(flavour);
    // Set after `setUp`, which has just replaced `sdk`.
    sdk.shareOutcome = ShareSdkResponseState.cancel;
    await open('feed');
    await tap(entry);
    // The channel differs between the rows, so any text will do; the result must be null. Without
    // `replyOnce` the page hears the cancel even while the sheet stays open.
    await waitFor(() => expect(heard).toEqual([[expect.any(String), null]]));
    expect(sheetOpen()).toBe(stays);
  });

  // The empty channel tells this apart from a cancel inside a target app, which carries that
  // target's name.
  it('the cancel row closes the sheet and reports once, with no channel', async () => {
    await open('feed');
    await cancel();
    await closed();
    await waitFor(() => expect(heard).toEqual([['', null]]));
  });

  it('the complaint entry closes the sheet, opens the complaint page and reports nothing', async () => {
    await open('feed');
    await tap('举报');
    // The history shows both effects at once: the sheet's route is gone and the web page sits
    // directly on the root.
    await waitFor(() =>
      expect(app.navigator.history.map((r) => r.settings.name)).toEqual(['/', 'WebViewPageRouter']),
    );
    expect(heard).toEqual([]);
  });

  it('a signed-out collect closes the sheet for the sign-in sheet and reports nothing', async () => {
    await open('feed');
    await tap('收藏');
    // The sign-in view's code loads first.
    await waitFor(() =>
      expect(app.navigator.history.map((r) => r.settings.name)).toEqual(['/', 'commonHalfRouteName']),
    );
    expect(heard).toEqual([]);
  });
});

describe('a share a page asked for', () => {
  // Each row gives the scripted outcomes, what the user does next and what the page hears. With
  // `replyOnce` a cancel is held back while the sheet stays open: a later QQ share replaces it,
  // whereas the cancel row releases it as wechat with null, not as the empty channel.
  it.each([
    ['a share', [ShareSdkResponseState.success], async () => undefined, [['wechat', true]]],
    ['a failure', [ShareSdkResponseState.fail], async () => undefined, [['wechat', false]]],
    ['the cancel row', [], cancel, [['', null]]],
    // The user backs out of WeChat, the sheet stays, then shares to QQ: the page hears QQ only.
    ['a cancel, then a share', [ShareSdkResponseState.cancel], () => tap('QQ'), [['qq', true]]],
    ['a cancel, then the cancel row', [ShareSdkResponseState.cancel], cancel, [['wechat', null]]],
  ])('hears exactly one outcome after %s', async (_n, outcomes, then, want) => {
    // Answers for the coming shares, in order. The QQ row queues just the WeChat cancel, so its
    // second share gets the scripted SDK's default answer, which has to be success.
    sdk.nextShares.push(...outcomes);
    // No scripted outcome means WeChat is not tapped and the cancel row is the first thing
    // touched.
    if (outcomes.length > 0) {
      await open('page');
      await tap('微信');
      await waitFor(() => expect(sdk.shares).toHaveLength(1));
    } else await open('page');
    await then();
    await waitFor(() => expect(heard).toEqual(want));
    expect(sheetOpen()).toBe(false);
  });
});
