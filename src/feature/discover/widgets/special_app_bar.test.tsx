import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { BACK_DARK_IMAGE, BACK_WHITE_IMAGE, SpecialAppBar } from './special_app_bar';

const TOP = 44;
const HEADER = 206 + TOP;

/** The back marks in the page, each with whether it is shown. */
const marks = () =>
  [...document.querySelectorAll<HTMLImageElement>('[data-special-back] img')].map((img) => [
    img.dataset.asset,
    img.style.display !== 'none',
  ]);

describe('SpecialAppBar', () => {
  it('has the dark back mark loaded from the start, shown once the bar turns opaque', () => {
    const scroll = new ValueNotifier(0);
    mountTestApp({
      media: { padding: { top: TOP, right: 0, bottom: 0, left: 0 } },
      page: (
        <SpecialAppBar
          title="专题"
          topHeight={HEADER}
          headerBelowBar={HEADER - TOP - 44}
          onTap={() => {}}
          scrollValue={scroll}
          onBack={() => {}}
        />
      ),
    });
    // Over the picture: the white mark, with the dark one already in the page (and so fetched).
    expect(marks()).toEqual([
      [BACK_WHITE_IMAGE, true],
      [BACK_DARK_IMAGE, false],
    ]);
    act(() => (scroll.value = 200));
    expect(document.querySelector<HTMLElement>('[data-special-app-bar]')?.dataset.immerse).toBe('false');
    expect(marks()).toEqual([
      [BACK_WHITE_IMAGE, false],
      [BACK_DARK_IMAGE, true],
    ]);
  });
});
