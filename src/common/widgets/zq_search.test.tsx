/*
 * Drives the search box through its real input element and checks what reaches the controller, the
 * focus node and the page's callbacks. `mount` gives each test a fresh box whose callbacks append
 * to one `calls` array, so the order between callbacks can be asserted. The last test puts the box
 * on a route instead, because cancelling needs a navigator to pop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { type AnyRoutes, NavigatorState } from '@/platform/toolkit/navigator';
import { NavigatorView } from '@/platform/toolkit/navigator_view';
import { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { ZQSearch, kSearchPlaceholder } from './zq_search';

// The dark theme case changes a shared instance, which would otherwise carry over into later
// tests.
afterEach(() => AppScreenMedia.resetForTest());

function mount() {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const calls: string[] = [];
  render(
    <ZQSearch
      controller={controller}
      focusNode={focusNode}
      onChanged={(t) => calls.push(`changed:${t}`)}
      onSubmitted={(t) => calls.push(`submitted:${t}`)}
      onClear={() => calls.push('clear')}
    />,
  );
  const field = screen.getByPlaceholderText(kSearchPlaceholder) as HTMLInputElement;
  return {
    controller,
    focusNode,
    calls,
    field,
    // Looked up again on each call, since the button comes and goes; `queryByRole` gives null when
    // it is absent instead of throwing.
    clearButton: () => screen.queryByRole('button', { name: '清除' }),
  };
}

describe('ZQSearch', () => {
  it('shows the clear button with the first character and calls onChanged once', () => {
    const { calls, field, clearButton } = mount();
    expect(clearButton()).toBeNull();
    fireEvent.change(field, { target: { value: '猫' } });
    expect(calls).toEqual(['changed:猫']);
    expect(clearButton()).not.toBeNull();
  });

  it('the clear button empties the field, hides itself and calls onChanged("") before onClear', () => {
    const { calls, field, clearButton, controller } = mount();
    fireEvent.change(field, { target: { value: '猫咪' } });
    // Emptied in place, because the callbacks keep pushing to this same array; the entry from
    // typing is dropped.
    calls.length = 0;
    fireEvent.click(clearButton()!);
    expect(calls).toEqual(['changed:', 'clear']);
    expect([controller.text, field.value]).toEqual(['', '']);
    expect(clearButton()).toBeNull();
  });

  it('the search key submits the text; a key pressed while composing does not', () => {
    const { calls, field, controller } = mount();
    // Setting the text from code runs the widget's listener, which updates state and so belongs
    // inside `act`.
    act(() => (controller.text = '主题'));
    calls.length = 0;
    // This first Enter must leave no entry, so the single `submitted` below comes from the second
    // one.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(calls).toEqual(['submitted:主题']);
    expect(field.value).toBe('主题');
    expect(field.getAttribute('enterkeyhint')).toBe('search');
  });

  it('follows the focus of its field', () => {
    const { focusNode, field } = mount();
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
  });

  it.each([
    [Brightness.light, 'images/ic_search_normal.png', 'images/ic_search_close_normal.png'],
    [Brightness.dark, 'images/ic_search_night.png', 'images/ic_search_close_nightl.png'],
  ])('in the %s theme shows %s and %s', (theme, icon, close) => {
    // Set before mounting, so that the first build already picks the dark images.
    if (theme === Brightness.dark) Reflect.set(AppScreenMedia.instance, '_theme', Brightness.dark);
    const { field, container } = { ...mount(), container: document.body };
    // Some text is needed for the clear button's image to exist; it follows the search icon in
    // document order.
    fireEvent.change(field, { target: { value: 'x' } });
    const assets = [...container.querySelectorAll('img')].map((i) => i.dataset.asset);
    expect(assets).toEqual([icon, close]);
  });

  it('"取消" closes the page with the result true', async () => {
    const nav = new NavigatorState<AnyRoutes>({
      routes: {
        '/': () => <p>home</p>,
        searchPage: () => <ZQSearch controller={new TextEditingController()} focusNode={new FocusNode()} />,
      },
    });
    nav.pushInitial(nav.routeNamed('/')!);
    render(<NavigatorView navigator={nav} />);
    let result: Promise<unknown> = Promise.resolve();
    // `void` makes the callback return undefined; if it returned the promise, `act` would treat
    // the call as asynchronous. The promise settles when the pushed page is popped, with the value
    // given to `pop`.
    act(() => void (result = nav.pushNamed('searchPage')));
    fireEvent.click(screen.getByText('取消'));
    await expect(result).resolves.toBe(true);
  });
});
