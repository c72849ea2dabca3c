/*
 * Mounts the subject form in a test app and drives it as a user would, through taps, typing and
 * the sheets it opens. What the form sends is read from the requests recorded by the service
 * behind standIn(), where failures are also set as faults per path. Before each test a new user,
 * scripted platform services and spies are installed, and the shared toasts and events arrays are
 * started afresh. A test then calls mount before openForm, since openForm pushes onto the
 * navigator that mount creates. The exported submitEnable and bottomSpacerHeight are also checked
 * directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { standInPerFile } from '@test/stand_in_for_tests';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetManager } from '@/common/net_manager/net_manager';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { ScriptedImageCompressor, setImageCompressor } from '@/platform/image_compress';
import { ScriptedImagePicker, setImagePicker, type PickedImage } from '@/platform/image_picker';
import { setPermissionService, type PermissionService, type PermissionStatus } from '@/platform/permissions';
import { PageRoute } from '@/platform/toolkit/navigator';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import type { MediaQueryData } from '@/platform/toolkit/build_context';
import { TrackManager } from '@/track/track_manager';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { APPLY_CREATE_PATH, APPLY_MODIFY_PATH } from '../net/create_subject_net_api';
import { CreateSubjectEvent } from '../event/create_subject_event';
import { SUBJECT_MANAGER_ROUTE, type SubjectManagerPageArgument } from './subject_manager_page_argument';
import { CREATE_FORM_ROUTE } from '../create_subject_routes';
import { CreateSubjectUtil } from '../util/create_subject_util';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { UserInfo } from '@/feature/login/bean/user_info';
import { TopicManagerBean } from '@/feature/subject_manager/bean/topic_manager_bean';
import { MANAGER_INFO_PATH } from '@/feature/subject_manager/net/subject_manager_api';
import { CreatTopicHomePage, bottomSpacerHeight, submitEnable } from './creat_topic_home_page';

const standIn = standInPerFile();
let app: TestApp;
let toasts: string[];
let events: CreateSubjectEvent[];
let settingsOpened: number;
/**
 * Read when a permission is asked for, not when the service is built, so a test can set it to
 * false after beforeEach has run.
 */
let granted: boolean;
/**
 * Not reset between tests: the first test gets uid 9101 and token form-page-1, the second 9102 and
 * form-page-2, so no two tests here share a user.
 */
let reader = 0;
let token = '';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const photo: PickedImage = {
  path: '/DCIM/IMG_1.JPG',
  type: 'image/jpeg',
  blob: async () => new Blob([JPEG]),
};

/**
 * Status and request give the same answer, so asking again does not turn a refusal into a grant.
 */
function permissions(): PermissionService {
  const answer = async (): Promise<PermissionStatus> => (granted ? 'granted' : 'denied');
  return {
    status: answer,
    request: answer,
    openAppSettings: async () => {
      settingsOpened++;
      return true;
    },
  };
}

/**
 * Only the manager is registered by name; openForm builds the form's route itself. The navigator
 * and the context go into the two globals because the form takes them from there, the first to
 * open the manager and the second to show the access dialogue.
 */
function mount(media: Partial<MediaQueryData> = {}): void {
  app = mountTestApp({ routes: [SUBJECT_MANAGER_ROUTE], media });
  ZQNavigatorObserver.getInstance().navigator = app.navigator;
  GlobalScreenUtils.context = app.context;
}

beforeEach(() => {
  token = `form-page-${++reader}`;
  UserModel.get().saveUserData(new UserBeanData({ uid: 9100 + reader, token }));
  UserModel.get().userInfo = new UserInfo();
  // The form copies uid and nickname into the creator it hands to the manager, and the create test
  // compares both.
  Object.assign(UserModel.get().userInfo!, { uid: 9100 + reader, nickname: '骑手' });
  CreateSubjectUtil.resetForTest();
  // The toast spy and the event listener look these variables up when they run, so they push into
  // the arrays of the current test.
  toasts = [];
  events = [];
  settingsOpened = 0;
  granted = true;
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
  vi.spyOn(TrackManager.instance, 'page').mockImplementation(() => {});
  EventBusUtil.listen(CreateSubjectEvent, (e) => events.push(e));
  setFileBackend(new MemoryFileBackend());
  // Hands the picture back unchanged, so no real image codec is needed for an upload.
  setImageCompressor(new ScriptedImageCompressor(async (s) => s));
  setImagePicker(new ScriptedImagePicker(() => photo));
  setPermissionService(permissions());
});
afterEach(() => {
  // Puts back what beforeEach and mount installed globally, so that nothing from one test's app is
  // reachable in the next.
  vi.restoreAllMocks();
  ZQNavigatorObserver.getInstance().navigator = null;
  GlobalScreenUtils.context = null;
  setFileBackend(null);
  setImageCompressor(null);
  setImagePicker(null);
  setPermissionService(null);
});

/**
 * Allows 5 seconds where waitFor gives up after 1 by default, since the checks wait for requests
 * to be answered.
 */
const until = (check: () => void) => waitFor(check, { timeout: 5000 });
const routeNames = () => app.navigator.history.map((r) => r.settings.name);
/**
 * Forms can be stacked, and the one pushed last comes last in the document, so the helpers built
 * on this act on the top form.
 */
const form = () => screen.getAllByTestId('create-form').at(-1)!;
const inForm = () => within(form());
const nameField = () => inForm().getByLabelText('主题名称') as HTMLInputElement;
const descField = () => inForm().getByLabelText('主题简介') as HTMLTextAreaElement;
const submit = () => inForm().getByTestId('submit-button');

/**
 * The route needs this name: after a create, the form recognises the routes to remove by comparing
 * with CREATE_FORM_ROUTE. A null id opens a create form, a number a modify form.
 */
function openForm(topicId: number | null = null): void {
  const route = new PageRoute({
    builder: () => <CreatTopicHomePage topicId={topicId} />,
    settings: { name: CREATE_FORM_ROUTE, arguments: { topicId } },
  });
  act(() => void app.navigator.push(route));
}

/**
 * Sets the whole value in a single input event, so the field's filters see it as a paste and not
 * key by key.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  fireEvent.input(el, { target: { value } });
}

/**
 * Needs granted to be true and a picker that returns a photo. The slot's data-icon mirrors the
 * topic's icon, so an uploads path in it means that the upload has ended and the cover counts for
 * submitEnable.
 */
async function pickCover(): Promise<void> {
  fireEvent.click(inForm().getByTestId('cover-slot'));
  fireEvent.click(await screen.findByText('从相册选择'));
  await until(() => expect(inForm().getByTestId('cover-slot').dataset.icon).toMatch(/\/uploads\//));
}

/**
 * The first name is awaited because the sheet may still be loading its list, while the second must
 * be there as soon as the first is tapped. Waiting for the sheet to vanish keeps its texts out of
 * later queries.
 */
async function chooseCategory(first: string, second: string): Promise<void> {
  fireEvent.click(inForm().getByTestId('classify-row'));
  const sheet = await screen.findByTestId('classify-sheet');
  fireEvent.click(await within(sheet).findByText(first));
  fireEvent.click(within(sheet).getByText(second));
  fireEvent.click(within(sheet).getByTestId('classify-confirm'));
  await until(() => expect(screen.queryByTestId('classify-sheet')).toBeNull());
}

describe('the enable rule', () => {
  // A topic that passes the rule; each case spoils or changes one field, so a failing case points
  // at a single condition.
  const topic = (m: Partial<TopicManagerBean>) =>
    new TopicManagerBean({
      title: '骑行',
      icon: 'https://i/c.png',
      categoryId: 203,
      categoryName: '生活/骑行',
      ...m,
    });
  it.each([
    { name: 'everything set', topic: topic({}), enabled: true },
    { name: 'no description needed', topic: topic({ description: '' }), enabled: true },
    { name: 'a name of only U+2006', topic: topic({ title: '\u2006' }), enabled: true },
    { name: 'no name', topic: topic({ title: '' }), enabled: false },
    { name: 'no cover', topic: topic({ icon: '' }), enabled: false },
    { name: 'no category', topic: topic({ categoryId: null }), enabled: false },
    { name: 'an empty category name', topic: topic({ categoryName: '' }), enabled: false },
    { name: 'a category without a name', topic: topic({ categoryName: null }), enabled: false },
  ])('$name', ({ topic: t, enabled }) => {
    expect(submitEnable(t)).toBe(enabled);
  });
});

describe('the bottom spacer', () => {
  // The middle case is the border: 100 is not above 100, so it counts as a closed keyboard and
  // gives 30 + 34 = 64. With 300 the safe area is ignored and the result is 300 + 10 = 310.
  it.each([
    { inset: 300, safe: 34, height: 310 },
    { inset: 100, safe: 34, height: 64 },
    { inset: 0, safe: 0, height: 30 },
  ])('keyboard $inset, safe area $safe: $height', ({ inset, safe, height }) => {
    expect(bottomSpacerHeight(inset, safe)).toBe(height);
  });

  // The heights are functions because this table is built before any test runs, while safaBottom
  // is to be read after mount has set up the screen.
  it.each([
    { name: 'keyboard open', keyboard: 300, height: () => 310 },
    { name: 'keyboard closed', keyboard: 0, height: () => 30 + AppScreenMedia.safaBottom() },
  ])('on the page, $name', ({ keyboard, height }) => {
    mount({ viewInsets: { top: 0, left: 0, right: 0, bottom: keyboard } });
    openForm();
    expect(inForm().getByTestId('bottom-spacer').style.height).toBe(`${height()}px`);
  });
});

describe('CreatTopicHomePage fields', () => {
  beforeEach(() => {
    mount();
    openForm();
  });

  // The expected counter is worked out from the filtered text: "It's 2号" loses its blank, leaving
  // five characters and 5/15. U+2006 is kept and counted, so that name shows 3/15.
  it.each([
    { name: 'a blank between letters', typed: 'ab c', shown: 'abc' },
    { name: '20 ideographs pasted', typed: '一'.repeat(20), shown: '一'.repeat(15) },
    { name: 'digits, letters and the apostrophe', typed: "It's 2号", shown: "It's2号" },
    { name: 'emoji and punctuation', typed: '骑行😀！,。', shown: '骑行' },
    { name: 'the six-per-em space', typed: '骑\u2006行', shown: '骑\u2006行' },
  ])('the name keeps only what it allows: $name', ({ typed, shown }) => {
    type(nameField(), typed);
    expect(nameField().value).toBe(shown);
    expect(inForm().getByTestId('name-counter').textContent).toBe(`${Array.from(shown).length}/15`);
  });

  // During composition neither the filters nor onChanged may act, which is why the trailing blank
  // stays and the counter still reads 0/15. Filtering half-typed pinyin would disturb the input
  // method.
  it('pinyin being composed is left alone; the characters it ends in are filtered', () => {
    const el = nameField();
    fireEvent.compositionStart(el);
    type(el, "zhu'ti ");
    expect(el.value).toBe("zhu'ti ");
    expect(inForm().getByTestId('name-counter').textContent).toBe('0/15');
    // Set directly, without an input event, so that compositionEnd alone has to start the
    // filtering and the report to the topic.
    el.value = '主题！';
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('主题');
    expect(inForm().getByTestId('name-counter').textContent).toBe('2/15');
  });

  // The emoji has a string length of 2, so a counter built on length would show 2/30.
  it('the counters count code points: one emoji in the description is 1', () => {
    type(descField(), '😀');
    expect(inForm().getByTestId('desc-counter').textContent).toBe('1/30');
    type(descField(), '长'.repeat(40));
    expect(descField().value).toBe('长'.repeat(30));
  });
});

describe('CreatTopicHomePage submit', () => {
  it('create: cover, name and category enable it; the manager replaces both stacked forms', async () => {
    mount();
    openForm();
    // A second form on top of the first shows that the manager removes both, not just the one
    // submitted.
    openForm();
    CreateSubjectUtil.markAbleForTest();
    expect(submit().dataset.enabled).toBe('false');
    await pickCover();
    type(nameField(), '骑行日记');
    // Cover and name are set by now; the missing category alone keeps the button disabled.
    expect(submit().dataset.enabled).toBe('false');
    await chooseCategory('生活', '骑行');
    expect(inForm().getByText('生活/骑行')).toBeTruthy();
    expect(submit().dataset.enabled).toBe('true');
    tap(within(submit()).getByRole('button'));
    await until(() => expect(routeNames()).toEqual(['/', SUBJECT_MANAGER_ROUTE]));
    const body = JSON.parse(standIn().service.requests.find((r) => r.path === APPLY_CREATE_PATH)!.body) as {
      description: string;
    };
    expect(body.description).toBe('');
    const arg = app.navigator.history[1].settings.arguments as SubjectManagerPageArgument;
    expect(arg.isNew).toBe(true);
    // The category chosen above is not handed on: _openManager builds a new bean without it, hence
    // the null here.
    expect(arg.topic).toMatchObject({
      status: 2,
      auditState: 0,
      title: '骑行日记',
      description: '',
      categoryId: null,
    });
    expect(arg.topic.creator).toMatchObject({ userId: 9100 + reader, username: '骑手' });
    // The event and the manager's argument both take the id from the view model's topic, so they
    // must agree.
    await until(() => expect(events.map((e) => e.topicId)).toEqual([arg.topic.id]));
    expect(CreateSubjectUtil.needUpdateForTest).toBe(true);
  });

  it('a refused create shows the red notice, keeps the form and marks the entry to ask again', async () => {
    standIn().service.faults.set(APPLY_CREATE_PATH, { replyStatus: 500 });
    mount();
    openForm();
    CreateSubjectUtil.markAbleForTest();
    await pickCover();
    type(nameField(), '骑行');
    await chooseCategory('体育', '足球');
    tap(within(submit()).getByRole('button'));
    await until(() => expect(inForm().getByTestId('tip-text').textContent).toBe('服务器开小差了'));
    // The idle text is back, so the submitting flag was lowered after the failure and the user can
    // try again.
    expect(within(submit()).getByText('提交')).toBeTruthy();
    expect([routeNames(), toasts, events]).toEqual([['/', CREATE_FORM_ROUTE], ['服务器开小差了'], []]);
    // The entry is marked after a refusal too, because _submit does so before it looks at the
    // result.
    expect(CreateSubjectUtil.needUpdateForTest).toBe(true);
  });

  // _submit gives up the focus before it tests the enable state, so the tap closes the keyboard
  // but sends nothing.
  it('a tap on a disabled button only takes the focus', async () => {
    mount();
    openForm();
    nameField().focus();
    tap(within(submit()).getByRole('button'));
    expect(document.activeElement).not.toBe(nameField());
    expect(standIn().service.requests.filter((r) => r.path === APPLY_CREATE_PATH)).toEqual([]);
  });
});

describe('CreatTopicHomePage modify', () => {
  // Creates a subject through the real client and then has the service's control path refuse it,
  // which gives the modify test an audit result to show. The review names the subject by token and
  // id, so it must run as the user set in beforeEach.
  async function refusedSubject(): Promise<number> {
    const reply = await NetManager.getCreateSubjectClient().applyCreateSubject({
      title: '旧名',
      category_id: 101,
      description: '旧简介',
      icon: 'https://i/old.png',
    });
    const id = reply.data!.topicId!;
    await fetch(`${standIn().origin}/__control/subjects/review`, {
      method: 'POST',
      body: JSON.stringify({ token, topic_id: id, approve: false, audit_result: '<b>名称</b>不符合规范' }),
    });
    return id;
  }

  it('loads the subject into the fields with its audit result in red, and closes after the change', async () => {
    const id = await refusedSubject();
    mount();
    openForm(id);
    await until(() => expect(nameField().value).toBe('旧名'));
    expect(inForm().getByText('修改主题')).toBeTruthy();
    expect(descField().value).toBe('旧简介');
    // The service's text is shown as it came, never read as markup.
    const tip = inForm().getByTestId('tip-text');
    expect([tip.textContent, tip.querySelector('b')]).toEqual(['<b>名称</b>不符合规范', null]);
    type(nameField(), '新名');
    // A loaded subject carries its category id; the sheet names it.
    await chooseCategory('科技', '数码');
    tap(within(submit()).getByRole('button'));
    // A modify form closes itself and opens no manager, so just the root is left.
    await until(() => expect(routeNames()).toEqual(['/']));
    const sent = JSON.parse(standIn().service.requests.find((r) => r.path === APPLY_MODIFY_PATH)!.body) as {
      title: string;
      topic_id: number;
    };
    expect([sent.title, sent.topic_id]).toEqual(['新名', id]);
    await until(() => expect(events.map((e) => e.topicId)).toEqual([id]));
  });

  it('a subject that cannot be loaded gives a create form', async () => {
    standIn().service.faults.set(MANAGER_INFO_PATH, { drop: true });
    mount();
    openForm(404);
    // The form starts out titled as a modify form, because initState sets isModify before the
    // load; the wait covers the switch back after the load fails.
    await until(() => expect(inForm().getByText('创建主题')).toBeTruthy());
    expect(form().dataset.modify).toBe('false');
    expect(toasts).toEqual(['网络开小差了，刷新试试～']);
  });
});

describe('CreatTopicHomePage cover', () => {
  it.each([
    { name: '拍照', text: '请设置"允许溪趣pux App访问相机"' },
    { name: '从相册选择', text: '请设置"允许溪趣pux App访问照片"' },
  ])('refused access on "$name": the dialogue leads to the settings', async ({ name, text }) => {
    // Must come before the tap on the source, which is when the permission is asked for.
    granted = false;
    mount();
    openForm();
    fireEvent.click(inForm().getByTestId('cover-slot'));
    fireEvent.click(await screen.findByText(name));
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText('去设置'));
    await until(() => expect(settingsOpened).toBe(1));
    expect(inForm().getByTestId('cover-slot').dataset.icon).toBe('');
  });

  it('a cancelled picker changes nothing', async () => {
    // Replaces the picker from beforeEach; null is what the form takes as a cancelled choice.
    setImagePicker(new ScriptedImagePicker(() => null));
    mount();
    openForm();
    fireEvent.click(inForm().getByTestId('cover-slot'));
    fireEvent.click(await screen.findByText('拍照'));
    await until(() => expect(screen.queryByText('从相册选择')).toBeNull());
    // The uploading flag is raised after the null check, so a cancelled choice never shows the
    // spinner.
    expect(inForm().getByTestId('cover-slot').dataset.uploading).toBe('false');
    expect(standIn().service.requests.filter((r) => r.path.includes('file_upload'))).toEqual([]);
  });
});
