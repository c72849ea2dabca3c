/*
 * Checks what the footer shows for each load mode by calling contentBuilder directly with
 * hand-made arguments and rendering the result, without a list or an engine. The shown helper
 * boils the output down to its text and the state of its progress ring. Further tests cover the
 * no-more content, its theme colours and the values passed to the notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { ZQFooter, type ZQFooterOptions } from './zq_footer';
import { type FooterContentArgs, LoadMode } from './pullwave_types';

/** The engine's arguments for one state; the footer reads no context. */
function args(loadState: LoadMode, noMore = false): FooterContentArgs {
  // The pulled extent of 60 equals the indicator's extent but stays below the trigger of 70; it is
  // the same for every mode, so differences in the output come from loadState and noMore.
  return {
    context: {} as BuildContext,
    loadState,
    pulledExtent: 60,
    loadTriggerPullDistance: 70,
    loadIndicatorExtent: 60,
    axisDirection: 'down',
    float: false,
    completionDelay: null,
    enableInfiniteLoad: true,
    success: true,
    noMore,
  };
}

/**
 * Sorts the ring into three cases: no progressbar gives none, one with aria-valuenow gives that
 * value, and one without it gives turning. Queries stay inside the container, so several renders
 * in one test do not mix.
 */
function shown(opts: ZQFooterOptions, loadState: LoadMode, noMore = false) {
  const { container } = render(<>{new ZQFooter(opts).contentBuilder(args(loadState, noMore))}</>);
  const ring = container.querySelector('[role=progressbar]');
  return {
    container,
    text: container.textContent,
    ring: ring === null ? 'none' : (ring.getAttribute('aria-valuenow') ?? 'turning'),
  };
}

/**
 * The idle modes render eleven spaces rather than nothing; textContent keeps them, so the
 * comparison is exact.
 */
const blank = ' '.repeat(11);

describe('ZQFooter content', () => {
  it.each<[LoadMode, string, string]>([
    [LoadMode.inactive, blank, 'none'],
    [LoadMode.loaded, blank, 'none'],
    [LoadMode.done, blank, 'none'],
    [LoadMode.drag, '', '0.8'],
    [LoadMode.armed, '', 'turning'],
    [LoadMode.load, '', 'turning'],
  ])('%s: text "%s", ring %s', (mode, text, ring) => {
    expect(shown({}, mode)).toMatchObject({ text, ring });
  });

  it.each<[string, ZQFooterOptions, string]>([
    ['the default line', {}, '我是有底线的'],
    ['the list text', { noMoreText: '没有更多评论' }, '没有更多评论'],
    ['the page view', { noMoreText: 'unused', noMoreView: <b>end</b> }, 'end'],
  ])('no more, whatever the mode: %s', (_name, opts, text) => {
    // Load would normally show a turning ring, so this mode proves that noMore wins over it. In
    // the page-view row the text "unused" must not appear, as noMoreView takes precedence.
    for (const mode of [LoadMode.inactive, LoadMode.load])
      expect(shown(opts, mode, true)).toMatchObject({ text, ring: 'none' });
  });

  it('an empty no-more view shows nothing', () => {
    // A null view is not the same as leaving the option out, which would bring the default line.
    // The footer's outer element remains, with nothing in it.
    const empty: ReactNode = null;
    const { container } = shown({ noMoreView: empty }, LoadMode.inactive, true);
    expect(container.querySelector('[data-testid=zq-footer]')!.innerHTML).toBe('');
  });

  it.each([
    [Brightness.light, 'rgb(242, 243, 244)', 'rgb(168, 178, 189)'],
    [Brightness.dark, 'rgb(87, 87, 93)', 'rgb(145, 147, 153)'],
  ])('the no-more line follows the %s theme', (theme, line, text) => {
    // The theme has to be replaced before the footer is built and rendered, and is restored at the
    // end so that later tests see the real one.
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
    const { container } = shown({}, LoadMode.inactive, true);
    const row = container.querySelector('[data-testid=zq-footer-no-more]')!;
    expect((row.children[1] as HTMLElement).style.background).toBe(line);
    expect((row.querySelector('span') as HTMLElement).style.color).toBe(text);
    vi.restoreAllMocks();
  });

  it('hands mode and no-more to its notifier', () => {
    const footer = new ZQFooter();
    // The result is not rendered: calling contentBuilder is enough to update the notifier.
    footer.contentBuilder(args(LoadMode.load, true));
    expect(footer.notifier).toMatchObject({ loadState: LoadMode.load, noMore: true });
  });
});
