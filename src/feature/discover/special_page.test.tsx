import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackPage } from '@/track/track_manager';
import { LoginEvent } from '../login/event/login_event';
import { SubjectOperatorEvent } from '../subject/event/subject_operator_event';
import type { SubjectPageArgument } from '../subject/subject_page_argument';
import { SpecialData } from './bean/special_data';
import { SPECIAL_LIST_PATH } from './net/discover_net_api';
import { SpecialPage, type _SpecialPageState } from './special_page';

// Every row of the list, drawn without its scroll view: jsdom lays nothing out.
vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));

vi.setConfig({ testTimeout: 20_000 });

// The stand-in: special 2 has 48 subjects, special 3 none, special 5 is refused.
const standIn = standInPerFile();
const key = new GlobalKey<_SpecialPageState>('special');
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const sentTo = (path: string) => standIn().service.requests.filter((r) => r.path === path).length;
const specialRequests = () =>
  standIn().service.requests.filter((r) => r.path.startsWith('/belto/api/v1/subject/')).length;

beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  vi.restoreAllMocks();
});

const special = (json: Record<string, unknown>) => new SpecialData().fromJson(json);

function openPage(arg: unknown) {
  const app = mountTestApp({
    page: (
      <div style={{ height: 812 }}>
        <SpecialPage stateKey={key} specialData={arg} />
      </div>
    ),
    routes: ['SubjectDetailPageRouter'],
  });
  return { app, state: () => key.currentState! };
}

const listIs = (status: string, busy = 'false') =>
  waitFor(
    () => {
      const page = q('[data-special-page]');
      expect(page?.dataset.specialList).toBe(status);
      expect(page?.dataset.specialBusy).toBe(busy);
    },
    { timeout: 10_000 },
  );

describe('SpecialPage', () => {
  it("shows the route's name until the details come, then the service's, and the subjects as rows", async () => {
    openPage(special({ id: 2, name: '路由里的名字', brief: '' }));
    expect(q('[data-special-name]')?.textContent).toBe('路由里的名字');
    expect(q('[data-special-brief]')?.textContent).toBe('');
    await listIs('items');
    await waitFor(() => expect(q('[data-special-name]')?.textContent).not.toBe('路由里的名字'));
    expect(q('[data-special-brief]')?.textContent).toMatch(/^专题词义：.+/);
    expect(all('[data-special-row]')).toHaveLength(20);
    expect(q('[data-special-app-bar]')?.dataset.immerse).toBe('true');
  });

  it.each([
    { name: 'no id', arg: special({ name: '无编号' }) },
    { name: 'an id beyond the safe integers', arg: Object.assign(new SpecialData(), { id: 2 ** 53 + 2 }) },
    { name: 'a fraction', arg: Object.assign(new SpecialData(), { id: 2.5 }) },
    { name: 'something that is no special', arg: { id: 2 } },
  ])('with $name it sends nothing and shows the empty state', async ({ arg }) => {
    openPage(arg);
    await listIs('empty');
    expect(q('[data-special-empty]')?.dataset.specialEmpty).toBe('noContent');
    expect(document.body.textContent).toContain('别急～新一波浪花正在靠近');
    expect(specialRequests()).toBe(0);
  });

  it('a refused special keeps the route data and offers a retry that asks again', async () => {
    openPage(special({ id: 5, name: '撤下的专题', brief: '简介' }));
    await listIs('error');
    expect(q('[data-special-name]')?.textContent).toBe('撤下的专题');
    expect(q('[data-special-empty]')?.textContent).toContain('网络开小差了，刷新试试～');
    const before = sentTo('/belto/api/v1/subject/5/');
    tap([...document.querySelectorAll('button')].find((b) => b.textContent === '点击重试')!);
    await waitFor(() => expect(sentTo(SPECIAL_LIST_PATH)).toBe(2));
    // Details are asked again while none are loaded.
    expect(sentTo('/belto/api/v1/subject/5/')).toBe(before + 1);
  });

  it('an empty special shows its head and the no-content view without a button', async () => {
    openPage(special({ id: 3, name: '空专题' }));
    await listIs('empty');
    expect(q('[data-special-empty]')?.dataset.specialEmpty).toBe('noContent');
    expect(q('[data-special-empty] button')).toBeNull();
  });

  it('a special without a picture shows the grey ground and no image', async () => {
    openPage(special({ id: 4, name: '没有题图' }));
    await listIs('items');
    await waitFor(() => expect(key.currentState!.specialViewModel.specialData?.id).toBe(4));
    const header = q('[data-subject-header-background]')!;
    expect(header.querySelector('img')).toBeNull();
    expect(header.style.background).not.toBe('');
  });

  it('reloads the list on a sign-in, the details only while none are loaded', async () => {
    openPage(special({ id: 2, name: '专题' }));
    await listIs('items');
    await waitFor(() => expect(key.currentState!.specialViewModel.specialData).not.toBeNull());
    act(() => EventBusUtil.fire(new LoginEvent(1)));
    await waitFor(() => expect(sentTo(SPECIAL_LIST_PATH)).toBe(2));
    expect(sentTo('/belto/api/v1/subject/2/')).toBe(1);
  });

  it('follows a subscribe made elsewhere in the row and its count', async () => {
    const { state } = openPage(special({ id: 2, name: '专题' }));
    await listIs('items');
    const topic = state().listViewModel.subjects[1];
    const before = topic.subscribeCount;
    act(() =>
      EventBusUtil.fire(new SubjectOperatorEvent(topic.isSubscribed ? 0 : 1, String(topic.id), false)),
    );
    const now = !topic.isSubscribed;
    await waitFor(() =>
      expect(q(`[data-special-row="${topic.id}"] [data-discover-topic]`)?.dataset.subscribed).toBe(
        String(now),
      ),
    );
    if (before != null) expect(topic.subscribeCount).toBe(Math.max(0, before + (now ? 1 : -1)));
  });

  it('opens a subject with the page and the click to record', async () => {
    const { app, state } = openPage(special({ id: 2, name: '专题' }));
    await listIs('items');
    const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
    const topic = state().listViewModel.subjects[0];
    tap(q(`[data-special-row="${topic.id}"]`)!);
    const argument = push.mock.calls[0][1]!.arguments as SubjectPageArgument;
    expect([push.mock.calls[0][0], argument.topic, argument.fromPage, argument.needTrackClick]).toEqual([
      'SubjectDetailPageRouter',
      topic,
      TrackPage.specialSubject,
      true,
    ]);
  });
});
