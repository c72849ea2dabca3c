/*
 * Renders the entrance once per theme and checks its shape, icon and tap together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { CREATE_ICON, CREATE_ICON_NIGHT, CreateEntranceWidget } from './create_entrance_widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CreateEntranceWidget', () => {
  it.each([
    [Brightness.light, CREATE_ICON],
    [Brightness.dark, CREATE_ICON_NIGHT],
  ])(
    'in the %s theme: a pill of half-height corners with its icon, and a tap anywhere runs the action',
    (theme, icon) => {
      // Only the theme lookup is replaced, so the real icon choice runs; afterEach restores it.
      vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
      const onTap = vi.fn();
      const { container, getByText } = render(
        <CreateEntranceWidget text="创建主题" height={28} sideSpace={12} onTap={onTap} />,
      );
      const pill = container.querySelector<HTMLElement>('[data-create-entrance]')!;
      // The height of 28 gives a radius of 14, and sideSpace becomes the padding on both sides.
      expect([pill.style.borderRadius, pill.style.padding]).toEqual(['14px', '0px 12px']);
      expect(container.querySelector('img')!.dataset.asset).toBe(icon);
      expect(getByText('创建主题').style.fontWeight).toBe('700');
      // The click lands on the icon, so it must bubble up to the pill's single handler.
      fireEvent.click(container.querySelector('img')!);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
