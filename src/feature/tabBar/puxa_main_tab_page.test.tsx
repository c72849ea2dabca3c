/*
 * Drives the tab shell inside a real navigator, with a scripted host, preferences in memory and
 * spied trackers, and checks what taps, bus events and the back key do to the shown tab, the page
 * views and the route stack. The hooks reset the singletons, because the stored user, the event
 * bus and the unread count outlive a test. Sign-in state and app flavour have to be set before
 * mount(), since the page reads them when its state is initialised. Pages that load lazily have no
 * state at first, so tests wait for one with built() before spying on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type AnyRoutes, NavigatorState, PageRoute } from '@/platform/toolkit/navigator';
import { NavigatorView } from '@/platform/toolkit/navigator_view';
import { setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQVideoManager } from '@/common/widgets/zq_video/zq_video_manager';
import { ReportEvent } from '@/track/report_event';
import { TrackClick, TrackManager, TrackPage, TrackType } from '@/track/track_manager';
import { DiscoverTabBarType } from '../discover';
import { HomeRefreshEvent } from '../home/event/home_refresh_event';
import { HomeTrackUtil } from '../home/util/home_track_util';
import { UserModel } from '../login/bean/user_model';
import { MessageCountEvent } from '../message_list/event/message_count_event';
import { MessageManager } from '../message_list/message_manager';
import { ToDiscoverEvent, ToMeEvent } from './event/tab_events';
import { ZQMainTabPage, type ZQMainTabPageState } from './puxa_main_tab_page';
import { GlobalKey } from '@/platform/toolkit/state_bridge';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;

/**
 * Swaps in a fresh preference store, with or without a user, and drops what was cached from the
 * former one. The order matters: the backend comes first, then SpUtils is initialised from it, and
 * UserModel is reset last so that it reads the new store. Everything stored earlier in the test is
 * gone afterwards.
 */
async function signedIn(yes: boolean) {
  setPreferenceBackend(
    new MemoryPreferenceBackend(
      yes ? { user: { kind: 'string', value: JSON.stringify({ uid: 7, token: 'tok' }) } } : {},
    ),
  );
  SpUtils.resetForTest();
  await SpUtils.init();
  UserModel.resetForTest();
}

beforeEach(async () => {
  // The host has to answer back2Desktop, which the page calls on the back key.
  host = new ScriptedHost().answer(COMMON, 'back2Desktop', true);
  setHostTransport(host);
  EventBusUtil.resetForTest();
  AppScreenMedia.resetForTest();
  // iOS keeps the consent dialogue out of these tests; its own tests cover Android.
  AppConfig.init(ConfigType.iosOnline);
  await signedIn(false);
  // Each tap chains a catch onto this call, so the mock must return a promise; a plain undefined
  // would throw inside the tap handler.
  vi.spyOn(MessageManager.instance, 'refreshReadNum').mockResolvedValue();
  vi.spyOn(ZQVideoManager.instance, 'stopPlay').mockReturnValue();
});

afterEach(() => {
  // The tree is unmounted while the spies are still in place, and only then are the real methods
  // restored.
  cleanup();
  vi.restoreAllMocks();
  MessageManager.instance.unReadCount = 0;
});

/**
 * One timer turn inside act lets bus events reach their listeners and the renders they cause
 * finish before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Renders the page as the root route, next to a route named other that can cover it. The tracker
 * spies are installed before rendering because the first page view is reported while the state
 * initialises. The returned state() is a function so that the key is read only once the page is
 * mounted.
 */
function mount() {
  const page = vi.spyOn(TrackManager.instance, 'page').mockReturnValue();
  const click = vi.spyOn(TrackManager.instance, 'click').mockReturnValue();
  const key = new GlobalKey<ZQMainTabPageState>();
  const nav = new NavigatorState<AnyRoutes>({
    routes: { '/': () => <ZQMainTabPage stateKey={key} />, other: () => <div>other page</div> },
  });
  nav.pushInitial(nav.routeNamed('/')!);
  render(<NavigatorView navigator={nav} />);
  return { page, click, nav, state: () => key.currentState! };
}

// The tabs beside the subscriptions load their code on first showing: their state exists once it has come.
async function built<T>(key: GlobalKey<T>): Promise<T> {
  // The generous limit covers the first import of a tab's code, which can be slow on a busy
  // machine.
  await waitFor(() => expect(key.currentState).toBeTruthy(), { timeout: 10_000 });
  return key.currentState!;
}

const tap = (title: string) => act(() => fireEvent.click(screen.getByTestId(`tab-${title}`)));
/**
 * The first argument of each recorded call, in order, which gives the sequence of reported pages.
 */
const pages = (spy: ReturnType<typeof mount>['page']) => spy.mock.calls.map((c) => c[0]);

describe('ZQMainTabPage', () => {
  it.each([
    { user: false, tab: '今日', report: TrackPage.recommend },
    { user: true, tab: '订阅', report: TrackPage.subscribe },
  ])('starts on $tab with a stored user: $user', async ({ user, tab, report }) => {
    // Replaces the signed-out store from beforeEach; with a user in it the page starts on 订阅.
    await signedIn(user);
    const reports: unknown[] = [];
    EventBusUtil.listen(ReportEvent, (e) => reports.push(e));
    const { page } = mount();
    expect(screen.getByTestId(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
    expect(pages(page)).toEqual([report]);
    await flush();
    // Starting on 订阅 reports a page view but no exposure event, since that event is fired only
    // when a tap switches to the tab.
    expect(reports).toEqual([]);
  });

  it('shows the tab in the one main landmark, with the bar beside it in a named nav', () => {
    mount();
    const bar = screen.getByRole('navigation', { name: '底部栏' });
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['今日', '溪湾', '订阅', '我']);
    const main = screen.getByRole('main');
    expect(main.contains(bar)).toBe(false);
    // Index 0 is 今日, the starting tab when no user is stored.
    expect(main.querySelector('[data-tab-index="0"]')).not.toBeNull();
  });

  it('reports a page view on a switch and none on a second tap', () => {
    const { page } = mount();
    tap('溪湾');
    tap('溪湾');
    tap('我');
    // Three taps add only two page views, as the second on 溪湾 changes nothing. 我 reports the login
    // page because nobody is signed in.
    expect(pages(page)).toEqual([TrackPage.recommend, TrackPage.discovery, TrackPage.login]);
  });

  it('tapping 订阅 fires the exposure event and sends the queued subjects, then a second tap refreshes home', async () => {
    const { page, state } = mount();
    const reported = vi.spyOn(HomeTrackUtil.get(), 'reportRecommendTopics');
    const events: object[] = [];
    EventBusUtil.listen(ReportEvent, (e) => events.push(e));
    EventBusUtil.listen(HomeRefreshEvent, (e) => events.push(e));
    tap('订阅');
    await flush();
    // Exactly one event: the first tap is a switch, so it must not also ask the home page to
    // refresh.
    expect(events).toEqual([new ReportEvent(TrackType.subscribe)]);
    expect(reported).toHaveBeenCalledOnce();
    // The home page's code loads on its first showing.
    await waitFor(() => expect(state().homeKey.currentState).not.toBeNull(), { timeout: 10_000 });
    tap('订阅');
    await flush();
    // The second tap reaches the home page through its key, which is why the test waited for that
    // state; without it the tap would be dropped silently.
    expect(events[1]).toEqual(new HomeRefreshEvent(0));
    expect(pages(page)).toEqual([TrackPage.recommend, TrackPage.subscribe]);
  });

  it('records the me click on a switch and again on a second tap', () => {
    const { click } = mount();
    tap('我');
    tap('我');
    // Both branches of the tap handler record this click, unlike the page view, which belongs to
    // the switch alone.
    expect(click.mock.calls.map((c) => c[0])).toEqual([TrackClick.me, TrackClick.me]);
  });

  it('forwards a second tap to the shown tab page', async () => {
    const { state } = mount();
    // 今日 is the starting tab, so one tap already counts as a repeated one once the page has its
    // state.
    const today = vi.spyOn(await built(state().recommendKey), 'clickCurrentTab');
    tap('今日');
    expect(today).toHaveBeenCalledOnce();
    tap('溪湾');
    // The spy goes on after the tap that opened the tab, so it counts only the repeated tap.
    const discover = vi.spyOn(await built(state().discoverKey), 'clickCurrentTab');
    tap('溪湾');
    expect(discover).toHaveBeenCalledOnce();
  });

  it('stops videos and refreshes the unread count on every tap', () => {
    mount();
    // The first tap repeats the current tab and the second switches, so both branches are covered.
    tap('今日');
    tap('我');
    expect(ZQVideoManager.instance.stopPlay).toHaveBeenCalledTimes(2);
    expect(MessageManager.instance.refreshReadNum).toHaveBeenCalledTimes(2);
  });

  it('ToDiscoverEvent pops to the tab page and opens the requested sub-tab of a discover tab never built', async () => {
    const { nav, page, state } = mount();
    // Not awaited, since the test needs the route to stay open and cover the tab page when the
    // event comes.
    void nav.pushNamed('other');
    await flush();
    // No discover state exists yet, so the request has to travel as an index: event is 1, which
    // becomes the page's initialIndex.
    EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.event));
    await flush();
    await act(() => new Promise((r) => setTimeout(r, 500)));
    await built(state().discoverKey);
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/']);
    expect(screen.getByTestId('tab-溪湾').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('discover-tab-事件').getAttribute('aria-selected')).toBe('true');
    // Reported before the discover page had a state, so the value comes from the index: entry 1 of
    // the fallback list is the event page.
    expect(pages(page).at(-1)).toBe(TrackPage.event);
    expect(state().discoverTabIndex).toBe(1);
  });

  it('ToDiscoverEvent on the shown discover tab is a second tap, then switches the sub-tab', async () => {
    const { page, state } = mount();
    tap('溪湾');
    const discover = await built(state().discoverKey);
    // The spy is set while the tab is already shown, so the event's click on the bar counts as a
    // repeated tap.
    const second = vi.spyOn(discover, 'clickCurrentTab');
    EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.all));
    await flush();
    expect(second).toHaveBeenCalledOnce();
    expect(discover.currentTrackPage).toBe(TrackPage.allTopics);
    // The switch itself is the discover area's page view.
    expect(pages(page)).toEqual([TrackPage.recommend, TrackPage.discovery, TrackPage.allTopics]);
  });

  it('ToMeEvent pops to the tab page and selects 我', async () => {
    const { nav } = mount();
    void nav.pushNamed('other');
    await flush();
    EventBusUtil.fire(new ToMeEvent());
    await flush();
    // Only the root is left, so the covering route was popped rather than hidden.
    expect(nav.history).toHaveLength(1);
    expect(screen.getByTestId('tab-我').getAttribute('aria-selected')).toBe('true');
  });

  it('shows the unread dot on 我 only, following the count', async () => {
    mount();
    // The event carries no number, so the count has to be set on the manager before it is fired.
    MessageManager.instance.unReadCount = 2;
    EventBusUtil.fire(new MessageCountEvent());
    await flush();
    const dots = screen.getAllByTestId('unread-dot');
    expect(dots).toHaveLength(1);
    expect(screen.getByTestId('tab-我').contains(dots[0])).toBe(true);
    MessageManager.instance.unReadCount = 0;
    EventBusUtil.fire(new MessageCountEvent());
    await flush();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('the back key sends the app to the background and keeps the page', async () => {
    const { nav } = mount();
    // The page vetoes the pop, so the route stays and the call to the host is the visible effect.
    await act(() => nav.maybePop());
    expect(nav.history).toHaveLength(1);
    expect(host.callsOf('back2Desktop')).toHaveLength(1);
  });

  it('keeps a tab page mounted with its state after switching away', async () => {
    const { state } = mount();
    tap('溪湾');
    const discover = await built(state().discoverKey);
    tap('我');
    tap('溪湾');
    // Compared by identity: a page that had been unmounted in between would come back with a new
    // state object.
    expect(state().discoverKey.currentState).toBe(discover);
  });

  it.each([
    [Brightness.light, 'lottie/video_jinri_pressed.json'],
    [Brightness.dark, 'lottie/video_jinri_pressed_night.json'],
  ])('in the %s theme the icons load %s', (theme, file) => {
    // Mocked before mounting, because the icon file is chosen when the bar renders.
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
    mount();
    expect(document.querySelector(`[data-icon="${file}"]`)).not.toBeNull();
  });
});

describe('first-start consent trigger', () => {
  // The dialogue needs three things at once: an Android flavour, no stored agreement and no
  // signed-in user. The first row meets them all, and each later row breaks exactly one.
  it.each([
    { flavour: ConfigType.androidOnline, agreed: false, user: false, opens: true },
    { flavour: ConfigType.androidOnline, agreed: true, user: false, opens: false },
    { flavour: ConfigType.androidOnline, agreed: false, user: true, opens: false },
    { flavour: ConfigType.iosOnline, agreed: false, user: false, opens: false },
  ])(
    '$flavour, agreed $agreed, signed in $user: dialogue $opens',
    async ({ flavour, agreed, user, opens }) => {
      // Has to come before the agreement is stored, since it replaces the whole preference store
      // and would lose the flag.
      await signedIn(user);
      if (agreed) await SpUtils.setBool('show_agreements', true);
      AppConfig.init(flavour);
      const { nav } = mount();
      // The dialogue opens after the first frame, later on a busy machine; its absence can only be waited for.
      if (opens) await screen.findByText('欢迎您使用溪趣pux', {}, { timeout: 5_000 });
      else await act(() => new Promise((r) => setTimeout(r, 50)));
      // The dialogue is a route of its own on top of the tab page, hence two entries when it
      // opens.
      expect(nav.history.length).toBe(opens ? 2 : 1);
      expect(screen.queryByText('欢迎您使用溪趣pux') !== null).toBe(opens);
    },
  );

  it('is not a route other than the unnamed dialogue', async () => {
    AppConfig.init(ConfigType.androidOnline);
    const { nav } = mount();
    await screen.findByText('欢迎您使用溪趣pux', {}, { timeout: 5_000 });
    // The dialogue is the current route without being a page route and without a name, so code
    // that looks at either can tell it from a page.
    expect(nav.currentRoute).not.toBeInstanceOf(PageRoute);
    expect(nav.currentRoute?.settings.name ?? null).toBeNull();
  });
});
