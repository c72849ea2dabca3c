import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creatorWithSubject, requestsTo, until } from '@test/source_support';
import { phoneListViewport } from '@test/list_layout_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastType, ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { UserModel } from '@/feature/login/bean/user_model';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import { AnimationStatus } from '@/platform/toolkit/animation';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { ThemeEventBus } from '@/theme/theme_eventbus';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { SubjectManagerPageArgument } from '@/feature/create_subject/page/subject_manager_page_argument';
import { TopicManagerBean } from '../bean/topic_manager_bean';
import type { SubjectPageArgument } from '@/feature/subject/subject_page_argument';
import { MANAGER_INFO_PATH, TASK_CREATE_PATH } from '../net/subject_manager_api';
import { reviewBadgeOf } from './subject_manager_header';
import {
  CREATE_SUCCESS_DELAY_MS,
  SYNC_TOAST,
  SubjectManagerPage,
  type _SubjectManagerPageState,
} from './subject_manager_page';
import { GlobalKey } from '@/platform/toolkit/state_bridge';

const standIn = standInPerFile();

/**
 * Set by open(), so names() is meaningful only after a test has opened the page.
 */
let app: TestApp;
let toasts: [string, ZQToastType | undefined][];
let clicks: unknown[][];
let pageKey: GlobalKey<_SubjectManagerPageState>;

beforeEach(() => {
  phoneListViewport();
  setClipboardBackend(new MemoryClipboard());
  toasts = [];
  // The toast needs the app's overlay; its text and kind are what matter here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(
    async (_c, msg, o) => void toasts.push([msg, o?.type]),
  );
  clicks = [];
  // Each click is kept as a pair of its name and its values, in the order of the calls.
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void clicks.push([p, v]));
  pageKey = new GlobalKey();
});
afterEach(() => {
  vi.useRealTimers();
  // Also undoes the spies that single tests put on the link tab.
  vi.restoreAllMocks();
  setClipboardBackend(null);
});

/**
 * Lets pending promise callbacks and the renders they cause finish. It does not move a faked
 * clock.
 */
const flush = () => act(async () => {});
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const names = () => app.navigator.history.map((r) => r.settings.name);
const badge = () => q('[data-review-badge]')?.textContent ?? null;
const modify = () => q('[data-testid="manager-modify"]');
/**
 * Holds only while the page is mounted; before open() and after the page is closed there is no
 * state behind the key.
 */
const manager = () => pageKey.currentState!;

/**
 * isNew is what brings up the creation sheet, so tests that are not about it leave it false. The
 * route named other is an unrelated page that tests use to cover the manager.
 */
function open(topic: TopicManagerBean, isNew = false) {
  app = mountTestApp({
    routes: ['sourceManagerPageRouter', 'createTopicHomePage', 'SubjectDetailPageRouter', 'other'],
  });
  act(() => {
    void app.navigator.push(
      new PageRoute({
        builder: () => (
          <SubjectManagerPage stateKey={pageKey} argument={new SubjectManagerPageArgument(topic, isNew)} />
        ),
        settings: { name: 'SubjectManagerPage' },
      }),
    );
  });
}
const infoAnswered = () => until(() => requestsTo(standIn(), MANAGER_INFO_PATH).length > 0, 'topic-info');
async function settled() {
  await infoAnswered();
  await flush();
  await flush();
}

/** The stand-in's review passes the subject: it is published. */
async function approve(id: number) {
  await fetch(`${standIn().origin}/__control/subjects/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: UserModel.get().getToken(), topic_id: id, approve: true }),
  });
}

/** The record the create form opens the manager with. */
const fromForm = (id: number) => new TopicManagerBean({ id, title: '骑行', status: 2, auditState: 0 });

describe('the review badge', () => {
  // Audit 0 gives the checking badge, with a text that depends on the status. Audit 2 gives the
  // failed badge only together with status 2; a refused change shows none. Editing is closed
  // during a review and while either value is -1.
  const rows = [
    {
      name: 'a new subject in review',
      audit: 0,
      status: 2,
      text: '主题审核中',
      colour: 0xff8d65ff,
      modify: false,
    },
    {
      name: 'a change in review',
      audit: 0,
      status: 0,
      text: '修改审核中',
      colour: 0xff8d65ff,
      modify: false,
    },
    {
      name: 'a new subject refused',
      audit: 2,
      status: 2,
      text: '审核失败请修改',
      colour: 0xfff2584e,
      modify: true,
    },
    { name: 'a change refused, published', audit: 2, status: 0, text: null, colour: null, modify: true },
    { name: 'a change refused, offline', audit: 2, status: 1, text: null, colour: null, modify: true },
    { name: 'approved', audit: 1, status: 0, text: null, colour: null, modify: true },
    { name: 'approved, state unknown', audit: 1, status: -1, text: null, colour: null, modify: false },
    { name: 'not yet known', audit: -1, status: 2, text: null, colour: null, modify: false },
  ];
  it.each(rows)('$name', ({ audit, status, text, colour, modify: canModify }) => {
    const topic = new TopicManagerBean({ id: 1, status, auditState: audit });
    const b = reviewBadgeOf(topic);
    // A missing badge stays null through the && and is compared as null, so one line covers rows
    // with and without a badge.
    expect(b && [b.text, b.color.value]).toEqual(text === null ? null : [text, colour]);
    expect(topic.canEdit).toBe(canModify);
  });
});

describe('the page', () => {
  it('shows a new subject under review and its creation sheet once, 1 s after opening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = await creatorWithSubject();
    open(fromForm(id), true);
    await settled();
    expect([badge(), modify()]).toEqual(['主题审核中', null]);
    // One millisecond short of the delay the history is unchanged, and the next one opens the
    // sheet, which pins the delay exactly.
    await act(async () => void vi.advanceTimersByTime(CREATE_SUCCESS_DELAY_MS - 1));
    expect(names()).toEqual(['/', 'SubjectManagerPage']);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(names()).toEqual(['/', 'SubjectManagerPage', '_createTopicDonePage']);
    const sheet = q('[data-testid="create-success-sheet"]')!;
    expect(sheet.textContent).toContain('主题已创建');
    expect(sheet.textContent).toContain('主题审核通过前，添加的内容仅自己可见');
    tap([...sheet.querySelectorAll('span')].find((s) => s.textContent === '我知道了')!);
    await flush();
    expect(names()).toEqual(['/', 'SubjectManagerPage']);
    // A rebuild (here for a theme change) does not bring it back.
    EventBusUtil.fire(new ThemeEventBus());
    await flush();
    // Three more delays pass, enough for a timer started again by the rebuild to show itself.
    await act(async () => void vi.advanceTimersByTime(CREATE_SUCCESS_DELAY_MS * 3));
    expect(names()).toEqual(['/', 'SubjectManagerPage']);
  });

  it('shows no creation sheet when another page is on top by then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = await creatorWithSubject();
    open(fromForm(id), true);
    await settled();
    // The cover is pushed before the delay has run out, so the check for the top page happens with
    // another route above the manager.
    act(() => void app.navigator.pushNamed('other'));
    await act(async () => void vi.advanceTimersByTime(CREATE_SUCCESS_DELAY_MS * 2));
    expect(names()).toEqual(['/', 'SubjectManagerPage', 'other']);
  });

  it('shows neither badge nor modify entry for a link-opened subject until topic-info decides', async () => {
    const id = await creatorWithSubject();
    await approve(id);
    // With -1 for both values the opener does not know the review state, so the page has nothing
    // on which to base a badge or an edit entry.
    open(new TopicManagerBean({ id, title: '链接标题', status: -1, auditState: -1 }));
    expect([badge(), modify()]).toEqual([null, null]);
    expect(q('[data-manager-title]')!.textContent).toBe('链接标题');
    await settled();
    await until(() => modify() !== null, 'the modify entry');
    expect(badge()).toBeNull();
    // The title has changed from the opener's text to the one of the service's record, which shows
    // that the loaded record replaced the first one.
    expect(q('[data-manager-title]')!.textContent).toBe('骑行');
    expect(q('[data-manager-creator]')!.textContent).toBe('创建者：');
    expect(q('[data-manager-description]')!.textContent).toBe('简介：简介');
  });

  it('previews a published subject as the subject page, and closes on back', async () => {
    const id = await creatorWithSubject();
    await approve(id);
    open(new TopicManagerBean({ id, status: -1, auditState: -1 }));
    // Read right after opening, before the answer: a record with status -1 leaves the preview
    // disabled. The until() below waits for the loaded record to enable it.
    expect(q('[data-testid="manager-preview"]')!.dataset.enabled).toBe('false');
    await settled();
    await until(() => q('[data-testid="manager-preview"]')!.dataset.enabled === 'true', 'the preview');
    tap(q('[data-testid="manager-preview"] span')!);
    await flush();
    expect(names().at(-1)).toBe('SubjectDetailPageRouter');
    // The opener gave no title, so the title in this argument can only come from the loaded
    // record.
    const argument = app.navigator.history.at(-1)!.settings.arguments as SubjectPageArgument;
    expect([argument.topic.id, argument.topic.title, argument.fromPage, argument.needTrackClick]).toEqual([
      id,
      '骑行',
      TrackPage.topicManagement,
      true,
    ]);
    expect(clicks).toContainEqual([TrackClick.topicPreview, { page: TrackPage.topicManagement }]);
    // The subject page has to go first, so that the history at the end shows the back button
    // closing the manager itself.
    act(() => app.navigator.pop());
    await flush();
    tap(q('[data-testid="manager-back"] img')!);
    await flush();
    expect(names()).toEqual(['/']);
  });

  it('toasts a failed topic-info at opening and keeps the opener record', async () => {
    const id = await creatorWithSubject();
    // Set before open(), because the page sends the request as it opens.
    standIn().service.faults.set(MANAGER_INFO_PATH, { drop: true });
    open(new TopicManagerBean({ id, title: '打开时的标题', description: '', status: 2, auditState: 0 }));
    await until(() => toasts.length > 0, 'the toast');
    expect(toasts).toEqual([['网络开小差了，刷新试试～', undefined]]);
    // Status 2 with audit 0 is the opener's own record. The badge drawn from it stays, so the
    // failure has not cleared what was known.
    expect([q('[data-manager-title]')!.textContent, badge()]).toEqual(['打开时的标题', '主题审核中']);
    expect(q('[data-manager-description]')).toBeNull();
  });

  it('moves the bottom button with the finger over the lists: hidden going up only under a collapsed header', async () => {
    const id = await creatorWithSubject();
    open(fromForm(id));
    await settled();
    const view = q('[data-testid="kept-page-view"]')!;
    // The pointer id stays the same through all events, so they read as one finger that does not
    // lift between the steps.
    const finger = (y: number, x = 100) => ({ pointerId: 3, pointerType: 'touch', clientX: x, clientY: y });
    const status = () => manager().bottomAnimationController.status;
    act(() => {
      fireEvent.pointerDown(view, finger(400));
      fireEvent.pointerMove(view, finger(380));
    });
    // The finger went up 20 px, but the header is still expanded, so the button stays.
    expect(status()).toBe(AnimationStatus.dismissed);
    // The state field is set directly, in place of a scroll that would collapse the header.
    manager().headerExpanded = false;
    // From (100, 380) to (60, 370) the move is 40 px sideways and 10 up. It counts as a swipe
    // between the tabs and leaves the button alone.
    act(() => void fireEvent.pointerMove(view, finger(370, 60)));
    expect(status()).toBe(AnimationStatus.dismissed);
    // From (60, 370) to (62, 360) the move is 10 px up and 2 sideways, so with the header
    // collapsed the button starts to hide.
    act(() => void fireEvent.pointerMove(view, finger(360, 62)));
    expect(status()).toBe(AnimationStatus.forward);
    act(() => void fireEvent.pointerMove(view, finger(365, 62)));
    // Going 5 px down turns the animation back. Whether it is still running or already at its
    // start is left open, so the check only rules out forward.
    expect(status()).not.toBe(AnimationStatus.forward);
  });

  it('after the content-source page, toasts only when a check finished during the visit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = await creatorWithSubject();
    open(fromForm(id));
    await settled();
    // Plays one visit to the content-source page. The manager hands over a tip object, the other
    // page writes its results into it, and the manager reads them after the return.
    const visit = async (set: { showSyncToast?: boolean; sourceAdded?: boolean }) => {
      tap(q('[data-testid="manager-bottom-button"]')!);
      await flush();
      expect(names().at(-1)).toBe('sourceManagerPageRouter');
      const argument = app.navigator.history.at(-1)!.settings.arguments as {
        topicId: number;
        addSourceTip: object;
      };
      expect(argument.topicId).toBe(id);
      // Written into the same object the manager holds, and before the pop, since the manager
      // looks at it as the visit ends.
      Object.assign(argument.addSourceTip, set);
      act(() => app.navigator.pop());
      await flush();
      // Past the button's lock against a double tap.
      await act(async () => void vi.advanceTimersByTime(300));
    };
    // An added source alone gives no toast, so the single toast after the second visit belongs to
    // showSyncToast.
    await visit({ sourceAdded: true });
    expect(toasts).toEqual([]);
    await visit({ showSyncToast: true });
    expect(toasts).toEqual([[SYNC_TOAST, ZQToastType.success]]);
    expect(SYNC_TOAST).toBe('操作成功，账号更新\n后内容自动同步');
    // The click is tracked once for each of the two visits, whether or not a toast followed.
    expect(clicks.filter(([p]) => p === TrackClick.syncAccount)).toHaveLength(2);
  });
});

describe('adding a link', () => {
  // Looked up anew at each use, because the field exists only while the sheet is open.
  const input = () => q('[data-link-sheet] input') as HTMLInputElement;
  const submit = () =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-link-sheet] button')].find(
      (b) => b.textContent === '确定',
    )!;

  async function openSheet(id: number) {
    open(fromForm(id));
    await settled();
    // The bottom button follows the selected tab: on the first it opens the content sources, on
    // the second the link sheet. The tab therefore has to be chosen before the button is tapped.
    tap(q('[data-testid="manager-tab-1"]')!);
    await flush();
    expect(q('[data-testid="manager-bottom-button"]')!.textContent).toBe('添加链接');
    tap(q('[data-testid="manager-bottom-button"]')!);
    await until(() => names().at(-1) === 'hlfDialogAddLink', 'the link sheet to open');
    act(() => void fireEvent.change(input(), { target: { value: 'https://a.example/post/1' } }));
    // The spy has no replacement, so addTask still runs and the task really reaches the tab while
    // its arguments are recorded.
    return vi.spyOn(manager().linkTabKey.currentState!, 'addTask');
  }

  it('creates the task with the subject id as text and hands it to the link tab', async () => {
    const id = await creatorWithSubject();
    const handed = await openSheet(id);
    act(() => void fireEvent.click(submit()));
    // The sheet closes itself after the success; the test does not pop it.
    await until(() => names().at(-1) === 'SubjectManagerPage', 'the sheet to close');
    const sent = requestsTo(standIn(), TASK_CREATE_PATH);
    // Comparing the whole list also shows that one tap sent exactly one request.
    expect(sent.map((r) => JSON.parse(r.body as string))).toEqual([
      { topicId: String(id), url: 'https://a.example/post/1' },
    ]);
    const tasks = handed.mock.calls.map(([t]) => t);
    // The new task carries the entered url, status 0 and no feed yet.
    expect(tasks.map((t) => [t.url, t.status, t.feed])).toEqual([['https://a.example/post/1', 0, null]]);
    expect(tasks[0].taskId).toMatch(/^[0-9]+$/);
    expect(clicks).toContainEqual([TrackClick.addLink, { page: TrackPage.topicManagement }]);
  });

  it('keeps the sheet open with the failure text and adds nothing', async () => {
    const id = await creatorWithSubject();
    const handed = await openSheet(id);
    // Set after the sheet has opened and before the submit, so only the create request is dropped.
    // No envelope comes back, and the sheet shows the network text.
    standIn().service.faults.set(TASK_CREATE_PATH, { drop: true });
    act(() => void fireEvent.click(submit()));
    await until(() => q('[data-link-error]') !== null, 'the failure text');
    expect(q('[data-link-error]')!.textContent).toContain('网络开小差了，刷新试试～');
    expect(names().at(-1)).toBe('hlfDialogAddLink');
    expect(handed).not.toHaveBeenCalled();
  });

  it('does not close what is on top when the answer comes after the sheet was left', async () => {
    const id = await creatorWithSubject();
    const handed = await openSheet(id);
    // The delay leaves time to push another page while the request is still under way.
    standIn().service.faults.set(TASK_CREATE_PATH, { delayMs: 300 });
    act(() => void fireEvent.click(submit()));
    act(() => void app.navigator.pushNamed('other'));
    await until(() => requestsTo(standIn(), TASK_CREATE_PATH).length > 0, 'the request');
    // The task is handed to the link tab even though the sheet is covered, so this wait marks the
    // point where the answer has been handled.
    await until(() => handed.mock.calls.length > 0, 'the task');
    await flush();
    // Both the sheet and the page above it are still in the history. A pop without a check of the
    // top route would have removed other.
    expect(names()).toEqual(['/', 'SubjectManagerPage', 'hlfDialogAddLink', 'other']);
  });
});
