import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { NetManager } from '@/common/net_manager/net_manager';
import { SpUtils } from '@/common/base_util/sp_utils';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { useBuildContext, type BuildContext } from '@/platform/toolkit/build_context';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { pointClientAt, standInPerFile, startStandIn } from '@test/stand_in_for_tests';
import { allRoutes } from '@service/routes/index';
import { CREATE_LIMIT_DESC, createSubjectRoutes } from '@service/routes/create_subject';
import type { RouteModule } from '@service/server';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { CREATE_ABLE_PATH } from '../net/create_subject_net_api';
import { CREATE_GUIDE_ROUTE } from '../widget/creat_topic_dialogue';
import { CREATE_FORM_ROUTE } from '../create_subject_routes';
import {
  CANNOT_CREATE_TEXT,
  CANNOT_CREATE_TITLE,
  CREATE_FIRST_DIALOG_KEY,
  CREATE_LOGIN_DESC,
  CreateSubjectEntry,
  CreateSubjectUtil,
  createSubjectNeedsUpdate,
} from './create_subject_util';

const standIn = standInPerFile();
let app: TestApp;
let clicks: [TrackClick, unknown][];
/**
 * Never reset, so each signIn() yields a new token and subjects created for one test's user do not
 * count for the next.
 */
let reader = 0;
let token = '';
/** Every "able" request of the test, settled with its answer or its failure. */
let answers: Promise<unknown>[];

beforeEach(() => {
  // Without this, a yes remembered from an earlier test would open the form with no request and
  // break the request counts.
  CreateSubjectUtil.resetForTest();
  clicks = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void clicks.push([p, v]));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => {});
  app = mountTestApp({ routes: [CREATE_FORM_ROUTE] });
  // The root view's context, which the entry falls back to when the page that asked is gone.
  GlobalScreenUtils.context = app.context;
  answers = [];
  // Bound before the spy goes in; calling NetManager's method from inside the mock would call the
  // mock again without end.
  const obtain = NetManager.getCreateSubjectClient.bind(NetManager);
  vi.spyOn(NetManager, 'getCreateSubjectClient').mockImplementation(() => {
    const client = obtain();
    const ask = client.getCreateSubjectAble.bind(client);
    client.getCreateSubjectAble = () => {
      const reply = ask();
      // The entry still gets the original promise, failure included. Only the kept copy turns a
      // failure into null, so that Promise.all in answered() cannot reject.
      answers.push(reply.catch(() => null));
      return reply;
    };
    return client;
  });
});
afterEach(() => {
  cleanup();
  GlobalScreenUtils.context = null;
  vi.restoreAllMocks();
});

/**
 * The token stays in a module variable because the limit test has to name the same user to the
 * control address.
 */
function signIn(): void {
  token = `creator-${++reader}`;
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token }));
}

const ableRequests = () => standIn().service.requests.filter((r) => r.path === CREATE_ABLE_PATH);
/**
 * From the bottom of the stack to the top; an open dialogue counts as a route too.
 */
const routeNames = () => app.navigator.history.map((r) => r.settings.name);
const until = (check: () => void) => waitFor(check, { timeout: 5000 });
const routesAre = (names: string[]) => until(() => expect(routeNames()).toEqual(names));

/** Runs one entry to the end of its own steps. */
async function tap(context: BuildContext = app.context): Promise<void> {
  await act(() => CreateSubjectEntry(context, TrackPage.searchResult));
}

/**
 * Starts an entry that stops at the intro dialogue until the test answers it. No act scope stays
 * open across the waits: React draws on its own while the test waits for what shows.
 */
const tapToIntro = (): Promise<void> => CreateSubjectEntry(app.context, TrackPage.searchResult);

/** Waits until every "able" request so far has its answer and the entry has handled it. */
async function answered(): Promise<void> {
  await act(async () => {
    await Promise.all(answers);
    // One turn of the event loop lets the callbacks waiting on the settled answers run, so the
    // entry has reacted before the test goes on.
    await new Promise((r) => setImmediate(r));
  });
}

/**
 * Marks the intro as already shown, which takes a signed-in tap straight to the "able" question.
 */
async function introSeen(): Promise<void> {
  await SpUtils.setBool(CREATE_FIRST_DIALOG_KEY, true);
}

describe('CreateSubjectEntry', () => {
  it('signed out: records the click and opens only the sign-in sheet, asking nothing', async () => {
    await tap();
    expect(clicks[0]).toEqual([TrackClick.creTopic, { page: TrackPage.searchResult }]);
    // The sheet's code loads first: a busy machine takes its time.
    expect(await screen.findByText(CREATE_LOGIN_DESC, {}, { timeout: 10_000 })).toBeTruthy();
    expect(ableRequests()).toEqual([]);
    // Still unset: a signed-out tap does not use up the one showing of the intro.
    expect(SpUtils.getBool(CREATE_FIRST_DIALOG_KEY)).toBeNull();
  });

  it('first tap: the intro dialogue, then "去创建" asks the service and opens the form', async () => {
    signIn();
    // Not awaited yet, because the entry finishes only once the dialogue has been answered.
    const entry = tapToIntro();
    await routesAre(['/', CREATE_GUIDE_ROUTE]);
    // Set while the dialogue is still open, so it counts as seen however it is closed.
    expect(SpUtils.getBool(CREATE_FIRST_DIALOG_KEY)).toBe(true);
    // The tags are not shown; their content is bold.
    expect(screen.getByText('博主账号链接/文章链接').style.fontWeight).toBe('700');
    expect(screen.queryByText(/Highlight/)).toBeNull();
    fireEvent.click(screen.getByText('去创建'));
    await entry;
    await routesAre(['/', CREATE_FORM_ROUTE]);
    expect(ableRequests()).toHaveLength(1);
    // Content '0' stands for going on to create and '1', in the next test, for the close icon.
    expect(clicks).toContainEqual([
      TrackClick.dialogCreTopicGuide,
      { page: TrackPage.dialogCreTopicGuide, content: '0' },
    ]);
  });

  it('the intro dialogue shows once, even when it was closed with the close icon', async () => {
    signIn();
    const first = tapToIntro();
    await routesAre(['/', CREATE_GUIDE_ROUTE]);
    fireEvent.click(screen.getByLabelText('关闭'));
    await first;
    await routesAre(['/']);
    // Closing the intro ends the entry before the service is asked.
    expect(ableRequests()).toHaveLength(0);
    expect(clicks).toContainEqual([
      TrackClick.dialogCreTopicGuide,
      { page: TrackPage.dialogCreTopicGuide, content: '1' },
    ]);
    await tap();
    await routesAre(['/', CREATE_FORM_ROUTE]);
  });

  it('two quick taps while the service is asked open the form once', async () => {
    signIn();
    await introSeen();
    // The delay keeps the first question open while the second tap arrives; that tap must neither
    // send another request nor open a second form.
    standIn().service.faults.set(CREATE_ABLE_PATH, { delayMs: 150 });
    await act(() =>
      Promise.all([
        CreateSubjectEntry(app.context, TrackPage.searchResult),
        CreateSubjectEntry(app.context, TrackPage.searchResult),
      ]),
    );
    await answered();
    await routesAre(['/', CREATE_FORM_ROUTE]);
    expect(ableRequests()).toHaveLength(1);
  });

  it('after a yes, taps open the form at once until a submit completes', async () => {
    signIn();
    await introSeen();
    await tap();
    await answered();
    await routesAre(['/', CREATE_FORM_ROUTE]);
    act(() => app.navigator.pop());
    await routesAre(['/']);
    await tap();
    await routesAre(['/', CREATE_FORM_ROUTE]);
    // Two taps but one request: the second form opened on the remembered yes.
    expect(ableRequests()).toHaveLength(1);
    act(() => app.navigator.pop());
    // Drops the remembered yes, so the third tap asks again and the count goes from one to two.
    createSubjectNeedsUpdate();
    await tap();
    await answered();
    expect(ableRequests()).toHaveLength(2);
  });

  it('a refusal in the envelope shows nothing, and the next tap asks again', async () => {
    signIn();
    await introSeen();
    standIn().service.faults.set(CREATE_ABLE_PATH, { replyStatus: 500 });
    await tap();
    await answered();
    // Neither a form nor a refusal dialogue was opened.
    expect(routeNames()).toEqual(['/']);
    standIn().service.faults.clear();
    await tap();
    await answered();
    await routesAre(['/', CREATE_FORM_ROUTE]);
    expect(ableRequests()).toHaveLength(2);
  });

  it('at five subjects shows the service\'s reason under "暂时无法创建" and "我知道了" closes it', async () => {
    signIn();
    await introSeen();
    // Comes after signIn(), since the subjects are booked under the current token.
    await fetch(`${standIn().origin}/__control/subjects/created`, {
      method: 'POST',
      body: JSON.stringify({ token, count: 2 }),
    });
    await tap();
    await answered();
    await until(() => expect(screen.getByText(CANNOT_CREATE_TITLE)).toBeTruthy());
    expect(screen.getByText(CREATE_LIMIT_DESC)).toBeTruthy();
    fireEvent.click(screen.getByText('我知道了'));
    await routesAre(['/']);
  });

  it('opens the form on the root view when the page that asked is gone', async () => {
    signIn();
    await introSeen();
    const root = vi.fn(() => Promise.resolve(undefined));
    // A copy of the context whose navigator is only a spy. A form opened on the root view shows up
    // as a call on `root`, while the app's own history stays untouched.
    GlobalScreenUtils.context = { ...app.context, navigator: { pushNamed: root } as never };
    // The entry ends without waiting for the answer, so these 150 ms leave time to close the
    // asking page first.
    standIn().service.faults.set(CREATE_ABLE_PATH, { delayMs: 150 });
    let pageContext: BuildContext | null = null;
    function Asking() {
      pageContext = useBuildContext();
      return <div>asking page</div>;
    }
    act(
      () =>
        void app.navigator.push(new PageRoute({ settings: { name: 'asking' }, builder: () => <Asking /> })),
    );
    // The context exists only once the page has been drawn, and the tap needs it.
    await until(() => expect(pageContext).not.toBeNull());
    await tap(pageContext!);
    act(() => app.navigator.pop());
    await answered();
    expect(root).toHaveBeenCalledWith(CREATE_FORM_ROUTE);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('CreateSubjectEntry, a refusal without a reason', () => {
  // Status 200 with `able: false` is a real refusal, unlike the 500 envelope above, so the
  // dialogue has to appear.
  const noReason: RouteModule = (app) => {
    app.get(CREATE_ABLE_PATH, async () => ({
      status: 200,
      message: '',
      msg: '',
      desc: '',
      data: { able: false, desc: '' },
    }));
  };

  it('shows "您已创建5个主题，暂时无法创建更多"', async () => {
    // The regular create-subject routes are left out so that only `noReason` answers this path.
    const own = await startStandIn([noReason], {
      routes: allRoutes.filter((r) => r !== createSubjectRoutes),
    });
    try {
      // From here requests go to this server, so ableRequests() would not see them. answered()
      // still works, as it watches the client and not the server.
      pointClientAt(own.origin);
      signIn();
      await introSeen();
      await tap();
      await answered();
      await until(() => expect(screen.getByText(CANNOT_CREATE_TITLE)).toBeTruthy());
      // With no reason from the service, the dialogue falls back to the app's own text.
      expect(screen.getByText(CANNOT_CREATE_TEXT)).toBeTruthy();
      expect(screen.getByText('我知道了')).toBeTruthy();
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await own.close();
    }
  });
});
