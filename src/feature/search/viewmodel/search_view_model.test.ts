/*
 * Checks the stored search history and the style switch of the search page's model. History cases
 * write a starting list to the store, act through the model and then read the store back, so they
 * cover what is kept as well as what is held in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { SEARCH_HISTORY_KEY, SearchPageStyle, SearchViewModel } from './search_view_model';

beforeEach(() => freshClient());

/**
 * Runs from q0 to q9, exactly the maximum. Reversed, q0 is the oldest, so it is the one dropped
 * when an eleventh query is added.
 */
const tenQueries = Array.from({ length: 10 }, (_, i) => `q${i}`);

describe('search history', () => {
  it.each([
    { name: 'newest first', before: ['a', 'b'], add: 'c', after: ['c', 'a', 'b'] },
    { name: 'a repeat moves to the front', before: ['a', 'b', 'c'], add: 'c', after: ['c', 'a', 'b'] },
    {
      name: 'an eleventh drops the oldest',
      before: [...tenQueries].reverse(),
      add: 'new',
      after: ['new', ...[...tenQueries].reverse().slice(0, 9)],
    },
    {
      name: 'a repeat in a full list keeps its length',
      before: tenQueries,
      add: 'q9',
      after: ['q9', ...tenQueries.slice(0, 9)],
    },
    { name: 'kept as typed', before: ['Abc'], add: '  abc ', after: ['  abc ', 'Abc'] },
  ])('$name', async ({ before, add, after }) => {
    await SpUtils.setStringList(SEARCH_HISTORY_KEY, before);
    const vm = new SearchViewModel();
    await vm.addNewHistory(add);
    expect(SpUtils.getStringList(SEARCH_HISTORY_KEY)).toEqual(after);
    // A new model has no list in memory, so this value can only come from the store.
    expect(new SearchViewModel().getHistoryList()).toEqual(after);
  });

  it('clearing empties the store and notifies, also when there was nothing', async () => {
    await SpUtils.setStringList(SEARCH_HISTORY_KEY, ['a']);
    const vm = new SearchViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.clearHistory();
    await vm.clearHistory();
    expect(vm.getHistoryList()).toEqual([]);
    expect(notified).toBe(2);
  });

  it('a style is set and told only when it changes', () => {
    const vm = new SearchViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    // The style is history from the start, so this call is silent. The two notifications come from
    // the first switch to result and the final switch back.
    vm.clearAction();
    vm.setPageStyle(SearchPageStyle.result);
    vm.setPageStyle(SearchPageStyle.result);
    vm.clearAction();
    expect([vm.pageStyle, notified]).toEqual([SearchPageStyle.history, 2]);
  });
});
