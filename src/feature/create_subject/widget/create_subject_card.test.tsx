/*
 * Covers the card in two layers. Tables check the pure rules for the status line and the menu
 * rows, field by field; rendered cards then show that these rules reach the screen and that taps
 * record clicks and open the manager. Tracking is replaced by a list, `clicks`, and navigation is
 * watched through a spy on the test app's navigator. The same record is shown as a created subject
 * or as an application just by changing the `page` prop.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { UserInfo } from '@/feature/login/bean/user_info';
import { UserModel } from '@/feature/login/bean/user_model';
import { CreateTopic } from '../bean/create_list_data';
import type { SubjectManagerPageArgument } from '../page/subject_manager_page_argument';
import { mountTestApp } from '@/platform/toolkit/test_app';
import {
  CreateSubjectCard,
  MENU_MANAGE,
  MENU_MODIFY,
  MENU_OFFLINE,
  RED,
  createStatusLine,
  moreMenuRows,
} from './create_subject_card';

/**
 * Fields left out keep the defaults of CreateTopic, which is how the cases below express an absent
 * review state.
 */
const topic = (fields: Partial<CreateTopic>) => Object.assign(new CreateTopic(), fields);
/**
 * The card's grey is not exported, so its number is repeated here and the cases compare
 * `color.value`.
 */
const GREY = 0xff646b72;

describe('createStatusLine', () => {
  // The order of the rules matters as much as the texts: the first case has a pending review and
  // news as well, yet the offline state wins. Status 5 shows that a pending review counts only
  // together with status 0 or 2.
  it.each([
    [{ status: 1, auditState: 0, newFeedNum: 3 }, '主题已下线', RED.value],
    [{ status: 1 }, '主题已下线', RED.value],
    [{ status: 2, auditState: 0 }, '审核中', RED.value],
    [{ status: 2, auditState: 2, healthStatus: 1 }, '审核失败请修改', RED.value],
    [{ status: 0, auditState: 0 }, '修改审核中', RED.value],
    // The review says nothing: the content's health or its news speaks.
    [{ status: 2, auditState: 1, newFeedNum: 2 }, '·2条内容更新', GREY],
    [{ status: 0, auditState: 1, healthStatus: 1, healthDesc: '源失效' }, '源失效', RED.value],
    [{ status: 0, auditState: 1, healthStatus: 1 }, '内容获取失败', RED.value],
    [{ status: 0, auditState: 2, newFeedNum: 3 }, '·3条内容更新', GREY],
    [{ status: 0, newFeedNum: 0 }, '', GREY],
    [{ status: 5, auditState: 0, newFeedNum: 1 }, '·1条内容更新', GREY],
    [{}, '', GREY],
  ])('%j reads %j', (fields, text, color) => {
    const line = createStatusLine(topic(fields));
    expect([line.text, line.color.value]).toEqual([text, color]);
  });
});

describe('moreMenuRows', () => {
  // Two rules produce these lists: a pending review leaves the manager row alone, and the offline
  // row also needs status 0.
  it.each([
    [{ status: 2, auditState: 0 }, [MENU_MANAGE]],
    [{ status: 0, auditState: 0 }, [MENU_MANAGE]],
    [{ status: 2, auditState: 2 }, [MENU_MANAGE, MENU_MODIFY]],
    [{ status: 0, auditState: 1 }, [MENU_MANAGE, MENU_MODIFY, MENU_OFFLINE]],
    [{ status: 1, auditState: 1 }, [MENU_MANAGE, MENU_MODIFY]],
    // An application: no review state.
    [{ status: 0 }, [MENU_MANAGE, MENU_MODIFY, MENU_OFFLINE]],
    [{ status: 2 }, [MENU_MANAGE, MENU_MODIFY]],
  ])('%j offers %j', (fields, rows) => {
    expect(moreMenuRows(topic(fields))).toEqual(rows);
  });
});

describe('CreateSubjectCard', () => {
  let clicks: unknown[][];
  beforeEach(() => {
    AppConfig.init(ConfigType.androidOnline);
    // A new list for each test, so the exact comparisons of `clicks` see only that test's taps.
    clicks = [];
    vi.spyOn(TrackManager.instance, 'click').mockImplementation((...a) => void clicks.push(a));
    vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Searches the whole document rather than the render container, because the more menu need not
  // open inside the card.
  const q = <E extends Element = HTMLElement>(s: string) => document.querySelector<E>(s);

  it('shows the first 15 units of the title, the introduction and the strip of a failed new subject', () => {
    render(
      <CreateSubjectCard
        topic={topic({
          title: '一二三四五六七八九十一二三四五六七八九十',
          description: '<b>简介</b>',
          status: 2,
          auditState: 2,
          auditResult: '封面不清晰',
        })}
        page={TrackPage.myCreTopics}
      />,
    );
    // Twenty characters go in and the first fifteen come out, with no ellipsis added to the text.
    expect(q('[data-card-title]')!.textContent).toBe('一二三四五六七八九十一二三四五');
    // The markup in the introduction must appear letter by letter, as text and not as bold type.
    expect(document.body.textContent).toContain('简介：<b>简介</b>');
    expect(q('[data-audit-strip]')!.textContent).toBe('封面不清晰');
    expect(q('[data-status-line]')!.textContent).toBe('审核失败请修改');
  });

  it.each([
    ['a published subject under a failed change', { status: 0, auditState: 2, auditResult: '不符' }],
    ['one without a description', { status: 2, auditState: 2, description: '' }],
  ])('%s shows no strip and no empty introduction', (_n, fields) => {
    render(<CreateSubjectCard topic={topic(fields)} page={TrackPage.myCreTopics} />);
    // The first case has a review result but status 0, the second has status 2 but no result: the
    // strip needs both.
    expect(q('[data-audit-strip]')).toBeNull();
    expect(document.body.textContent).not.toContain('简介：');
  });

  it('veils an offline cover only on the created list', () => {
    const { unmount } = render(
      <CreateSubjectCard topic={topic({ status: 1 })} page={TrackPage.myCreTopics} />,
    );
    expect(q('[data-offline-veil]')!.textContent).toBe('已下线');
    // The first card has to go, or the search for a veil below would find the old one.
    unmount();
    render(<CreateSubjectCard topic={topic({ status: 1 })} page={TrackPage.mySubmitHistory} />);
    expect(q('[data-offline-veil]')).toBeNull();
    expect(q('[data-status-line]')!.textContent).toBe('主题已下线');
  });

  it('opens the manager on a tap, clearing the news count, with the signed-in user as creator', async () => {
    // The manager's record takes its creator from this stored user, not from the listed subject.
    UserModel.get().saveUserInfo(Object.assign(new UserInfo(), { uid: 42, nickname: '小溪' }));
    const record = topic({ id: 9, status: 0, auditState: 1, newFeedNum: 3, title: '主题' });
    const app = mountTestApp({
      page: <CreateSubjectCard topic={record} page={TrackPage.myCreTopics} />,
      routes: ['SubjectManagerPage'],
    });
    const push = vi.spyOn(app.navigator, 'pushNamed');
    expect(q('[data-status-line]')!.textContent).toBe('·3条内容更新');
    act(() => void fireEvent.click(q('[data-create-card]')!));
    expect(clicks).toEqual([[TrackClick.administration, { page: TrackPage.myCreTopics }]]);
    // The count is cleared on the record itself, so both the visible line and the list's own
    // object have changed.
    expect(q('[data-status-line]')!.textContent).toBe('');
    expect(record.newFeedNum).toBe(0);
    const [route, opts] = push.mock.calls[0]!;
    const arg = opts!.arguments as SubjectManagerPageArgument;
    expect(route).toBe('SubjectManagerPage');
    expect(arg.isNew).toBe(false);
    // The listed record has no description; the manager receives an empty string for it.
    expect(arg.topic).toMatchObject({ id: 9, status: 0, auditState: 1, title: '主题', description: '' });
    expect([arg.topic.creator?.userId, arg.topic.creator?.username]).toEqual([42, '小溪']);
  });

  it('an application opens nothing on a tap, and its manager row gives an unknown review state', async () => {
    const record = topic({ id: 5, status: 2, title: '申请' });
    const app = mountTestApp({
      page: <CreateSubjectCard topic={record} page={TrackPage.mySubmitHistory} />,
      routes: ['SubjectManagerPage'],
    });
    const push = vi.spyOn(app.navigator, 'pushNamed');
    act(() => void fireEvent.click(q('[data-create-card]')!));
    // On the applications page the card itself is no button; the menu is the way to the manager.
    expect(push).not.toHaveBeenCalled();
    act(() => void fireEvent.click(q('[data-card-more]')!));
    const rows = [...document.querySelectorAll('[data-testid="half-screen-item"]')];
    // Status 2 without a review state allows a change but no offline row.
    expect(rows.map((r) => r.textContent)).toEqual([MENU_MANAGE, MENU_MODIFY]);
    await act(async () => void fireEvent.click(rows[0]!));
    // Polled rather than expected at once, so the test does not depend on the row's action running
    // within the click.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    const arg = push.mock.calls.at(-1)![1]!.arguments as SubjectManagerPageArgument;
    // -1 stands in for the absent review state, so it cannot be confused with 0, a pending review.
    expect([arg.topic.id, arg.topic.auditState]).toEqual([5, -1]);
    // One entry only: the tap on the card recorded nothing, and the menu row reports the menu's
    // page, not the list's.
    expect(clicks).toEqual([[TrackClick.administration, { page: TrackPage.hlfDialogCreTopicOperate }]]);
  });
});
