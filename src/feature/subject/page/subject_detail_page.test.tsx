import { act, waitFor } from '@testing-library/react';
import { tap } from '@test/tap_for_tests';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import type { Fault } from '@service/server';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { setConnectivitySource } from '@/platform/connectivity';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackManager } from '@/track/track_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { TopicBeanData } from '../bean/topic_bean_data';
import { SubjectOperatorEvent } from '../event/subject_operator_event';
import { TOPIC_FEED_PATH, subjectDetailPath } from '../net/subject_detail_api';
import { SubjectPageArgument } from '../subject_page_argument';
import { SubjectDetailPage } from './subject_detail_page';
import { PIC_SHARE_INFO_PATH } from '@/share/net/share_api';
import { TrackClick, TrackPage, TrackParShareType } from '@/track/track_values';
import { MemoryClipboard, setClipboardBackend } from '@/platform/clipboard';

// The real list, drawn without its scroll view: jsdom lays nothing out, so the windowed list would
// build no rows. Its loads, flags and empty types are its own; the page's first row is what counts.
vi.mock('./subject_detail_list_page', async (importActual) => {
  const actual = await importActual<typeof import('./subject_detail_list_page')>();
  const { createStatefulWidget } = await import('@/platform/toolkit/state_bridge');
  class Unscrolled extends actual._SubjectDetailListPageState {
    override build() {
      return this.widget.emptyBuilder(this._vm.emptyType);
    }
  }
  return {
    ...actual,
    SubjectDetailListPage: createStatefulWidget(() => new Unscrolled(), 'SubjectDetailListPage'),
  };
});

// Stand-in subjects: 309 an interest subject with a long description and many subscribers, 311
// offline, 333 gone, 335 without feeds; 302 is an event subject every reader is subscribed to.
const standIn = standInPerFile();
let toasts: string[];
let reader = 0;

beforeEach(() => {
  // Texts are measured against the app's context, which the tab page sets.
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  // Each character as wide as the font is high: Chinese text as the phone lays it out.
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  setConnectivitySource(() => Promise.resolve('wifi'));
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: `page-reader-${++reader}` }));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => undefined);
  toasts = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation((_c, msg) => {
    toasts.push(msg);
    return Promise.resolve();
  });
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  setConnectivitySource(null);
  vi.restoreAllMocks();
});

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const text = (sel: string) => q(sel)?.textContent ?? null;

function openPage(id: number, more: Partial<TopicBeanData> = {}) {
  const topic = new TopicBeanData({ id, title: `列表里的${id}`, ...more });
  return mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <SubjectDetailPage argument={new SubjectPageArgument(topic)} />
      </div>
    ),
  });
}

/** The load has ended: no loading view, and the list's own load has lowered the flag. */
const loadEnded = () => waitFor(() => expect(q('[data-subject-loading]')).toBeNull(), { timeout: 4000 });

describe('SubjectDetailPage load', () => {
  it('shows what the list knew at once, then the loaded header with counts and the subscribe button', async () => {
    openPage(309);
    await waitFor(() => expect(text('[data-subject-title]')).toBe('列表里的309'));
    expect(q('[data-subject-loading]')).not.toBeNull();
    expect(q('[data-subject-buttons]')).toBeNull();
    await loadEnded();
    expect(text('[data-subject-title]')).toContain('露营装备与户外生活方式');
    expect(text('[data-subject-count="订阅"]')).toBe('123.5k订阅');
    expect(text('[data-subject-count="周更新"]')).toBe('36周更新');
    expect(q('[data-subject-buttons]')?.dataset.subscribed).toBe('false');
    expect(text('[data-subject-description]')).toContain('帐篷、睡袋和炉具');
    expect(toasts).toEqual([]);
  });

  it.each<{ name: string; id: number; faults: [string, Fault][]; toast: string[]; empty: string }>([
    {
      name: 'a refused detail (the subject is gone)',
      id: 333,
      faults: [],
      toast: ['主题不见啦，先看看其他主题吧~'],
      empty: '网络开小差了，刷新试试～',
    },
    {
      name: 'no connection for the detail or the list',
      id: 303,
      faults: [
        [subjectDetailPath('303'), { drop: true }],
        [TOPIC_FEED_PATH, { drop: true }],
      ],
      toast: [NET_ERROR_TEXT],
      empty: '网络开小差了，刷新试试～',
    },
    {
      name: 'an offline subject with an empty list',
      id: 311,
      faults: [[TOPIC_FEED_PATH, { replyStatus: 200 }]],
      toast: [],
      empty: '主题下线，溪湾已干',
    },
    {
      name: 'a subject without feeds',
      id: 335,
      faults: [],
      toast: [],
      empty: '别急～新一波浪花正在靠近',
    },
  ])('$name: the load ends, the failure is told once, and the body says why it is empty', async (c) => {
    for (const [path, fault] of c.faults) standIn().service.faults.set(path, fault);
    openPage(c.id);
    await loadEnded();
    await waitFor(() => expect(q('[data-subject-empty]')).not.toBeNull());
    expect(q('[data-subject-empty]')?.textContent).toContain(c.empty);
    // The page's own toast comes first; a failed list may add its own after it.
    expect(toasts.slice(0, 1)).toEqual(c.toast);
  });

  it('the no-network view retries the whole load', async () => {
    standIn().service.faults.set(subjectDetailPath('303'), { drop: true });
    standIn().service.faults.set(TOPIC_FEED_PATH, { drop: true });
    openPage(303);
    await loadEnded();
    await waitFor(() => expect(q('[data-subject-empty]')).not.toBeNull());
    standIn().service.faults.clear();
    const retry = [...document.querySelectorAll('[data-subject-empty] button')].find(
      (b) => b.textContent === '点击重试',
    );
    tap(retry!);
    await waitFor(() => expect(q('[data-subject-buttons]')).not.toBeNull(), { timeout: 4000 });
  });
});

describe('SubjectDetailPage header actions', () => {
  it('subscribing runs the three stages to their end and the push button appears', async () => {
    openPage(307); // 1000 subscribers
    await loadEnded();
    await waitFor(() => expect(q('[data-subject-subscribe]')).not.toBeNull());
    expect(text('[data-subject-count="订阅"]')).toBe('1000订阅');
    tap(q('[data-subject-subscribe]')!);
    await waitFor(
      () => {
        const b = q('[data-subject-buttons]')!;
        expect([b.dataset.subscribed, b.dataset.animating, b.dataset.stages]).toEqual([
          'true',
          'false',
          '1,1,1',
        ]);
      },
      { timeout: 4000 },
    );
    expect(text('[data-subject-push]')).toBe('未开启推送');
    expect(text('[data-subject-count="订阅"]')).toBe('1k订阅');
  });

  it.each([
    { name: 'closing the question changes nothing', choice: '取消', requests: 0, subscribed: 'true' },
    { name: 'choosing 取消订阅 unsubscribes', choice: '取消订阅', requests: 1, subscribed: 'false' },
  ])('unsubscribing asks first: $name', async ({ choice, requests, subscribed }) => {
    openPage(301); // subscribed
    await loadEnded();
    await waitFor(() => expect(q('[data-subject-buttons]')?.dataset.subscribed).toBe('true'));
    tap(q('[data-subject-subscribe]')!);
    const row = await waitFor(() => {
      const el = [...document.querySelectorAll('*')].find(
        (e) => e.textContent === choice && e.children.length === 0,
      );
      expect(el).toBeDefined();
      return el!;
    });
    tap(row);
    await waitFor(() => expect(document.body.textContent).not.toContain('取消订阅'));
    await waitFor(() => expect(q('[data-subject-buttons]')?.dataset.subscribed).toBe(subscribed), {
      timeout: 4000,
    });
    expect(standIn().service.requests.filter((r) => r.path.endsWith('/unsubscribe/'))).toHaveLength(requests);
  });

  it('a subscribe announced for another subject changes nothing; one for this subject moves the header', async () => {
    openPage(303);
    await loadEnded();
    await waitFor(() => expect(q('[data-subject-buttons]')).not.toBeNull());
    act(() => EventBusUtil.fire(new SubjectOperatorEvent(1, '304', true)));
    await act(() => Promise.resolve());
    expect(q('[data-subject-buttons]')?.dataset.subscribed).toBe('false');
    act(() => EventBusUtil.fire(new SubjectOperatorEvent(1, '303', true)));
    await waitFor(() => expect(q('[data-subject-buttons]')?.dataset.stages).toBe('1,1,1'));
  });
});

describe('SubjectDetailPage share', () => {
  let clipboard: MemoryClipboard;
  beforeEach(() => {
    clipboard = new MemoryClipboard();
    setClipboardBackend(clipboard);
  });
  afterEach(() => setClipboardBackend(null));

  it.each([
    { name: 'an interest subject', id: 309, kind: 0, page: TrackPage.topicDetailInterest },
    { name: 'an event subject', id: 302, kind: 1, page: TrackPage.topicDetailEvent },
  ])('$name opens the five-entry sheet and copies its own link', async ({ id, kind, page }) => {
    openPage(id, { kind });
    await loadEnded();
    const clicks = vi.mocked(TrackManager.instance.click);
    clicks.mockClear();
    tap(q('[data-subject-share]')!);
    const sheet = await waitFor(() => {
      expect(q('[data-testid="share-widget"]')).not.toBeNull();
      return q('[data-testid="share-widget"]')!;
    });
    const labels = [...sheet.querySelectorAll('[data-share-item]')].map((e) => e.getAttribute('aria-label'));
    expect(labels).toEqual(['微信', 'QQ', '朋友圈', '微博', '复制链接']);
    expect(sheet.style.height).toBe('200px');
    expect(sheet.textContent).toContain('安利好友 一起溪趣');

    tap(sheet.querySelector('[aria-label="复制链接"]')!);
    await waitFor(() => expect(toasts).toContain('复制成功'));
    expect(clipboard.text).toMatch(new RegExp(`^${standIn().origin}/share/topic/${id}\\?sf_my=copylink&`));
    const share = clicks.mock.calls.find(([c]) => c === TrackClick.share);
    expect(share?.[1]).toMatchObject({ page, content: String(id), shareType: TrackParShareType.topic });
  });
});

describe('SubjectDetailPage long picture', () => {
  const picShare = () => q('[data-long-image-page]');
  /** The event subject 302 loaded, then its bar's picture button tapped. */
  const tapPicShare = async () => {
    openPage(302, { kind: 1 });
    await loadEnded();
    tap(q('[data-subject-app-bar]')!.querySelector('img[data-asset*="picture"]')!);
  };

  it('fetches the picture data and opens the long picture, recording the page view', async () => {
    const pages = vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => undefined);
    await tapPicShare();
    await waitFor(() => expect(picShare()).not.toBeNull(), { timeout: 4000 });
    expect(standIn().service.requests.filter((r) => r.path === PIC_SHARE_INFO_PATH)).toHaveLength(1);
    expect(pages.mock.calls.map(([p]) => p)).toContain(TrackPage.createPicture);
  });

  it.each<{ name: string; fault: Fault; toast: string }>([
    { name: 'a dropped connection', fault: { drop: true }, toast: NET_ERROR_TEXT },
    { name: 'an answer without data', fault: { replyStatus: 200 }, toast: NET_ERROR_TEXT },
  ])('$name is told and opens nothing', async ({ fault, toast }) => {
    standIn().service.faults.set(PIC_SHARE_INFO_PATH, fault);
    await tapPicShare();
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(picShare()).toBeNull();
    expect(q('[data-subject-loading]')).toBeNull();
  });

  it('a slow answer shows the loading view only after a second', async () => {
    standIn().service.faults.set(PIC_SHARE_INFO_PATH, { delayMs: 1600 });
    await tapPicShare();
    // The request is under way well within the second, and nothing shows yet.
    await waitFor(() =>
      expect(standIn().service.requests.filter((r) => r.path === PIC_SHARE_INFO_PATH)).toHaveLength(1),
    );
    expect(q('[data-subject-loading]')).toBeNull();
    await waitFor(() => expect(q('[data-subject-loading]')).not.toBeNull(), { timeout: 1500 });
    await waitFor(() => expect(picShare()).not.toBeNull(), { timeout: 3000 });
    expect(q('[data-subject-loading]')).toBeNull();
  });
});
