import { beforeEach, describe, expect, it } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { CATEGORY_PATH } from '@service/routes/subject_creation';
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { ClassifyTag } from '@/feature/discover/bean/classify_bean';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { CreateSubjectUtil } from '../util/create_subject_util';
import { ClassifySelectViewModel } from './classify_select_view_model';

const standIn = standInPerFile();

/**
 * Goes through the same JSON conversion as generated beans, so a missing "children" and an empty
 * one reach the view model as that conversion leaves them.
 */
const tree = (json: unknown[]) => JsonConvert.fromJsonAsT(listOf(ClassifyTag), json) as ClassifyTag[];
const leaf = (id: number, name: string) => ({ id, name, level: 2 });
/** 3 has no list of children and 4 an empty one; 22 sits under 1 and under 2. */
const TREE = [
  { id: 1, name: '科技', level: 1, children: [leaf(11, '数码'), leaf(22, '互联网')] },
  { id: 2, name: '生活', level: 1, children: [leaf(21, '美食'), leaf(22, '旅行')] },
  { id: 3, name: '动漫', level: 1 },
  { id: 4, name: '其他', level: 1, children: [] },
];

const categoryRequests = () => standIn().service.requests.filter((r) => r.path === CATEGORY_PATH);

/** A view model that has its answer (or its failure) and has notified. */
function loaded(id: number | null = null): Promise<ClassifySelectViewModel> {
  const vm = new ClassifySelectViewModel();
  return new Promise((resolve) => {
    // The listener goes on before the call, because with a kept tree `getClassifyData` notifies
    // before it returns.
    vm.addListener(() => resolve(vm));
    vm.getClassifyData(id);
  });
}

beforeEach(() => {
  // A tree kept by the case before would make the next one skip its request.
  CreateSubjectUtil.resetForTest();
  UserModel.get().saveUserData(new UserBeanData({ uid: 5, token: 'classify-reader' }));
});

describe('ClassifySelectViewModel.getClassifyData', () => {
  it('loads the tree once per process: a second sheet takes it from CreateSubjectUtil', async () => {
    const first = await loaded(203);
    expect(first.status).toBe(200);
    expect(first.loading).toBe(false);
    expect(first.tags!.map((t) => t.name)).toContain('生活');
    expect(CreateSubjectUtil.get().classifyTags).toBe(first.tags);
    // 203 is the third child (index 2) of parent 2, which is the second first-level tag (index 1).
    expect([first.selectedFirstId, first.firstIndex, first.selectedSecondId, first.secondIndex]).toEqual([
      2, 1, 203, 2,
    ]);
    const second = await loaded();
    // Identity, not equality: the second sheet shares the very array the first one loaded.
    expect(second.tags).toBe(first.tags);
    expect(categoryRequests()).toHaveLength(1);
  });

  it.each([
    { name: 'a refusal keeps its status', fault: { replyStatus: 500 }, status: 500 },
    { name: 'a dropped connection has none', fault: { drop: true }, status: null },
    { name: 'a body that is not JSON has none', fault: { malformed: true }, status: null },
  ])('$name, and leaves the tree unloaded', async ({ fault, status }) => {
    standIn().service.faults.set(CATEGORY_PATH, fault);
    const vm = await loaded(203);
    // The selection stays empty although 203 was asked for, since the id is looked up only once a
    // list has arrived.
    expect([vm.tags, vm.status, vm.loading, vm.selectedFirstId]).toEqual([null, status, false, null]);
    // Nothing is kept after a failure, so the next sheet asks the service again.
    expect(CreateSubjectUtil.get().classifyTags).toBeNull();
  });

  it('a sheet closed while the tree loads hears nothing of it', async () => {
    standIn().service.faults.set(CATEGORY_PATH, { delayMs: 100 });
    const vm = new ClassifySelectViewModel();
    let heard = 0;
    vm.addListener(() => heard++);
    vm.getClassifyData(null);
    // Disposed while the request is still under way: the listener must not be called and the tree
    // must not be set.
    vm.dispose();
    // 200 ms outlasts the 100 ms delay, so an answer that got through would have been noticed by
    // now.
    await new Promise((r) => setTimeout(r, 200));
    expect([heard, vm.tags]).toEqual([0, null]);
  });
});

describe('the selection', () => {
  // Runs after the outer `beforeEach`, which empties the holder; the other way round the tree
  // would be lost.
  beforeEach(() => CreateSubjectUtil.get().setClassifyTags(tree(TREE)));

  // For 22 the search finds child 1 of parent 1, goes on, and then overwrites it with child 1 of
  // parent 2. For 2 it stops at the first-level match, so both second-level fields stay null.
  it.each([
    { name: 'a first-level id ends the search', id: 2, out: [2, 1, null, null] },
    { name: 'a child under a later parent wins', id: 22, out: [2, 1, 22, 1] },
    { name: 'a leaf of the first parent', id: 11, out: [1, 0, 11, 0] },
    { name: 'an id not in the tree', id: 99, out: [null, null, null, null] },
    { name: 'no id', id: null, out: [null, null, null, null] },
  ])('_parseTags: $name', async ({ id, out }) => {
    const vm = await loaded(id);
    expect([vm.selectedFirstId, vm.firstIndex, vm.selectedSecondId, vm.secondIndex]).toEqual(out);
  });

  type Step = ['first' | 'second', number];
  it.each<{ name: string; open: number | null; steps: Step[]; choice: { id: number; name: string } | null }>([
    { name: 'nothing tapped and no category: "确定" does nothing', open: null, steps: [], choice: null },
    {
      name: 'opened with a child: the same child at once',
      open: 21,
      steps: [],
      choice: { id: 21, name: '生活/美食' },
    },
    {
      name: 'a child tapped',
      open: null,
      steps: [
        ['first', 1],
        ['second', 1],
      ],
      choice: { id: 22, name: '生活/旅行' },
    },
    {
      name: 'the selected child tapped again is deselected: the parent',
      open: 21,
      steps: [['second', 0]],
      choice: { id: 2, name: '生活' },
    },
    { name: 'a parent alone', open: null, steps: [['first', 0]], choice: { id: 1, name: '科技' } },
    { name: 'a parent without children', open: null, steps: [['first', 2]], choice: { id: 3, name: '动漫' } },
    // Its own row stands for it in the second column, so tapping that row changes nothing.
    {
      name: 'a parent without children, its stand-in row tapped',
      open: null,
      steps: [
        ['first', 2],
        ['second', 0],
      ],
      choice: { id: 3, name: '动漫' },
    },
    {
      name: 'a parent with an empty list',
      open: null,
      steps: [['first', 3]],
      choice: { id: 4, name: '其他' },
    },
    {
      name: 'another parent drops the child',
      open: 21,
      steps: [['first', 0]],
      choice: { id: 1, name: '科技' },
    },
  ])('$name', async ({ open, steps, choice }) => {
    const vm = await loaded(open);
    // The sheet marks an opened category as confirmable at once.
    if (open !== null) vm.changed = true;
    // Reading the rows has an effect: for a parent without a list of children it selects the
    // parent itself as row 0. The test therefore reads them at the start and after each tap.
    vm.secondRows();
    for (const [column, index] of steps) {
      if (column === 'first') vm.tapFirst(index);
      else vm.tapSecond(index, vm.secondRows()[index]);
      vm.secondRows();
    }
    // Opened with 21, parent index 1 and child index 0 give "生活/美食". Tapping that child again
    // clears the second id, and the parent's own id and name remain.
    expect(vm.choice()).toEqual(choice);
  });

  it('the second column slides in on the first first-level tap only', async () => {
    const vm = await loaded(null);
    // The elements are evaluated in order: the first tap finds no first index and answers true,
    // the second finds 0 there and answers false.
    expect([vm.tapFirst(0), vm.tapFirst(1)]).toEqual([true, false]);
    // Opening with 21 has already set the first index, so the second column has nothing to slide
    // in for.
    expect((await loaded(21)).tapFirst(0)).toBe(false);
  });
});
