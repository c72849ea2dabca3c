/*
 * Checks the opacity formula on plain numbers, then mounts the bar in a test app with a top inset
 * of 20 to follow its redraws and taps. The bar helper returns the notifiers and callback spies,
 * so a test changes a value from outside, as a page would, and reads the effect from data
 * attributes or call counts.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TopicManagerBean } from '../bean/topic_manager_bean';
import { SubjectManagerAppBar, managerBarOpacity } from './subject_manager_app_bar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('managerBarOpacity', () => {
  // The page's header is 190 + the top inset high, so the bar is opaque from 146 on.
  it.each([
    ['pulled past the top', -30, 20, 0],
    ['at the top', 0, 20, 0],
    ['at the inset', 20, 20, 0],
    ['halfway from the inset to 146', 83, 20, 0.5],
    ['at 146', 146, 20, 1],
    ['beyond', 400, 20, 1],
    ['no inset, just scrolled', 73, 0, 0.5],
  ])('%s', (_n, y, t, opacity) => {
    // With an inset of 20 the header is 210 and the fade ends at 210 - 64 = 146, so 83 gives 63 /
    // 126 = 0.5. Without an inset the end is 190 - 44, again 146, and 73 is halfway.
    expect(managerBarOpacity(y, t, 190 + t)).toBeCloseTo(opacity);
  });
});

describe('SubjectManagerAppBar', () => {
  // The header height of 210 below is 190 plus the mocked inset of 20, so the fade ends at 146
  // here too.
  function bar(status: number) {
    const topic = new ZQValueNotifier(new TopicManagerBean({ id: 7, status }));
    const offset = new ValueNotifier(0);
    const onPreview = vi.fn();
    const onTapBar = vi.fn();
    const onBack = vi.fn();
    mountTestApp({
      media: { padding: { top: 20, right: 0, bottom: 0, left: 0 } },
      page: (
        <SubjectManagerAppBar
          topicNotifier={topic}
          headerHeight={210}
          onTapBar={onTapBar}
          offsetNotifier={offset}
          onBack={onBack}
          onPreview={onPreview}
        />
      ),
    });
    return { topic, offset, onPreview, onTapBar, onBack };
  }
  const el = () => screen.getByTestId('manager-app-bar');
  const preview = () => screen.getByTestId('manager-preview');

  it('fades its background in with the offset it is given, clear again when pulled', () => {
    const { offset } = bar(0);
    expect(el().dataset.opacity).toBe('0');
    act(() => (offset.value = 83));
    expect(el().dataset.opacity).toBe('0.5');
    act(() => (offset.value = 146));
    expect(el().dataset.opacity).toBe('1');
    act(() => (offset.value = -10));
    expect(el().dataset.opacity).toBe('0');
  });

  it('offers 预览 only for a published subject, following the subject as it arrives', () => {
    const { topic, onPreview, onTapBar } = bar(2);
    expect([preview().dataset.enabled, preview().style.opacity]).toEqual(['false', '0.4']);
    // The tap lands on the label of a disabled button, which must have no handler to run.
    tap(preview().querySelector('span')!);
    expect(onPreview).not.toHaveBeenCalled();
    // A new bean replaces the old one, so the notifier reports a change and the button is drawn
    // again.
    act(() => (topic.value = new TopicManagerBean({ id: 7, status: 0 })));
    expect(preview().dataset.enabled).toBe('true');
    tap(preview().querySelector('span')!);
    expect(onPreview).toHaveBeenCalledTimes(1);
    // The button takes its own tap; the bar's scroll-to-top does not run.
    expect(onTapBar).not.toHaveBeenCalled();
  });

  it('goes back from its back button and scrolls to the top from anywhere else', () => {
    const { onBack, onTapBar } = bar(0);
    tap(screen.getByTestId('manager-back').querySelector('img')!);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The click bubbles from the title to the bar. The count of one also shows that the earlier
    // back tap did not reach it.
    act(() => screen.getByText('主题管理').click());
    expect(onTapBar).toHaveBeenCalledTimes(1);
  });
});
