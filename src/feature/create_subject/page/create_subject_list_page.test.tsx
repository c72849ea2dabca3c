import { act, cleanup, configure, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneListViewport } from '@test/list_layout_support';
import { replyRewriter, standInPerFile } from '@test/stand_in_for_tests';
import { FIXTURE_CREATOR_TOKEN } from '@service/creations';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { CreateSubjectListKey, SubjectApplyListKey } from '@/router/route_helpers';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { CreateSubjectEvent } from '../event/create_subject_event';
import { APPLY_LIST_PATH, CREATED_TOPICS_PATH, SUBJECT_OFFLINE_PATH } from '../net/create_subject_net_api';
import { MENU_OFFLINE, OFFLINE_TEXT, OFFLINE_TITLE } from '../widget/create_subject_card';
import {
  CreateSubjectListPage,
  NO_APPLY_TITLE,
  NO_SUBJECT_TITLE,
  SubjectApplyListPage,
} from './create_subject_list_page';

vi.mock('@/platform/toolkit/sliver_list', async (importActual) => ({
  ...(await importActual<typeof import('@/platform/toolkit/sliver_list')>()),
  SliverList: (await import('@test/sliver_list_in_full')).SliverListInFull,
}));

// A whole page loads its code and the stand-in's answers: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const created = replyRewriter(CREATED_TOPICS_PATH);
const applies = replyRewriter(APPLY_LIST_PATH);
const standIn = standInPerFile([created.module, applies.module]);
let clicks: unknown[][];

beforeEach(() => {
  created.set(null);
  applies.set(null);
  UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: FIXTURE_CREATOR_TOKEN }));
  clicks = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
  vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => undefined);
  phoneListViewport();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ZQNavigatorObserver.getInstance().navigator = null;
});

function mountCreated() {
  const app = mountTestApp({
    page: (
      <div style={{ height: 700 }}>
        <CreateSubjectListPage stateKey={CreateSubjectListKey} />
      </div>
    ),
    routes: ['SubjectManagerPage', 'createTopicHomePage'],
  });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  return app;
}

const q = <E extends Element = HTMLElement>(s: string, root: ParentNode = document) =>
  root.querySelector<E>(s);
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-create-card]')];
const card = (id: number) => q(`[data-create-card="${id}"]`)!;
const asked = (path: string) => standIn().service.requests.filter((r) => r.path === path);
const emptyData = (b: string) => b.replace(/"data":\[.*\]/s, '"data":[]');

describe('CreateSubjectListPage', () => {
  it('loads by itself, follows CreateSubjectEvent and lives on its key only while mounted', async () => {
    mountCreated();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(CreateSubjectListKey.currentState).not.toBeNull();
    act(() => EventBusUtil.fire(new CreateSubjectEvent(123)));
    await waitFor(() => expect(asked(CREATED_TOPICS_PATH)).toHaveLength(2));
    expect(asked(CREATED_TOPICS_PATH).map((r) => r.query.offset)).toEqual(['0', '0']);
    // The next page is asked for once the refresh's reply is in, as a person scrolls on.
    await waitFor(() => expect(CreateSubjectListKey.currentState!.vm.isLoading).toBe(false));
    await act(() => CreateSubjectListKey.currentState!._loadMore());
    await waitFor(() => expect(cards()).toHaveLength(23));
    cleanup();
    expect(CreateSubjectListKey.currentState).toBeNull();
  });

  it('takes a subject offline after asking, and the card shows it at once without a reload', async () => {
    mountCreated();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const state = CreateSubjectListKey.currentState!;
    const target = state.vm.topics.find((t) => t.status === 0 && t.auditState === 1)!;
    const sheetRows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="half-screen-item"]')];
    const menu = async () => {
      // The sheet closed last stays drawn until a frame has shown it gone: only the new one is read.
      await waitFor(() => expect(sheetRows()).toHaveLength(0));
      act(() => void fireEvent.click(q('[data-card-more]', card(target.id!))!));
      const rows = await waitFor(() => {
        const shown = sheetRows();
        expect(shown.length).toBeGreaterThan(0);
        return shown;
      });
      return rows.find((r) => r.textContent === MENU_OFFLINE);
    };
    const row = await menu();
    act(() => void fireEvent.click(row!));
    await waitFor(() => expect(q('[data-testid="dialogue-card"]')).not.toBeNull());
    const dialogue = q('[data-testid="dialogue-card"]')!;
    expect(dialogue.textContent).toContain(OFFLINE_TITLE);
    expect(dialogue.textContent).toContain(OFFLINE_TEXT);
    const button = (text: string) =>
      [...q('[data-testid="dialogue-card"]')!.querySelectorAll('button')].find(
        (b) => b.textContent === text,
      )!;
    act(() => void fireEvent.click(button('取消')));
    await waitFor(() => expect(q('[data-testid="dialogue-card"]')).toBeNull());
    expect(asked(SUBJECT_OFFLINE_PATH)).toHaveLength(0);

    const again = await menu();
    act(() => void fireEvent.click(again!));
    await waitFor(() => expect(q('[data-testid="dialogue-card"]')).not.toBeNull());
    act(() => void fireEvent.click(button('确认')));
    await waitFor(() => expect(q('[data-status-line]', card(target.id!))!.textContent).toBe('主题已下线'));
    expect(q('[data-offline-veil]', card(target.id!))).not.toBeNull();
    expect(asked(SUBJECT_OFFLINE_PATH).map((r) => r.body)).toEqual([`{"topic_id":${target.id}}`]);
    expect(clicks).toContainEqual([
      TrackClick.offlineTopic,
      { page: TrackPage.hlfDialogCreTopicOperate, topicId: String(target.id) },
    ]);
    expect(asked(CREATED_TOPICS_PATH)).toHaveLength(1);
    // Its menu no longer offers taking it offline.
    expect(await menu()).toBeUndefined();
  });

  it('a failed refresh covers the old rows until the retry loads them again', async () => {
    mountCreated();
    await waitFor(() => expect(cards()).toHaveLength(20));
    standIn().service.faults.set(CREATED_TOPICS_PATH, { drop: true });
    await act(() => CreateSubjectListKey.currentState!.refresh());
    await waitFor(() => expect(q('[data-no-net-cover]')).not.toBeNull());
    expect(cards()).toHaveLength(20);
    standIn().service.faults.clear();
    act(() => void fireEvent.click(q('[data-no-net-cover] button')!));
    await waitFor(() => expect(q('[data-no-net-cover]')).toBeNull());
    expect(asked(CREATED_TOPICS_PATH)).toHaveLength(3);
  });

  it('with no subject offers "创建主题", which starts the create entry', async () => {
    created.set(emptyData);
    mountCreated();
    await waitFor(() => expect(document.body.textContent).toContain(NO_SUBJECT_TITLE));
    const create = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.textContent === '创建主题',
    );
    act(() => void fireEvent.click(create!));
    expect(clicks).toContainEqual([TrackClick.creTopic, { page: TrackPage.myCreTopics }]);
  });
});

describe('SubjectApplyListPage', () => {
  function mountApplies() {
    const app = mountTestApp({
      page: (
        <div style={{ height: 700 }}>
          <SubjectApplyListPage stateKey={SubjectApplyListKey} />
        </div>
      ),
      routes: ['SubjectManagerPage'],
    });
    ZQNavigatorObserver.getInstance().navigator = app.navigator;
    return app;
  }

  it('lists the applications with no veil and no strip; a body tap opens nothing', async () => {
    const push = vi.spyOn(mountApplies().navigator, 'pushNamed');
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(q('[data-offline-veil]')).toBeNull();
    expect(q('[data-audit-strip]')).toBeNull();
    const lines = new Set(cards().map((c) => q('[data-status-line]', c)!.textContent));
    expect(lines).toEqual(new Set(['主题已下线', '']));
    act(() => void fireEvent.click(cards()[0]!));
    expect(push).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  it('with no application shows "暂时没有申请记录" and no button', async () => {
    applies.set(emptyData);
    mountApplies();
    await waitFor(() => expect(document.body.textContent).toContain(NO_APPLY_TITLE));
    expect(document.body.textContent).not.toContain('创建主题');
  });
});
