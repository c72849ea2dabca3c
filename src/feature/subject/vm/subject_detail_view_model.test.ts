/*
 * Covers the count formatter and the view model behind a subject page's header. The view model
 * starts from the record a list passed in, and a load puts the service's detail over it or, on
 * failure, falls back to that record with an error text. Two flags steer the flow: `loading`
 * blocks further loads until it is lowered from outside, and `loaded` tells listeners that a load
 * has ended, well or badly.
 */
import { describe, expect, it } from 'vitest';
import { ConfigType } from '@/common/config/app_config';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { freshClient, standInPerFile } from '@test/stand_in_for_tests';
import { TopicBeanData, TopicCreator } from '../bean/topic_bean_data';
import { SubjectDetailViewModel, countText } from './subject_detail_view_model';

const standIn = standInPerFile();

/**
 * Counts requests for subject details by path prefix, leaving out any other traffic.
 */
const detailRequests = () =>
  standIn().service.requests.filter((r) => r.path.startsWith('/belto/api/v1/topics/'));

/** The record a list opened the page with: less than the detail says. */
const opening = (id: number, more: Partial<TopicBeanData> = {}) =>
  new TopicBeanData({
    id,
    title: `列表里的主题${id}`,
    icon: 'https://img.example/list.png',
    kind: 0,
    ...more,
  });

/** A view model and the values `loaded` announced. */
function makeVm(topic: TopicBeanData) {
  const vm = new SubjectDetailViewModel(topic);
  const announced: boolean[] = [];
  vm.loaded.addListener(() => announced.push(vm.loaded.value));
  return { vm, announced };
}

// Counts up to and including 1000 are written in full, as are negative ones. Above that they are
// divided by 1000 and rounded to one decimal, with a trailing zero dropped: 1001 gives 1.0 and
// reads "1k", 12345 gives 12.3. There is no larger unit, so a million reads "1000k".
describe('count texts', () => {
  it.each([
    { n: 0, text: '0' },
    { n: 999, text: '999' },
    { n: 1000, text: '1000' },
    { n: 1001, text: '1k' },
    { n: 1050, text: '1.1k' },
    { n: 1250, text: '1.3k' },
    { n: 1949, text: '1.9k' },
    // The double nearest to 1.95 lies below it.
    { n: 1950, text: '1.9k' },
    { n: 9960, text: '10k' },
    { n: 12345, text: '12.3k' },
    { n: 999999, text: '1000k' },
    { n: 1000000, text: '1000k' },
    { n: -5000, text: '-5000' },
  ])('$n reads "$text"', ({ n, text }) => {
    expect(countText(n)).toBe(text);
  });
});

describe('SubjectDetailViewModel loading the detail', () => {
  it('takes the detail over the opening record, but keeps the id and a non-empty icon', async () => {
    // 302 is an event subject whose list record here says interest, without counts.
    const { vm, announced } = makeVm(opening(302));
    expect([vm.title, vm.kind, vm.getSubscribeCount, vm.totalCount, vm.weaklyUpdate]).toEqual([
      '列表里的主题302',
      0,
      '0',
      '0',
      '0',
    ]);
    await vm.loadDetailAndListData();
    expect(announced).toEqual([true]);
    // `loading` is still true after the load has ended; lowering it is left to the list.
    expect([vm.loading.value, vm.errorText]).toEqual([true, null]);
    expect([vm.title, vm.isEvent, vm.creatorName, vm.getSubscribeCount, vm.showWeaklyUpdate]).toEqual([
      '台风追踪',
      true,
      '气象观察员',
      '58.2k',
      true,
    ]);
    expect(vm.icon).toMatch(/\/images\/subject_icon\.png$/);
    // The detail brings its own icon, but the one the page opened with stays available here.
    expect(vm.noChangeIcon).toBe('https://img.example/list.png');
    expect(vm.topicId).toBe('302');
  });

  it("an opening record without an icon shows the detail's", async () => {
    const { vm } = makeVm(opening(301, { icon: '' }));
    await vm.loadDetailAndListData();
    expect(vm.noChangeIcon).toBe(vm.icon);
    // The equality above would also hold for two empty icons, so this rules that out.
    expect(vm.noChangeIcon).not.toBe('');
  });

  it.each([
    { name: 'a gone subject (600)', id: 333, fault: null, text: '主题不见啦，先看看其他主题吧~' },
    {
      name: 'a subject taken offline (603)',
      id: 301,
      fault: { replyStatus: 603 },
      text: '该主题已下线，无法订阅了…',
    },
    { name: 'a dropped connection', id: 301, fault: { drop: true }, text: NET_ERROR_TEXT },
    { name: 'a body that is not JSON', id: 301, fault: { malformed: true }, text: NET_ERROR_TEXT },
  ])('$name leaves its text, drops the old detail and still raises "loaded"', async ({ id, fault, text }) => {
    const { vm, announced } = makeVm(opening(id));
    if (fault === null) {
      vm.detail = new TopicBeanData({ id, title: '旧的详情' });
    } else {
      await vm.loadDetailAndListData();
      expect(vm.detail).not.toBeNull();
      // Set after the first load, which has to succeed so that there is a detail to drop.
      standIn().service.faults.set(`/belto/api/v1/topics/${id}/`, fault);
      // As the page does before a reload.
      vm.loaded.value = false;
      // With `loading` still raised the next load would return without asking.
      vm.loading.value = false;
    }
    await vm.loadDetailAndListData();
    expect([vm.detail, vm.errorText, vm.loaded.value, vm.loading.value]).toEqual([null, text, true, true]);
    expect(announced.at(-1)).toBe(true);
    // With the detail gone, the getters read the opening record again, which has no counts.
    expect([vm.title, vm.getSubscribeCount]).toEqual([`列表里的主题${id}`, '0']);
  });

  // The record is built without an id. The load still has to raise `loaded`, or a page waiting for
  // it would never learn of the error.
  it('an id that is not decimal digits is refused without a request', async () => {
    const { vm, announced } = makeVm(new TopicBeanData({ title: '链接里的主题' }));
    await vm.loadDetailAndListData();
    expect(detailRequests()).toEqual([]);
    expect([vm.errorText, announced]).toEqual([NET_ERROR_TEXT, [true]]);
  });

  it('asks once while "loading" is raised, and again once the list has lowered it', async () => {
    const { vm, announced } = makeVm(opening(301));
    await Promise.all([vm.loadDetailAndListData(), vm.loadDetailAndListData()]);
    // This third call runs after the first load has ended and is still ignored, since ending a
    // load does not lower `loading`.
    await vm.loadDetailAndListData();
    expect(detailRequests()).toHaveLength(1);

    // A reload that ends while "loaded" is still raised tells nobody.
    vm.loading.value = false;
    await vm.loadDetailAndListData();
    expect(detailRequests()).toHaveLength(2);
    // `loaded` goes from true to true, which is no change and so notifies no listener.
    expect(announced).toEqual([true]);
  });
});

// Android strips blanks and the DEL character from the name, while iOS shows blanks as they are.
// JavaScript's own `trim` would leave DEL in place, so that case needs its own row.
describe('SubjectDetailViewModel creator name', () => {
  it.each([
    { name: 'no creator', creator: null, flavour: ConfigType.androidOnline, shown: '' },
    { name: 'blanks on Android', creator: '  ', flavour: ConfigType.androidOnline, shown: '' },
    { name: 'only DEL on Android', creator: '\u007f\u007f', flavour: ConfigType.androidOnline, shown: '' },
    { name: 'blanks on iOS', creator: '  ', flavour: ConfigType.iosOnline, shown: '  ' },
  ])('$name', async ({ creator, flavour, shown }) => {
    // The flavour has to be in force before the name is read.
    await freshClient(undefined, flavour);
    const topic = opening(301, {
      creator: creator === null ? null : Object.assign(new TopicCreator(), { username: creator }),
    });
    // No detail is loaded, so the name comes from the opening record.
    expect(new SubjectDetailViewModel(topic).creatorName).toBe(shown);
  });
});
