/*
 * Drives the platform sheet and the link sheet together in a mounted test app, and checks the
 * route names on the navigator, the page's source list and the recorded tracking calls. Setup puts
 * a page route over "/" and keeps its context, from which the helpers open the platform sheet,
 * pick a platform and submit a link. The first group covers how an addition ends: success,
 * duplicate, service failure, cancelling and a late second reply. The second group pulls the
 * platform sheet with pointer events, against grid sizes set by hand.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOURCE_CREATE, creatorWithSubject, requestsTo, until } from '@test/source_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';
import { captureLogs } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { AddContentSource } from '../bean/add_content_result';
import type { SourceData } from '../bean/source_data';
import { AddSourceTip } from '../page/source_manager_page_argument';
import { CreateSubjectUtil } from '../util/create_subject_util';
import { SourceManageVM } from '../viewmodel/source_manage_vm';
import { RELEASE_MS } from './add_content_link_dialog';
import { SAME_LINK_TEXT, showAddPlatformDialog } from './add_platform_dialog';

const standIn = standInPerFile();

let app: TestApp;
let page: BuildContext;
let vm: SourceManageVM;
/**
 * The argument list of each tracked click, in call order, so index 0 is the first one of the test.
 */
let clicks: unknown[][];

/** The app with the content-source page's route on top of "/", as the sheets find it. */
beforeEach(async () => {
  // A fresh clipboard for each test, so that text left by one cannot show up as an offer in the
  // next.
  setClipboardBackend(new MemoryClipboard());
  clicks = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  const subject = await creatorWithSubject();
  // The shared instance outlives a test, and one test replaces its platform list, so it is reset
  // before the list is requested again.
  CreateSubjectUtil.resetForTest();
  await CreateSubjectUtil.get().requestPlatformList();
  vm = new SourceManageVM(new AddSourceTip(), () => {}, subject);
  app = mountTestApp();
  act(() => {
    void app.navigator.push(
      new PageRoute({
        builder: (ctx) => {
          // Kept for openPlatforms, which has to open the sheet from a context inside the app.
          page = ctx;
          return <div>内容来源管理</div>;
        },
        settings: { name: 'sourceManagerPageRouter' },
      }),
    );
  });
});
afterEach(() => {
  // One test fakes the timers; left in place, they would stall the waits of the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setClipboardBackend(null);
  // Optional because setup may fail before the view model exists.
  vm?.dispose();
});

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates.
 */
const flush = () => act(async () => {});
/**
 * Route names from the bottom of the stack to the top, so at(-1) is the sheet in front.
 */
const names = () => app.navigator.history.map((r) => r.settings.name);
/** The newest match: a sheet on its way out stays in the document below the one that replaced it. */
const q = <T extends HTMLElement = HTMLElement>(sel: string) =>
  [...document.querySelectorAll<T>(sel)].at(-1) ?? null;
const linkInput = () => q<HTMLInputElement>('[data-link-sheet] input')!;
const linkButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-link-sheet] button')].findLast(
    (b) => b.textContent === name,
  )!;

/** Opens the platform sheet as the page does: an entry it closes with joins the page's list. */
async function openPlatforms() {
  // Returned as a function below, because a plain boolean would be copied while still false.
  let closed = false;
  act(() => {
    void showAddPlatformDialog(page, vm).then((entry?: SourceData) => {
      closed = true;
      // Closing without an entry, as by a pull, adds nothing to the list.
      if (entry) vm.values.push(entry);
    });
  });
  await flush();
  return { closed: () => closed };
}

async function pickPlatform(id: string) {
  act(() => void fireEvent.click(q(`[data-platform="${id}"]`)!));
  await flush();
}

/**
 * Needs an open link sheet. The change and the click are separate acts because the confirm button
 * is disabled until the rebuild that follows the typed text.
 */
function submit(link: string) {
  act(() => void fireEvent.change(linkInput(), { target: { value: link } }));
  act(() => void fireEvent.click(linkButton('确定')));
}

describe('adding a source through the sheets', () => {
  it('a new link closes both sheets with a checking entry that is being polled', async () => {
    const { closed } = await openPlatforms();
    expect(names()).toEqual(['/', 'sourceManagerPageRouter', 'hlfDialogSelectPlatform']);
    await pickPlatform('pf_weibo');
    expect(names().at(-1)).toBe('hlfDialogCreTopicUrl');
    expect(q('[data-link-sheet]')!.textContent).toContain('打开博主主页，点右上角“…”，选择“复制链接”');
    submit('https://w.example/u/1');
    await until(closed, 'the platform sheet to close');
    expect(names()).toEqual(['/', 'sourceManagerPageRouter']);
    const entry = vm.values[0];
    // Status 0 together with its id among the pending ones shows that the new entry is still being
    // checked.
    expect([entry.status, entry.platformName, vm.pendingSourceIds]).toEqual([0, '微博', [entry.sourceXId]]);
    expect(vm.addSourceTip.sourceAdded).toBe(true);
    // Choosing the platform is the first click tracked, before anything the link sheet reports.
    expect(clicks[0]).toEqual([
      TrackClick.selectPlatform,
      { page: TrackPage.hlfDialogCreTopicPlatform, content: 'pf_weibo_微博' },
    ]);
  });

  it('the same link again is refused in the link sheet and the list stays as it was', async () => {
    const first = await openPlatforms();
    await pickPlatform('pf_weibo');
    submit('https://w.example/u/1');
    await until(first.closed, 'the first add');
    await openPlatforms();
    await pickPlatform('pf_weibo');
    submit('https://w.example/u/1');
    await until(() => q('[data-link-error]') !== null, 'the error line');
    await flush();
    expect(q('[data-link-error]')!.textContent).toBe(SAME_LINK_TEXT);
    // The list still has its single entry, and the link sheet stays on top so that the user can
    // correct the link.
    expect([vm.values.length, names().at(-1)]).toEqual([1, 'hlfDialogCreTopicUrl']);
  });

  it('a refusal from the service is told in the link sheet with its message', async () => {
    standIn().service.faults.set(SOURCE_CREATE, { replyStatus: 500 });
    await openPlatforms();
    await pickPlatform('pf_weibo');
    submit('https://w.example/u/2');
    await until(() => q('[data-link-error]') !== null, 'the error line');
    expect(q('[data-link-error]')!.textContent).toBe('服务器开小差了');
    // A failed creation must leave no entry behind.
    expect(vm.values).toEqual([]);
  });

  it('cancelling the link sheet leaves the platform sheet open', async () => {
    const { closed } = await openPlatforms();
    await pickPlatform('pf_weibo');
    act(() => void fireEvent.click(linkButton('取消')));
    await flush();
    // closed() is still false because the promise of the platform sheet has not settled.
    expect([names().at(-1), closed()]).toEqual(['hlfDialogSelectPlatform', false]);
  });

  it('a platform that asks for nothing opens nothing', async () => {
    const bare = AddContentSource.fromJsonAsT(AddContentSource, {
      platform_list_id_mapping: 'pf_bare',
      icon_url: 'javascript:alert(1)',
      name: '空平台',
      params_list: [],
    });
    // Replaces the list loaded in setup, after the reset there, so the other tests do not see it.
    CreateSubjectUtil.get().setPlatformList([bare]);
    await openPlatforms();
    // Only a web address is loaded as the icon.
    expect(q('[data-platform="pf_bare"] img')!.getAttribute('data-asset')).toBe(
      'images/img_defaultavatar_mormal.png',
    );
    // Capturing starts just before the pick, which leaves the messages from opening the sheet out.
    const logs = captureLogs();
    await pickPlatform('pf_bare');
    logs.stop();
    expect(names().at(-1)).toBe('hlfDialogSelectPlatform');
    expect(logs.entries.map((e) => e.message)).toContain(
      'platform pf_bare asks for nothing; it cannot be added',
    );
  });

  it('a late second success, after the first closed the sheets, leaves the stack as it is', async () => {
    // Only these two functions are faked; Date, setInterval and the other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each creation is answered 8 s after it arrives.
    standIn().service.faults.set(SOURCE_CREATE, { delayMs: 8000 });
    const { closed } = await openPlatforms();
    await pickPlatform('pf_weibo');
    submit('https://w.example/u/3');
    await until(() => requestsTo(standIn(), SOURCE_CREATE).length === 1, 'the first creation');
    // Reaches the 5000 ms at which the link sheet releases its buttons, while the first reply is
    // still 3000 ms away.
    act(() => vi.advanceTimersByTime(RELEASE_MS));
    // The buttons are free again: a second, different link goes too.
    submit('https://w.example/u/4');
    await until(() => requestsTo(standIn(), SOURCE_CREATE).length === 2, 'the second creation');

    // The clock is now at 8000 ms: the first creation is answered, and the second, sent at 5000
    // ms, is due at 13000 ms.
    act(() => vi.advanceTimersByTime(8000 - RELEASE_MS));
    await until(closed, 'the first success');
    expect(names()).toEqual(['/', 'sourceManagerPageRouter']);
    // Moves on to 13000 ms, when the second reply arrives with both sheets already gone.
    act(() => vi.advanceTimersByTime(RELEASE_MS));
    await until(() => vm.pendingSourceIds.length === 2, 'the second success');
    await flush();
    expect(names()).toEqual(['/', 'sourceManagerPageRouter']);
    // Both sources are pending, yet only the first reached the list, since an entry joins it
    // through the platform sheet's closing result and that sheet closes once.
    expect(vm.values).toHaveLength(1);
  });
});

describe('pulling the platform sheet', () => {
  // Looked up on each call, so a sheet that has been rebuilt or replaced is found anew.
  const grid = () => q('[data-platform-grid]')!;
  const sheet = () => q('[data-platform-sheet]')!;
  const finger = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number) =>
    act(() => void fireEvent[type](grid(), { pointerId: 1, clientY: y, button: 0 }));

  /** Gives the grid a laid-out size: `content` high inside a box of 300, scrolled to `top`. */
  function layOut(content: number, top = 0) {
    // The test DOM computes no layout, so the sizes are set by hand. They are configurable because
    // a test may lay the grid out twice.
    Object.defineProperty(grid(), 'scrollHeight', { configurable: true, value: content });
    Object.defineProperty(grid(), 'clientHeight', { configurable: true, value: 300 });
    Object.defineProperty(grid(), 'scrollTop', { configurable: true, value: top });
  }

  it('with few platforms nothing scrolls and a pull moves nothing', async () => {
    const { closed } = await openPlatforms();
    // The content is exactly as high as its box, so there is nothing to scroll. The pull of 300
    // below would be long enough to close a sheet that follows the finger.
    layOut(300);
    finger('pointerDown', 100);
    finger('pointerMove', 400);
    finger('pointerUp', 400);
    await flush();
    expect([sheet().dataset.physics, sheet().dataset.dragOffset, closed()]).toEqual(['never', '0', false]);
  });

  it('with many, the sheet follows the finger at the grid top and snaps back from a short pull', async () => {
    const { closed } = await openPlatforms();
    layOut(900);
    finger('pointerDown', 100);
    expect(sheet().dataset.physics).toBe('always');
    finger('pointerMove', 200);
    expect(sheet().dataset.dragOffset).toBe('100');
    finger('pointerMove', 170);
    expect(sheet().dataset.dragOffset).toBe('70');
    // The finger is now 100 above where it started, and the offset stops at 0 instead of going
    // negative.
    finger('pointerMove', 0);
    expect(sheet().dataset.dragOffset).toBe('0');
    finger('pointerMove', 150);
    // Let go at most 150 down, short of the roughly 224.7 that closes the sheet, so it returns to
    // 0.
    finger('pointerUp', 150);
    await flush();
    expect([sheet().dataset.dragOffset, closed()]).toEqual(['0', false]);
  });

  it('with many, a pull past a third of the usable height closes it; a scrolled grid scrolls instead', async () => {
    const { closed } = await openPlatforms();
    // With the grid scrolled by 40, even a pull of 300 belongs to the grid and the sheet's offset
    // stays 0.
    layOut(900, 40);
    finger('pointerDown', 100);
    finger('pointerMove', 400);
    expect(sheet().dataset.dragOffset).toBe('0');
    finger('pointerUp', 400);
    layOut(900, 0);
    // The default screen is 812 high with no insets: a third of 674 is under 225.
    finger('pointerDown', 100);
    // A pull of 325 - 100 = 225, just over 674 / 3, which is about 224.67.
    finger('pointerMove', 325);
    finger('pointerUp', 325);
    await until(closed, 'the sheet to close');
    expect(names()).toEqual(['/', 'sourceManagerPageRouter']);
    expect(vm.values).toEqual([]);
  });
});
