/*
 * Renders the loading skeleton under each theme and checks which picture it picks and that the
 * spinner's box is there too. The theme sits in a private field of a shared instance, so it is
 * written by reflection before rendering and set back to light after each case.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { SubscribeListLoading } from './subscribe_base_state';

afterEach(() => {
  cleanup();
  Reflect.set(AppScreenMedia.instance, '_theme', Brightness.light);
});

describe('SubscribeListLoading', () => {
  it.each([
    {
      name: 'the light skeleton by day',
      theme: Brightness.light,
      picture: 'images/img_zhanweitu_normal.png',
    },
    { name: 'the dark skeleton at night', theme: Brightness.dark, picture: 'images/img_zhanweitu_night.png' },
  ])('shows $name with a spinner', ({ theme, picture }) => {
    Reflect.set(AppScreenMedia.instance, '_theme', theme);
    const { container } = render(<SubscribeListLoading />);
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(srcs.some((s) => s.endsWith(picture))).toBe(true);
    // The two children are the picture and the centred box holding the spinner.
    expect(container.querySelector('[data-subscribe-loading]')!.children).toHaveLength(2);
  });
});
