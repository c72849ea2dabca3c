/*
 * Drives the source page through its rendered DOM against a test service: the grid's size, each
 * card's look and delete path, and the add flow with its page views. beforeEach prepares the
 * subject, the tip and the recorders that the helpers read. A case then seeds its sources, calls
 * openPage, taps, and waits with until or flush. Seeding has to come before openPage, because the
 * page loads its list as it mounts. A fault set on the service stays in force until it is replaced
 * or cleared.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SOURCE_DELETE,
  SOURCE_LIST,
  abnormalLink,
  creatorWithSubject,
  failingLink,
  goodLink,
  requestsTo,
  seedSource,
  until,
} from '@test/source_support';
import { phoneListViewport } from '@test/list_layout_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CreateSubjectUtil } from '../util/create_subject_util';
import { AddSourceTip } from './source_manager_page_argument';
import { SourceManagePage } from './source_manage_page';

const standIn = standInPerFile();

/**
 * Assigned by openPage and not by beforeEach, so names() can be used only after the page has been
 * opened.
 */
let app: TestApp;
let subject: number;
/**
 * The page gets this very object, so a case can set showSyncToast before opening and read
 * afterwards what the page did to it.
 */
let tip: AddSourceTip;
let toasts: string[];
let tracked: unknown[][];

beforeEach(async () => {
  phoneListViewport();
  setClipboardBackend(new MemoryClipboard());
  subject = await creatorWithSubject();
  // CreateSubjectUtil is shared between cases. A platform list fetched by one of them would
  // otherwise spare the last case the request it needs to see fail.
  CreateSubjectUtil.resetForTest();
  tip = new AddSourceTip();
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  // Clicks and page views go into one array, as ['click', p, v] and ['page', p], which keeps their
  // order; pages() picks out the views.
  tracked = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void tracked.push(['click', p, v]));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation((p) => void tracked.push(['page', p]));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The clipboard backend is set by a call and is not a spy, so restoreAllMocks does not put it
  // back.
  setClipboardBackend(null);
});

/**
 * Lets promise callbacks that are already due, and the React updates they cause, run inside act.
 * It waits for no particular result; a reply that may take longer needs until.
 */
const flush = () => act(async () => {});
/**
 * Takes the last match, because a newer sheet comes later in the document than one still drawn
 * beneath it. Gives null when nothing matches.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) =>
  [...document.querySelectorAll<T>(sel)].at(-1) ?? null;
const page = () => q('[data-source-page]')!;
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-source-card]')];
const header = () => q('[data-source-header]')!.textContent;
/**
 * Route names from the bottom of the stack to the top, so at(-1) is the route on show.
 */
const names = () => app.navigator.history.map((r) => r.settings.name);
const pages = () => tracked.filter(([kind]) => kind === 'page').map(([, p]) => p);

/** Opens the page as the manager does, and waits for its first list. */
async function openPage() {
  app = mountTestApp({ observers: [ZQNavigatorObserver.getInstance()] });
  act(() => {
    void app.navigator.push(
      new PageRoute({
        builder: () => <SourceManagePage topicId={subject} addSourceTip={tip} />,
        settings: { name: 'sourceManagerPageRouter' },
      }),
    );
  });
  // Waits only for the status to leave 'loading', so cases whose first load fails can use this
  // helper too.
  await until(() => q('[data-source-page]')?.dataset.sourcePage !== 'loading', 'the first list');
  await flush();
}

/**
 * Fires the tap without waiting for its effect, which lets a case send two taps back to back.
 * Callers wait for the outcome themselves.
 */
function tapDelete(card: HTMLElement) {
  act(() => void fireEvent.click(card.querySelector('[data-source-delete]')!));
}

describe('the grid', () => {
  it('no sources: only the add cell, and the header counts none', async () => {
    await openPage();
    expect([header(), cards().length, q('[data-add-source]') !== null]).toEqual(['追踪对象（0/5）', 0, true]);
  });

  it('five sources hide the add cell, and a delete brings it back', async () => {
    // Five is MAX_SOURCES, where the grid has as many cells as sources. After the delete there are
    // 4 sources and 5 cells, the last being the add cell again.
    for (let i = 1; i <= 5; i++) await seedSource(subject, goodLink(i));
    await openPage();
    expect([header(), cards().length, q('[data-add-source]')]).toEqual(['追踪对象（5/5）', 5, null]);
    tapDelete(cards()[0]);
    await flush();
    act(() => void fireEvent.click(q('[data-testid="half-screen-item"]')!));
    await until(() => cards().length === 4, 'the delete');
    await flush();
    expect([header(), q('[data-add-source]') !== null]).toEqual(['追踪对象（4/5）', true]);
    expect(tracked).toContainEqual([
      'click',
      TrackClick.delete,
      { page: TrackPage.creTopicSourceTable, topicId: String(subject) },
    ]);
  });

  it('a failed first load shows the no-network placeholder and no cells; its retry loads again', async () => {
    await seedSource(subject, goodLink(1));
    standIn().service.faults.set(SOURCE_LIST, { drop: true });
    await openPage();
    // The service does hold a source, but with the status 'error' the grid has no cells at all, so
    // the add cell is missing too.
    expect([page().dataset.sourcePage, cards().length, q('[data-add-source]')]).toEqual(['error', 0, null]);
    expect(document.body.textContent).toContain('网络开小差了，刷新试试～');
    // Cleared before the tap, or the retry would be dropped like the first load.
    standIn().service.faults.clear();
    act(() => void fireEvent.click(q('[data-testid="zq-blank"] button')!));
    await until(() => cards().length === 1, 'the retried list');
    expect(header()).toBe('追踪对象（1/5）');
  });
});

describe('a card', () => {
  // The first two rows use the same link and differ only in settle, so the link alone does not
  // decide the status.
  it.each([
    {
      name: 'being checked',
      link: goodLink(1),
      settle: false,
      status: '0',
      text: '链接检测中...',
      veil: true,
      mark: 'ic_delete_detection_normal',
    },
    {
      name: 'tracked',
      link: goodLink(1),
      settle: true,
      status: '1',
      text: '哔哩哔哩主页',
      veil: false,
      mark: 'ic_delete_gray_normal',
    },
    {
      name: 'failed',
      link: failingLink(1),
      settle: true,
      status: '2',
      text: '无法识别该主页，请检查链接',
      veil: false,
      mark: 'ic_delete_gray_normal',
    },
    {
      name: 'abnormal',
      link: abnormalLink(1),
      settle: true,
      status: '3',
      text: '内容来源异常，已停止追踪',
      veil: false,
      mark: 'ic_delete_gray_normal',
    },
  ])('$name shows its state', async ({ link, settle, status, text, veil, mark }) => {
    await seedSource(subject, link, settle);
    await openPage();
    const card = cards()[0];
    expect(card.dataset.status).toBe(status);
    const content = card.querySelector<HTMLElement>('[data-source-content]')!;
    expect(content.textContent).toBe(text);
    // Comparing two booleans checks both directions: the text must be red for statuses 2 and 3,
    // and must not be red for 0 and 1.
    expect(content.style.color === 'rgb(232, 69, 54)').toBe(status === '2' || status === '3');
    expect(card.querySelector('[data-source-veil]') !== null).toBe(veil);
    if (veil) expect(card.querySelector<HTMLElement>('[data-turning]')!.dataset.turning).toBe('true');
    expect(card.querySelector('[data-source-delete] img')!.getAttribute('data-asset')).toBe(
      `images/${mark}.png`,
    );
    expect(card.querySelector('[data-source-platform]')!.textContent).toBe('哔哩哔哩');
  });

  // Of these four states, only the failed one is deleted without a question.
  it.each([
    { name: 'a failed source goes at once', link: failingLink(1), settle: true, asks: false },
    { name: 'a tracked source asks first', link: goodLink(1), settle: true, asks: true },
    { name: 'a source being checked asks first', link: goodLink(1), settle: false, asks: true },
    { name: 'an abnormal source asks first', link: abnormalLink(1), settle: true, asks: true },
  ])('$name', async ({ link, settle, asks }) => {
    await seedSource(subject, link, settle);
    await openPage();
    tapDelete(cards()[0]);
    await flush();
    // The question is a route above the page. With asks true the top name must differ from the
    // page's, with asks false it must still be the page's.
    expect(names().at(-1) === 'sourceManagerPageRouter').toBe(!asks);
    if (asks) {
      expect(q('[data-testid="half-screen-title"]')!.textContent).toBe('确认删除此追踪对象');
      // Closing the question deletes nothing.
      act(() => void fireEvent.click(q('[data-testid="half-screen-cancel-area"]')!));
      await flush();
      expect(requestsTo(standIn(), SOURCE_DELETE)).toHaveLength(0);
      tapDelete(cards()[0]);
      await flush();
      act(() => void fireEvent.click(q('[data-testid="half-screen-item"]')!));
    }
    await until(() => cards().length === 0, 'the delete');
    // Holds for both branches: where the question was closed once and then confirmed, only the
    // confirmation sent a request.
    expect(requestsTo(standIn(), SOURCE_DELETE)).toHaveLength(1);
  });

  it('deleting the last source clears the sync toast; a second tap while deleting sends nothing more', async () => {
    await seedSource(subject, failingLink(1));
    // Starts as true, so the false expected below shows that the page changed it.
    tip.showSyncToast = true;
    await openPage();
    // The delay keeps the first delete in flight when the second tap lands. A failed source is
    // used because its delete opens no sheet between the taps.
    standIn().service.faults.set(SOURCE_DELETE, { delayMs: 200 });
    tapDelete(cards()[0]);
    tapDelete(cards()[0]);
    await until(() => cards().length === 0, 'the delete');
    expect([requestsTo(standIn(), SOURCE_DELETE).length, tip.showSyncToast]).toEqual([1, false]);
  });

  it('a refused delete is told and the card stays to be deleted again', async () => {
    await seedSource(subject, failingLink(1));
    await openPage();
    // Two kinds of failure follow, each with its own text: a 500 reply gives the server message, a
    // dropped request the network one.
    standIn().service.faults.set(SOURCE_DELETE, { replyStatus: 500 });
    tapDelete(cards()[0]);
    await until(() => toasts.length === 1, 'the toast');
    expect([toasts, cards().length]).toEqual([['服务器开小差了'], 1]);
    standIn().service.faults.set(SOURCE_DELETE, { drop: true });
    // This tap also checks that the refused delete has not left the card blocked; if it had, no
    // second toast would come.
    tapDelete(cards()[0]);
    await until(() => toasts.length === 2, 'the second toast');
    expect(toasts[1]).toBe('网络开小差了，刷新试试～');
    standIn().service.faults.clear();
    tapDelete(cards()[0]);
    await until(() => cards().length === 0, 'the delete');
  });
});

describe('the add cell', () => {
  it('reports a page view again on return from each sheet', async () => {
    await openPage();
    act(() => void fireEvent.click(q('[data-add-source]')!));
    await until(() => q('[data-platform="pf_weibo"]') !== null, 'the platform sheet');
    act(() => void fireEvent.click(q('[data-platform="pf_weibo"]')!));
    await flush();
    // findLast picks the cancel button of the newest link sheet, should an older one still be
    // drawn.
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('[data-link-sheet] button')].findLast(
      (b) => b.textContent === '取消',
    )!;
    act(() => void fireEvent.click(cancel));
    await flush();
    // Cancelling closed only the link sheet; this pop closes the platform sheet under it.
    await act(async () => void (await app.navigator.maybePop()));
    await flush();
    expect(names()).toEqual(['/', 'sourceManagerPageRouter']);
    // Two sheets opened and closed give five views: the page, the platform sheet, the link sheet,
    // then the platform sheet and the page again as each is uncovered.
    expect(pages()).toEqual([
      TrackPage.creTopicSourceTable,
      TrackPage.hlfDialogCreTopicPlatform,
      TrackPage.hlfDialogCreTopicUrl,
      TrackPage.hlfDialogCreTopicPlatform,
      TrackPage.creTopicSourceTable,
    ]);
    expect(tracked).toContainEqual([
      'click',
      TrackClick.addPlatformContent,
      { page: TrackPage.creTopicSourceTable },
    ]);
  });

  it('without a platform list and no way to fetch it, tells why and opens nothing', async () => {
    await openPage();
    // Set after the page has opened but before the tap, since the platform list is requested by
    // the tap when none is held.
    standIn().service.faults.set('/belto/source/v1/platform-list', { drop: true });
    act(() => void fireEvent.click(q('[data-add-source]')!));
    await until(() => toasts.length === 1, 'the toast');
    expect([toasts, names().at(-1)]).toEqual([['网络开小差了，刷新试试～'], 'sourceManagerPageRouter']);
  });
});
