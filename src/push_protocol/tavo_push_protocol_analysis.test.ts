/*
 * Opens app links through `TavoPushProtocolAnalysis.openUrl` on a navigator with the app's own
 * routes and checks what a link leaves behind: the route stack, the arguments of the top page, the
 * tab events and the toast call. The set-up hands the navigator to the shared observer and fakes
 * the timers, so the protocol's waits pass only when a test moves the clock. `open` does that for
 * the usual case; tests that look at the moment of completion call `openUrl` directly and step the
 * clock themselves. User, client id and navigator are shared state, set before a link is opened.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Settings } from '../common/config/settings';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { freshClient } from '../../test/stand_in_for_tests';
import { ZQToastUtils } from '../common/widgets/toast/zq_toast_utils';
import { SubjectManagerPageArgument } from '../feature/create_subject/page/subject_manager_page_argument';
import { FeedDetailArguments } from '../feature/detail/feed_detail_arguments';
import { DiscoverTabBarType } from '../feature/discover';
import { UserBeanData, UserModel } from '../feature/login/bean/user_model';
import { SubjectPageArgument } from '../feature/subject/subject_page_argument';
import { ToDiscoverEvent, ToMeEvent } from '../feature/tabBar/event/tab_events';
import { WebViewArguments } from '../feature/web/web_view_arguments';
import { CidManager } from '../push/cid_manager';
import { zqConfigureRoutes } from '../router/my_router';
import { CreateSubjectListKey } from '../router/route_helpers';
import { ZQNavigatorObserver } from '../router/my_router_navigator';
import { captureLogs } from '../platform/logger';
import type { BuildContext } from '../platform/toolkit/build_context';
import { defaultMediaQuery } from '../platform/toolkit/build_context';
import { NavigatorState } from '../platform/toolkit/navigator';
import { type MatchPath, TavoPushProtocolAnalysis } from './tavo_push_protocol_analysis';

const HOST = Settings.linkSchemeHost;
/**
 * The path and query are pasted in unchanged, so each case decides for itself how often its text
 * is percent-encoded.
 */
const link = (pathAndQuery: string) => `wexamy://${HOST}${pathAndQuery}`;
const observer = ZQNavigatorObserver.getInstance();
/**
 * Holds no navigator; it serves as a recognisable value that must reach the toast call.
 */
const context: BuildContext = { navigator: null, route: null, media: defaultMediaQuery };

let nav: NavigatorState;
let events: object[];
let toast: MockInstance<typeof ZQToastUtils.showToast>;

beforeEach(async () => {
  await freshClient();
  // Put straight into memory, so the feed address cases can expect "cid-7" without a create
  // request.
  CidManager._getInstance().cid = 'cid-7';
  nav = new NavigatorState({ routes: zqConfigureRoutes() });
  // The root page goes on first, so "/" is at the bottom of every stack compared below.
  nav.pushInitial(nav.routeNamed('/')!);
  observer.navigator = nav;
  events = [];
  // Both kinds of event land in one list, so comparing the whole list also shows that the other
  // kind was not sent.
  EventBusUtil.listen(ToMeEvent, (e) => events.push(e));
  EventBusUtil.listen(ToDiscoverEvent, (e) => events.push(e));
  // The toast view is not this module's; only the call is checked.
  toast = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
  // Faked only after the asynchronous set-up has finished, so that set-up can't get stuck on a
  // clock nobody moves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The observer and the list key outlive a test; a navigator left here would be found by the next
  // one.
  observer.navigator = null;
  CreateSubjectListKey.currentState = null;
});

const signIn = () => UserModel.get().saveUserData(new UserBeanData({ uid: 42, token: 'tok' }));

/** Opens a link and lets every wait of the protocol run out. */
async function open(url: string, opts: { matchPath?: MatchPath; notSupportContext?: BuildContext } = {}) {
  const result = TavoPushProtocolAnalysis.openUrl(url, opts);
  // A rejection is looked at by the caller, not reported as unhandled meanwhile.
  result.catch(() => undefined);
  // 600 ms outlasts both the 500 ms wait for a navigator and the 100 ms wait after a tab switch.
  await vi.advanceTimersByTimeAsync(600);
  return result;
}

/**
 * Names from the bottom of the stack to the top, so the last one is the page the user sees.
 */
const stack = () => nav.history.map((r) => r.settings.name);
/**
 * The type is a cast without a check at run time; where the class matters, a test has to check it
 * with `toBeInstanceOf`.
 */
const top = <T>() => nav.currentRoute!.settings.arguments as T;

describe('dispatch by path', () => {
  it('"/subject" opens the subject page with the link\'s subject and no click to record', async () => {
    await expect(open(link('/subject?id=7&kind=1&title=%E4%B8%BB%E9%A2%98&icon=i.png'))).resolves.toBe(true);
    expect(stack()).toEqual(['/', 'SubjectDetailPageRouter']);
    const arg = top<SubjectPageArgument>();
    expect(arg).toBeInstanceOf(SubjectPageArgument);
    // The id and kind arrive as numbers, and the percent-encoded title as readable text.
    expect([arg.topic.id, arg.topic.kind, arg.topic.title, arg.topic.icon]).toEqual([7, 1, '主题', 'i.png']);
    expect([arg.autoShowComments, arg.fromPage, arg.needTrackClick]).toEqual([false, null, false]);
  });

  it('"/subjectCommentPage" opens the subject page with its comments at once', async () => {
    await expect(open(link('/subjectCommentPage?id=7&kind=0'))).resolves.toBe(true);
    const arg = top<SubjectPageArgument>();
    // A title missing from the link stays null instead of becoming an empty text.
    expect([arg.topic.id, arg.topic.kind, arg.topic.title]).toEqual([7, 0, null]);
    expect([arg.autoShowComments, arg.fromPage, arg.needTrackClick]).toEqual([true, null, true]);
  });

  it('"/feedDetail" opens the feed with its subject', async () => {
    const url = link('/feedDetail?feedId=9&topicId=3&kind=1&topicTitle=T&icon=c.png&subscribed=1');
    await expect(open(url)).resolves.toBe(true);
    expect(stack()).toEqual(['/', 'detailPageRouter']);
    const { feed } = top<FeedDetailArguments>();
    expect(feed.id).toBe(9);
    expect(feed.url).toBeNull();
    const t = feed.topic!;
    // The single "subscribed=1" sets both the old and the new subscription flag.
    expect([t.id, t.title, t.icon, t.kind, t.isSubscribedOld, t.isSubscribedNew]).toEqual([
      3,
      'T',
      'c.png',
      1,
      true,
      true,
    ]);
  });

  it('"/feedDetail" without "kind" gives the feed no subject', async () => {
    // "topicId" alone is not enough: without "kind" the feed still opens, but with a null subject.
    await open(link('/feedDetail?feedId=9&topicId=3'));
    expect(top<FeedDetailArguments>().feed.topic).toBeNull();
  });

  it('"/feedDetail" with "commentId" opens the comment sheet over the detail page', async () => {
    // The link already gives true while the comment sheet is still loading, so the stack has to be
    // polled afterwards.
    await expect(open(link('/feedDetail?feedId=9&commentId=5'))).resolves.toBe(true);
    // The sheet's code loads first, which takes a while in a busy run.
    await vi.waitFor(() => expect(stack()).toEqual(['/', 'detailPageRouter', 'halfScreenCommentListPage']), {
      timeout: 10_000,
    });
    // The sheet's argument is the feed id 9, not the comment id 5 from the link.
    expect(top<number>()).toBe(9);
    // The wait above needs a test that outlasts it.
  }, 15_000);

  // Missing keys become empty texts here, so the page opens even for a bare "/browser".
  it.each([
    [
      'an address and a title',
      '/browser?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=%E6%A0%87',
      'https://example.com/a?b=1',
      '标',
    ],
    ['no keys', '/browser', '', ''],
  ])('"/browser" with %s opens the in-app web page', async (_n, path, url, title) => {
    await expect(open(link(path))).resolves.toBe(true);
    expect(stack()).toEqual(['/', 'WebViewPageRouter']);
    expect(top<WebViewArguments>()).toEqual(new WebViewArguments(url, title));
  });

  // An absent address still opens the page, as above, but one that is given and is not a web
  // address opens nothing, gives false and logs an error.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['not an address']])(
    '"/browser" does not load %s',
    async (address) => {
      const logs = captureLogs();
      await expect(open(link(`/browser?url=${encodeURIComponent(address)}`))).resolves.toBe(false);
      logs.stop();
      expect(stack()).toEqual(['/']);
      expect(logs.entries.some((e) => e.level === 'error')).toBe(true);
    },
  );

  it.each([
    ['an id', '/editSubject?id=4', 4],
    ['no id', '/editSubject', null],
  ])('"/editSubject" with %s opens the form and completes when it closes', async (_n, path, topicId) => {
    // `openUrl` is called directly because its promise stays open as long as the form does; `done`
    // shows that it is still pending after 600 ms.
    let done = false;
    const result = TavoPushProtocolAnalysis.openUrl(link(path)).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(600);
    expect(stack()).toEqual(['/', 'createTopicHomePage']);
    expect(top()).toEqual({ topicId });
    expect(done).toBe(false);

    // Closing the form is what completes the link.
    nav.pop();
    await vi.advanceTimersByTimeAsync(600);
    await expect(result).resolves.toBe(true);
  });

  it('"/subjectManager" signed in opens the manager with the link\'s subject, status unknown', async () => {
    signIn();
    await expect(open(link('/subjectManager?id=5&title=S&icon=m.png'))).resolves.toBe(true);
    expect(stack()).toEqual(['/', 'SubjectManagerPage']);
    const arg = top<SubjectManagerPageArgument>();
    // A link carries no status, so the subject gets -1 in its place.
    expect([arg.topic.id, arg.topic.title, arg.topic.icon, arg.topic.status, arg.isNew]).toEqual([
      5,
      'S',
      'm.png',
      -1,
      false,
    ]);
  });

  // A number without a tab of its own, such as 5, and a missing number both lead to the discover
  // tab.
  it.each([
    ['0', DiscoverTabBarType.discover],
    ['1', DiscoverTabBarType.event],
    ['2', DiscoverTabBarType.all],
    ['5', DiscoverTabBarType.discover],
    [null, DiscoverTabBarType.discover],
  ])('"/discoverPage" with tab %s switches to its tab and finishes 100 ms later', async (tab, type) => {
    let done = false;
    void TavoPushProtocolAnalysis.openUrl(
      link(tab === null ? '/discoverPage' : `/discoverPage?tab=${tab}`),
    ).then((r) => (done = r));
    // At 99 ms the event has already been sent but the link is still pending; the hundredth
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual([new ToDiscoverEvent(type)]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Switching tabs works through the event alone and puts no page on the stack.
    expect(stack()).toEqual(['/']);
  });
});

describe('refused links', () => {
  // Scheme and host are compared whole: a text that merely ends with the scheme or starts with the
  // host is refused like a foreign one.
  it.each([
    ['an empty text', ''],
    ['another scheme', `https://${HOST}/subject?id=1&kind=1`],
    ['a scheme that only ends with ours', `xwexamy://${HOST}/subject?id=1&kind=1`],
    ['another host', 'wexamy://elsewhere/subject?id=1&kind=1'],
    ['a host that only starts with ours', `wexamy://${HOST}x/subject?id=1&kind=1`],
    ['no host', 'wexamy:/subject?id=1&kind=1'],
    ['not a link', '::: nothing'],
  ])('%s gives false and calls neither matchPath nor the toast', async (_n, url) => {
    const matchPath = vi.fn();
    // The context is passed on purpose: with it an unknown path would raise the toast, so its
    // absence shows that these links are refused earlier.
    await expect(open(url, { matchPath, notSupportContext: context })).resolves.toBe(false);
    expect(matchPath).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });

  it('an unknown path is seen by matchPath, refused, and toasted only where a context was given', async () => {
    const matchPath = vi.fn();
    await expect(open(link('/newThing?x=1'), { matchPath })).resolves.toBe(false);
    // The callback gets the path and the decoded query even though nothing can open the link.
    expect(matchPath).toHaveBeenCalledWith('/newThing', { x: '1' });
    expect(toast).not.toHaveBeenCalled();

    await expect(open(link('/newThing'), { notSupportContext: context })).resolves.toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith(context, '暂不支持该功能，请升级app');
  });

  it('matchPath sees every accepted link once, before it is dispatched', async () => {
    const seen: string[] = [];
    await open(link('/browser?url=https%3A%2F%2Fa.b%2F'), {
      // The stack length is noted at the moment of the call; 1 means that just the root page was
      // there and the browser page had not been pushed yet.
      matchPath: (path) => seen.push(`${path} ${stack().length}`),
    });
    expect(seen).toEqual(['/browser 1']);
  });

  // A malformed number rejects the promise instead of giving false, and the error names the key.
  // Numbers must be whole and within the safe integer range, so 1.5 and a value of twenty nines
  // fail as well.
  it.each([
    ['a subject id that is not a number', '/subject?id=x&kind=1', '"id"'],
    ['a missing subject kind', '/subjectCommentPage?id=1', '"kind"'],
    ['a fractional feed id', '/feedDetail?feedId=1.5', '"feedId"'],
    ['a subject id of a feed that is not a number', '/feedDetail?feedId=1&topicId=a&kind=1', '"topicId"'],
    ['a comment id that is not a number', '/feedDetail?feedId=1&commentId=c', '"commentId"'],
    ['a manager subject id beyond the safe range', '/subjectManager?id=99999999999999999999', '"id"'],
  ])('%s fails the link with the key named', async (_n, path, key) => {
    // Signed out, "/subjectManager" would just send the user to the me tab, so its row needs a
    // user for the id to matter.
    signIn();
    await expect(open(link(path))).rejects.toThrow(key);
  });

  it('a failing subject id keeps the created-subjects list it had already opened', async () => {
    signIn();
    // The list is opened before the id is read, so the error comes too late to prevent it, and the
    // page stays on the stack.
    await expect(open(link('/subject?from=0&id=bad&kind=1'))).rejects.toThrow('"id"');
    expect(stack()).toEqual(['/', 'CreateSubjectListPage']);
  });
});

describe('query decoding', () => {
  // Values are decoded twice, and both passes turn "+" into a blank. "%252B" becomes "%2B" in the
  // parser and "+" in the second pass, while "%2B" is already "+" after the first and ends as a
  // blank.
  it.each([
    ['a plus sign encoded once arrives as a blank', 'a=%2B', ' '],
    ['a plus sign encoded twice arrives as a plus sign', 'a=%252B', '+'],
    ['a text encoded twice arrives as the text', 'a=%25E4%25B8%25BB', '主'],
    ['a text encoded once arrives unchanged', 'a=%E4%B8%BB', '主'],
    ['a blank as "+" arrives as a blank', 'a=x+y', 'x y'],
  ])('%s', async (_n, query, want) => {
    let params: Record<string, string> = {};
    // "/x" opens no page, but `matchPath` still receives the decoded parameters, which makes it a
    // window on the decoding alone.
    await open(link(`/x?${query}`), { matchPath: (_p, q) => (params = q) });
    expect(params.a).toBe(want);
  });

  it('a value whose second decoding fails stays as the parser gave it, and the link is logged without its query', async () => {
    const url = link('/x?a=%25E4%25B8&b=ok');
    let params: Record<string, string> = {};
    const logs = captureLogs();
    await open(url, { matchPath: (_p, q) => (params = q) });
    logs.stop();

    // The parser turns "%25E4%25B8" into "%E4%B8", two bytes of a three-byte character, so the
    // second pass fails. That value stays as it was and does not affect "b".
    expect({ ...params }).toEqual({ a: '%E4%B8', b: 'ok' });
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: expect.stringContaining(`====wexamy://${HOST} (`) }),
    );
    // Searches entries of every level, so the query must not turn up in an info line either.
    expect(logs.entries.filter((e) => e.message.includes('b=ok'))).toEqual([]);
  });

  it('keys named like object members are plain keys', async () => {
    let params: Record<string, string> = {};
    await open(link('/x?__proto__=p&constructor=c'), { matchPath: (_p, q) => (params = q) });
    // On an ordinary object, assigning a text to `__proto__` adds no entry, so this holds only if
    // the parameters are kept as plain own keys.
    expect(Object.entries(params)).toEqual([
      ['__proto__', 'p'],
      ['constructor', 'c'],
    ]);
    // A link without "kind" has no subject, whatever the object prototype holds.
    await open(link('/feedDetail?feedId=1&topicId=2&constructor=1'));
    expect(top<FeedDetailArguments>().feed.topic).toBeNull();
  });
});

describe('signed-in rules', () => {
  // Both paths need a user. Signed out they still count as handled and give true, but one event to
  // the me tab is the whole effect.
  it.each([['/subject?from=0&id=1&kind=1'], ['/subjectManager?id=1']])(
    '%s signed out only sends the user to the me tab',
    async (path) => {
      await expect(open(link(path))).resolves.toBe(true);
      expect(events).toEqual([new ToMeEvent()]);
      expect(stack()).toEqual(['/']);
    },
  );

  it('"/subject" from the created list, signed in, opens that list first and the subject over it', async () => {
    signIn();
    await open(link('/subject?from=0&id=1&kind=1'));
    // The list lies under the subject, so going back from the subject leads to the list.
    expect(stack()).toEqual(['/', 'CreateSubjectListPage', 'SubjectDetailPageRouter']);
    expect(events).toEqual([]);
  });

  it('"/subject" from the created list goes back to the list already on the stack and refreshes it', async () => {
    signIn();
    void nav.pushNamed('CreateSubjectListPage');
    // A page on top of the list makes the return visible: it has to be gone from the stack
    // afterwards.
    void nav.pushNamed('WebViewPageRouter', { arguments: new WebViewArguments('', '') });
    const refresh = vi.fn();
    // The stub stands for the state of the list page and offers just the one method this case
    // calls.
    CreateSubjectListKey.currentState = { refresh } as unknown as typeof CreateSubjectListKey.currentState;

    await open(link('/subject?from=0&id=1&kind=1'));
    expect(refresh).toHaveBeenCalledOnce();
    // The list appears once, so the existing page was reused and not opened a second time.
    expect(stack()).toEqual(['/', 'CreateSubjectListPage', 'SubjectDetailPageRouter']);
  });
});

describe('the feed address', () => {
  const domain = 'pux.example';
  let saved: string;
  beforeEach(() => {
    // The default domain is the loopback address, which has no subdomains.
    saved = Settings.contentDomain;
    // The cast lifts `readonly` for the type checker only; the value changes for everyone who
    // reads `Settings`, hence the restore after each test.
    (Settings as { contentDomain: string }).contentDomain = domain;
  });
  afterEach(() => {
    (Settings as { contentDomain: string }).contentDomain = saved;
  });

  // On the content domain and its subdomains "uid" (signed in) and "cid" are appended with "?" or
  // "&" as needed, and an "&" already at the end is not doubled. The host must match at a dot:
  // "m.pux.example" counts, "evilpux.example" does not and keeps its address unchanged.
  it.each([
    ['signed out', false, `https://${domain}/p`, `https://${domain}/p?cid=cid-7`],
    ['signed in', true, `https://${domain}/p`, `https://${domain}/p?uid=42&cid=cid-7`],
    [
      'with a query ending in "&"',
      true,
      `https://${domain}/p?a=1&`,
      `https://${domain}/p?a=1&uid=42&cid=cid-7`,
    ],
    ['with a query', false, `https://m.${domain}/p?a=1`, `https://m.${domain}/p?a=1&cid=cid-7`],
    [
      "on a host that only holds the domain's text",
      true,
      `https://${domain}.evil.com/p`,
      `https://${domain}.evil.com/p`,
    ],
    [
      'on a host that ends with the text but not a label',
      true,
      `https://evil${domain}/p`,
      `https://evil${domain}/p`,
    ],
  ])('of a feed %s', async (_n, signedIn, url, want) => {
    if (signedIn) signIn();
    // Encoding the address keeps its own "?" and "&" from being read as part of the link's query.
    await open(link(`/feedDetail?feedId=1&url=${encodeURIComponent(url)}`));
    expect(top<FeedDetailArguments>().feed.url).toBe(want);
  });

  it('is dropped when it is not a web address', async () => {
    await expect(
      open(link(`/feedDetail?feedId=1&url=${encodeURIComponent('javascript:alert(1)')}`)),
    ).resolves.toBe(true);
    // Unlike "/browser", the feed page still opens; it just gets no address.
    expect(top<FeedDetailArguments>().feed.url).toBeNull();
  });
});

describe('before the navigator exists', () => {
  beforeEach(() => {
    // Runs after the outer set-up and takes the navigator away again, while `nav` stays available
    // for looking at the stack.
    observer.navigator = null;
  });

  it('waits 500 ms once, then opens nothing and still gives true', async () => {
    let done: boolean | null = null;
    // A comment id asks for two pages, yet the link is done after a single 500 ms, so the wait is
    // not repeated for the sheet.
    void TavoPushProtocolAnalysis.openUrl(link('/feedDetail?feedId=1&commentId=2')).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(stack()).toEqual(['/']);
  });

  it('uses the navigator that came up during the wait', async () => {
    const result = TavoPushProtocolAnalysis.openUrl(link('/browser?title=t'));
    // 300 ms and 200 ms add up to the one 500 ms wait, by whose end the navigator that came in
    // between must be found.
    await vi.advanceTimersByTimeAsync(300);
    observer.navigator = nav;
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toBe(true);
    expect(stack()).toEqual(['/', 'WebViewPageRouter']);
  });

  it('getNav gives none after the wait when none came', async () => {
    const got = TavoPushProtocolAnalysis.getNav();
    await vi.advanceTimersByTimeAsync(500);
    // A missing navigator is reported as null, not as a rejection, so callers have to check for
    // it.
    await expect(got).resolves.toBeNull();
  });
});

describe('isTavoScheme', () => {
  // Just the beginning of the text counts, exactly as written: capitals or a leading blank fail.
  // The host is not looked at, so "wexamy:anything" passes here although `openUrl` refuses links
  // without the right host.
  it.each([
    ['wexamy://pux/x', true],
    ['wexamy:anything', true],
    ['https://pux/x', false],
    ['WEXAMY://pux/x', false],
    [' wexamy://pux/x', false],
  ])('%s is %s', (text, want) => {
    expect(TavoPushProtocolAnalysis.isTavoScheme(text)).toBe(want);
  });
});
