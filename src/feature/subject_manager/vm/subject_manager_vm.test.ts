import { afterEach, describe, expect, it } from 'vitest';
import { creatorWithSubject, requestsTo, until } from '@test/source_support';
import { standInPerFile } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { captureLogs } from '@/platform/logger';
import { CreateSubjectEvent } from '@/feature/create_subject/event/create_subject_event';
import { TopicManagerBean } from '../bean/topic_manager_bean';
import { MANAGER_INFO_PATH } from '../net/subject_manager_api';
import { FIRST_BANNER_CLOSED_KEY, SubjectManagerVM } from './subject_manager_vm';

const standIn = standInPerFile();
const infoRequests = () => requestsTo(standIn(), MANAGER_INFO_PATH);
/**
 * Lets already queued callbacks run first, so that a wrongly started reload has a chance to show
 * up before a test asserts that none was sent.
 */
const turn = () => new Promise((r) => setImmediate(r));

let vm: SubjectManagerVM | null = null;
// The test that disposes by itself gets a second dispose here, so dispose has to bear being
// repeated.
afterEach(() => vm?.dispose());

/** A manager for a subject the signed-in creator owns, as a link opens it: review state unknown. */
async function openedFromLink(): Promise<SubjectManagerVM> {
  const id = await creatorWithSubject();
  vm = new SubjectManagerVM(new TopicManagerBean({ id, title: '链接里的标题' }));
  return vm;
}

describe('SubjectManagerVM', () => {
  it('replaces the opener record by the service copy, with its has_sources', async () => {
    const m = await openedFromLink();
    // Null means not known yet, which is different from the false that the service answers below.
    expect([m.checkText, m.hasSourceNotifier.value]).toEqual(['', null]);
    let notified = 0;
    m.topicNotifier.addListener(() => notified++);
    await m.loadManagerTopicInfo();
    expect(m.topic).toMatchObject({ title: '骑行', status: 2, auditState: 0 });
    // Status 2 selects the first of the two checking texts; a different status under review would
    // read 修改审核中. One load assigns the topic once, hence one notification.
    expect([m.checkText, m.hasSourceNotifier.value, notified]).toEqual(['主题审核中', false, 1]);
  });

  it('reloads on a save of its own subject only', async () => {
    const m = await openedFromLink();
    EventBusUtil.fire(new CreateSubjectEvent(m.topicId + 1));
    await turn();
    await turn();
    expect(infoRequests()).toHaveLength(0);
    EventBusUtil.fire(new CreateSubjectEvent(m.topicId));
    // The opener's record has no audit state, so a 0 here shows that the answer was applied, not
    // merely that the request went out.
    await until(() => m.topic.auditState === 0, 'the reload');
    expect(infoRequests()).toHaveLength(1);
  });

  it('keeps the last subject and only logs when the reload after a save fails', async () => {
    const m = await openedFromLink();
    await m.loadManagerTopicInfo();
    const shown = m.topic;
    // The fault is set after one good load, so there is a service copy that the failing reload
    // could wrongly replace.
    standIn().service.faults.set(MANAGER_INFO_PATH, { status: 500 });
    const logs = captureLogs();
    try {
      EventBusUtil.fire(new CreateSubjectEvent(m.topicId));
      await until(() => logs.entries.some((e) => e.name === 'SubjectManagerVM'), 'the logged failure');
    } finally {
      logs.stop();
    }
    // Compared by identity: a failed request throws before the assignment, so the very same object
    // stays.
    expect(m.topic).toBe(shown);
    // Caught here: an unhandled rejection would reach the crash reporter (and fail this run).
    expect(logs.entries.some((e) => e.level === 'error' && e.name === 'SubjectManagerVM')).toBe(true);
  });

  it('fails with the request text at opening and keeps the opener record', async () => {
    const m = await openedFromLink();
    standIn().service.faults.set(MANAGER_INFO_PATH, { drop: true });
    // A direct caller receives the rejection itself; only the reload started by the event listener
    // turns it into a log entry.
    await expect(m.loadManagerTopicInfo()).rejects.toThrow('网络开小差了，刷新试试～');
    expect(m.topic.title).toBe('链接里的标题');
  });

  it('stops listening when disposed', async () => {
    const m = await openedFromLink();
    m.dispose();
    EventBusUtil.fire(new CreateSubjectEvent(m.topicId));
    await turn();
    await turn();
    expect(infoRequests()).toHaveLength(0);
  });
});

describe('return from the content-source page', () => {
  // The two flags act independently: sourceAdded drives the stored banner flag and the
  // notification, showSyncToast drives the return value. A stored value of null means the
  // preference was never written.
  const visits = [
    {
      name: 'nothing happened',
      sourceAdded: false,
      showSyncToast: false,
      toast: false,
      stored: null,
      notes: 0,
    },
    {
      name: 'a source was added',
      sourceAdded: true,
      showSyncToast: false,
      toast: false,
      stored: true,
      notes: 1,
    },
    {
      name: 'a check finished',
      sourceAdded: false,
      showSyncToast: true,
      toast: true,
      stored: null,
      notes: 0,
    },
    { name: 'both', sourceAdded: true, showSyncToast: true, toast: true, stored: true, notes: 1 },
  ];

  it.each(visits)('$name', ({ sourceAdded, showSyncToast, toast, stored, notes }) => {
    // hasSources is already true, so the expected notification cannot come from a changed value;
    // it needs the explicit execNotify.
    vm = new SubjectManagerVM(new TopicManagerBean({ id: 5, hasSources: true }));
    let notified = 0;
    vm.hasSourceNotifier.addListener(() => notified++);
    Object.assign(vm.addSourceTip, { sourceAdded, showSyncToast });
    expect(vm.sourceManagerBackWillShow()).toBe(toast);
    // The preference is read right after a write that nobody awaited, so it has to be readable at
    // once.
    expect([SpUtils.getBool(FIRST_BANNER_CLOSED_KEY), notified]).toEqual([stored, notes]);
    expect(vm.addSourceTip).toEqual({ sourceAdded: false, showSyncToast: false });
    // A second return without a new visit shows nothing.
    expect(vm.sourceManagerBackWillShow()).toBe(false);
  });
});
