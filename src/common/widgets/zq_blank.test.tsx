/*
 * Renders ZQBlank with props alone and reads the outcome back from the DOM: the root's
 * data-status, the picture's data-asset, the texts, the button and the spinner. A table covers the
 * look of each status, and the later cases cover the tap, the theme background and the bottom
 * padding. The tap cases follow the status from the click to the callback and back through a
 * parent rebuild.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { BlankPageStatus, NO_DATA_IMAGE, NO_NETWORK_IMAGE, ZQBlank, type ZQBlankProps } from './zq_blank';

afterEach(() => vi.restoreAllMocks());

/**
 * Skips images/ic_loading.png, so that asset never counts as the page's picture; null means no
 * other asset is drawn.
 */
const imageShown = () =>
  document
    .querySelector('[data-asset]:not([data-asset="images/ic_loading.png"])')
    ?.getAttribute('data-asset') ?? null;
const blank = () => screen.getByTestId('zq-blank');

describe('ZQBlank', () => {
  // After the name and props come the expected picture, text and button. A null text means the
  // title must stay hidden, while '' stands for a title left out. The 'none' row passes showButton
  // and still expects no button, since that flag counts only under noDataError.
  it.each<[string, ZQBlankProps, string | null, string | null, boolean]>([
    ['no parameters', {}, NO_NETWORK_IMAGE, '网络开小差了，刷新试试～', true],
    ['no data, default title', { status: BlankPageStatus.noDataError }, NO_DATA_IMAGE, '', false],
    [
      'no data with a button',
      { status: BlankPageStatus.noDataError, showButton: true, title: '暂无内容' },
      NO_DATA_IMAGE,
      '暂无内容',
      true,
    ],
    [
      'no data with its own image',
      { status: BlankPageStatus.noDataError, noDataImage: 'images/x.png' },
      'images/x.png',
      '',
      false,
    ],
    ['none', { status: BlankPageStatus.none, title: '只有文字', showButton: true }, null, '只有文字', false],
    ['loading', { status: BlankPageStatus.loading, title: 'hidden' }, null, null, false],
  ])('%s', (_name, props, image, text, button) => {
    render(<ZQBlank {...props} />);
    expect(imageShown()).toBe(image);
    const lines = [...blank().children].map((c) => c.textContent);
    if (text === null) expect(screen.queryByText('hidden')).toBeNull();
    else expect(lines).toContain(text);
    expect(screen.queryByRole('button') !== null).toBe(button);
    if (button) expect(screen.getByRole('button').textContent).toBe('点击重试');
    expect(screen.queryByTestId('loading-widget') !== null).toBe(props.status === BlankPageStatus.loading);
  });

  it('a tap switches to the spinner and reports loading; the parent status wins on rebuild', () => {
    const onBtnClick = vi.fn();
    const { rerender } = render(<ZQBlank onBtnClick={onBtnClick} />);
    act(() => fireEvent.click(screen.getByRole('button')));
    // The callback gets the status after the switch, so it sees loading and not the noNetworkError
    // that was on show when the button was tapped.
    expect(onBtnClick).toHaveBeenCalledWith(BlankPageStatus.loading);
    expect(blank().dataset.status).toBe(BlankPageStatus.loading);
    expect(screen.queryByText('网络开小差了，刷新试试～')).toBeNull();
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // Rerendering keeps the mounted state, so didUpdateWidget, not initState, has to replace
    // loading here.
    rerender(<ZQBlank status={BlankPageStatus.noDataError} title="空" onBtnClick={onBtnClick} />);
    expect(blank().dataset.status).toBe(BlankPageStatus.noDataError);
    expect(screen.getByText('空')).toBeTruthy();
  });

  it('without showLoadingWhenBtnClick keeps its status and reports it', () => {
    const onBtnClick = vi.fn();
    render(
      <ZQBlank
        status={BlankPageStatus.noDataError}
        showButton
        buttonText="再试试"
        showLoadingWhenBtnClick={false}
        onBtnClick={onBtnClick}
      />,
    );
    act(() => fireEvent.click(screen.getByText('再试试')));
    expect(onBtnClick).toHaveBeenCalledWith(BlankPageStatus.noDataError);
    expect(blank().dataset.status).toBe(BlankPageStatus.noDataError);
  });

  it.each([
    [Brightness.light, 'rgb(255, 255, 255)'],
    [Brightness.dark, 'rgb(11, 11, 13)'],
  ])('in the %s theme the background is %s unless given', (theme, bg) => {
    // The spy must be in place before render, because the background is worked out while building.
    vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
    render(<ZQBlank />);
    expect(blank().style.background).toBe(bg);
  });

  it('a given height drops the bottom padding that lifts the content', () => {
    const { rerender } = render(<ZQBlank />);
    expect(blank().style.paddingBottom).toBe('100px');
    rerender(<ZQBlank width={300} height={200} />);
    expect(blank().style.paddingBottom).toBe('0px');
    expect(blank().style.height).toBe('200px');
  });
});
