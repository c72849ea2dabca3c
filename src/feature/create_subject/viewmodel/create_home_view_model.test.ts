import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { UPDATE_PATH } from '@service/routes/subject_creation';
import { FILE_UPLOAD_PATH } from '@service/routes/file_upload';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { ScriptedImageCompressor, setImageCompressor } from '@/platform/image_compress';
import type { PickedImage } from '@/platform/image_picker';
import { TrackClick, TrackManager, TrackStatus } from '@/track/track_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { MANAGER_INFO_PATH } from '@/feature/subject_manager/net/subject_manager_api';
import { APPLY_CREATE_PATH, APPLY_MODIFY_PATH } from '../net/create_subject_net_api';
import { CreateHomeViewModel } from './create_home_view_model';

const standIn = standInPerFile();
let toasts: string[];
let clicks: unknown[];
let reader = 0;
let token = '';

beforeEach(() => {
  // Each case signs in as a reader of its own, the first as uid 8101 with token "form-1", so no
  // two cases share an account.
  token = `form-${++reader}`;
  UserModel.get().saveUserData(new UserBeanData({ uid: 8100 + reader, token }));
  toasts = [];
  clicks = [];
  // Keeps the message and drops the context, which may be null here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void clicks.push([p, v]));
  setFileBackend(new MemoryFileBackend());
});
afterEach(() => {
  // The spies sit on shared objects and the backends are global, so what a case has replaced must
  // be put back before the next.
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageCompressor(null);
});

function filled(vm = new CreateHomeViewModel()): CreateHomeViewModel {
  // Leaves the description at the empty string and the id at 0, as `newTopic` made them; the
  // create case relies on both.
  Object.assign(vm.topic, {
    title: '骑行',
    categoryId: 203,
    categoryName: '生活/骑行',
    icon: 'https://i/c.png',
  });
  return vm;
}

/**
 * The raw bodies are returned unparsed, so a case can compare the order of the keys as well as
 * their values.
 */
const sent = (path: string) =>
  standIn()
    .service.requests.filter((r) => r.path === path)
    .map((r) => r.body);
const failed = (content: string) => [TrackClick.creTopicSubmit, { status: TrackStatus.failed, content }];

async function review(topicId: number, auditResult: string): Promise<void> {
  await fetch(`${standIn().origin}/__control/subjects/review`, {
    method: 'POST',
    body: JSON.stringify({ token, topic_id: topicId, approve: false, audit_result: auditResult }),
  });
}

describe('CreateHomeViewModel submit', () => {
  it('creates with the four keys in order, an empty description as "", then modifies with "topic_id" last', async () => {
    const vm = filled();
    // The description was never set, and the body below must still carry it as "".
    expect(await vm.applyCreateSubject()).toBe(true);
    // Written into the topic from the reply; the modify request further down sends it back as
    // "topic_id".
    const id = vm.topic.id;
    expect(id).toBeGreaterThan(0);
    expect(sent(APPLY_CREATE_PATH)).toEqual([
      '{"title":"骑行","category_id":203,"description":"","icon":"https://i/c.png"}',
    ]);
    expect(clicks).toEqual([[TrackClick.creTopicSubmit, { status: TrackStatus.success }]]);
    // A subject under review cannot be changed; once its review failed it can.
    await review(id, '名称不合适');
    vm.topic.description = '沿江';
    vm.isModify = true;
    expect(await vm.applyModifySubject()).toBe(true);
    expect(sent(APPLY_MODIFY_PATH)).toEqual([
      `{"title":"骑行","category_id":203,"description":"沿江","icon":"https://i/c.png","topic_id":${id}}`,
    ]);
    // A modify writes nothing from its reply into the topic, so the id is still the one the create
    // gave.
    expect([vm.isSubmitting, vm.tipText, vm.topic.id]).toEqual([false, null, id]);
  });

  it('no category is sent as 0', async () => {
    const vm = filled();
    // The null has to become 0 in the body: "category_id" is sent even without a category.
    vm.topic.categoryId = null;
    await vm.applyCreateSubject();
    expect(JSON.parse(sent(APPLY_CREATE_PATH)[0]).category_id).toBe(0);
  });

  it.each([
    {
      name: 'a refusal with a message: red notice and toast',
      fault: { replyStatus: 500 },
      text: '服务器开小差了',
      tip: '服务器开小差了',
    },
    {
      name: 'a refusal without one: "网络异常", no notice',
      fault: { replyStatus: 1234 },
      text: '网络异常',
      tip: null,
    },
  ])('$name', async ({ fault, text, tip }) => {
    standIn().service.faults.set(APPLY_CREATE_PATH, fault);
    const vm = filled();
    // Stands for a notice left from loading. A submit clears it first, so after the refusal
    // without a message it is null rather than this text.
    vm.tipText = 'the audit result shown before';
    let heard = 0;
    vm.addListener(() => heard++);
    expect(await vm.applyCreateSubject()).toBe(false);
    // One notification is expected because a failed submit notifies once, at its end, when the
    // notice and `isSubmitting` have their final values.
    expect([vm.tipText, toasts, clicks, heard, vm.isSubmitting]).toEqual([
      tip,
      [text],
      [failed(text)],
      1,
      false,
    ]);
  });

  it('a refused modify records the same text it shows', async () => {
    standIn().service.faults.set(UPDATE_PATH, { replyStatus: 500 });
    const vm = filled();
    vm.topic.id = 5;
    expect(await vm.applyModifySubject()).toBe(false);
    // A refusal sends one text to both places; the dropped connection below does not.
    expect([toasts, clicks]).toEqual([['服务器开小差了'], [failed('服务器开小差了')]]);
  });

  it('a dropped connection: "网络异常" shown, the error recorded, the form kept', async () => {
    standIn().service.faults.set(APPLY_CREATE_PATH, { drop: true });
    const vm = filled();
    expect(await vm.applyCreateSubject()).toBe(false);
    expect(toasts).toEqual(['网络异常']);
    // Takes the values of the first recorded click and skips its event name.
    const [[, values]] = clicks as [unknown, { status: TrackStatus; content: string }][];
    expect(values.status).toBe(TrackStatus.failed);
    // The user sees the general text while the record keeps the error's own, so the two differ
    // here on purpose.
    expect(values.content).toMatch(/^HTTP request failed/);
    // The id stays 0 because it is taken from a reply with status 200 alone.
    expect([vm.topic.title, vm.topic.id, vm.tipText]).toEqual(['骑行', 0, null]);
  });
});

describe('CreateHomeViewModel.loadSubjectDetail', () => {
  it('a subject in its first review that failed shows its audit result; the fields take the record', async () => {
    const made = filled();
    await made.applyCreateSubject();
    await review(made.topic.id, '<b>简介</b>含有联系方式');
    // A fresh view model, so every field checked below comes from the loaded record and not from
    // the form that made it.
    const vm = new CreateHomeViewModel();
    vm.isModify = true;
    expect(await vm.loadSubjectDetail(made.topic.id)).toBe(true);
    // Status 2 is the value for which `loadSubjectDetail` copies the audit result into the notice.
    expect([vm.isModify, vm.isLoading, vm.topic.title, vm.topic.status, vm.topic.categoryId]).toEqual([
      true,
      false,
      '骑行',
      2,
      203,
    ]);
    // Text as the service wrote it: the page never reads it as markup.
    expect(vm.tipText).toBe('<b>简介</b>含有联系方式');
  });

  it('a failed load says why and turns the form into a create form', async () => {
    standIn().service.faults.set(MANAGER_INFO_PATH, { drop: true });
    const vm = new CreateHomeViewModel();
    vm.isModify = true;
    expect(await vm.loadSubjectDetail(77)).toBe(false);
    // The topic is replaced only once the load has succeeded, so its id is still 0, and a submit
    // from here can create a new subject.
    expect([vm.isModify, vm.isLoading, vm.topic.id, toasts]).toEqual([
      false,
      false,
      0,
      ['网络开小差了，刷新试试～'],
    ]);
  });
});

describe('CreateHomeViewModel.uploadImage', () => {
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1]);
  const photo = (path: string): PickedImage => ({ path, type: '', blob: async () => new Blob([JPEG]) });
  const notified = (vm: CreateHomeViewModel, times: number) =>
    new Promise<void>((resolve) => {
      // Each call counts for itself, so several of these promises can wait on one view model for
      // different numbers of notifications.
      let n = 0;
      vm.addListener(() => ++n === times && resolve());
    });

  it('of two overlapping uploads the one that ends last writes the cover', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    setImageCompressor(
      new ScriptedImageCompressor(async (source) => {
        // Holds the first compression until the case releases it, while the second passes straight
        // through. The upload started last therefore ends first.
        if (++calls === 1) await firstHeld;
        return source;
      }),
    );
    const vm = new CreateHomeViewModel();
    // Both waits are set up before the uploads start, so neither can miss a notification: one
    // resolves at the first, the other at the second.
    const both = notified(vm, 2);
    const one = notified(vm, 1);
    vm.uploadImage(null, photo('/a/first.jpg'));
    vm.uploadImage(null, photo('/a/second.jpg'));
    await one;
    // With the first upload still held, this is the address of second.jpg.
    const second = vm.topic.icon;
    expect(second).toMatch(/\/uploads\//);
    releaseFirst();
    await both;
    // first.jpg ended last and has replaced the address of second.jpg: the order of ending counts,
    // not the order of picking.
    expect(vm.topic.icon).not.toBe(second);
    expect(vm.topic.icon).toMatch(/\/uploads\//);
    expect(vm.isUploading).toBe(false);
  });

  it.each([
    { name: 'a refusal shows its desc', fault: { replyStatus: 500 }, toasts: ['服务器开小差了'] },
    { name: 'a dropped connection shows nothing', fault: { drop: true }, toasts: [] },
  ])('$name and keeps the old cover', async ({ fault, toasts: shown }) => {
    setImageCompressor(new ScriptedImageCompressor(async (s) => s));
    standIn().service.faults.set(FILE_UPLOAD_PATH, fault);
    const vm = new CreateHomeViewModel();
    // A cover set beforehand shows that a failed upload leaves the field alone instead of emptying
    // it.
    vm.topic.icon = 'https://i/old.png';
    const done = notified(vm, 1);
    vm.uploadImage(null, photo('/a/c.jpg'));
    await done;
    // The refusal carries an envelope whose desc is shown; the dropped connection has none, so no
    // toast appears.
    expect([vm.topic.icon, vm.isUploading, toasts]).toEqual(['https://i/old.png', false, shown]);
  });
});
