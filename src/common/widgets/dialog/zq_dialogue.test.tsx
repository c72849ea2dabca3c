/*
 * Tests the confirmation dialogue, the dialogue around a caller's view and the layout of the
 * button row. A fake text measurer and a fixed screen size make widths, gaps and the scroll limit
 * computable by hand. The open helpers mount a fresh test app, push the dialogue and return a
 * getter for its result, while the tests read the card from the DOM and the route stack from the
 * app's navigator. Measurer, screen size and context are global, so they are set before each test
 * and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { Color } from '@/common/const/colors';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { DialogueAction, _childrenForRow, zqNormalDialogue, zqShowDialogue } from './zq_dialogue';

// Every character is as wide as its font size; a line is 1.17 em high.
beforeEach(() => {
  // Spreading the string counts code points, so a character outside the basic plane still counts
  // as one.
  setTextMeasurer((r) => layoutWith((s) => [...s].length * r.fontSize, r));
  setScreen(375, 812);
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
});

afterEach(() => {
  setTextMeasurer(null);
  GlobalScreenUtils.context = null;
  // A zero size counts as not recorded, so the dialogue would then fall back to the size in its
  // own context.
  GlobalScreenUtils.setup({ width: 0, height: 0 }, 1);
  vi.restoreAllMocks();
});

/**
 * Replaced by each call of open or openNormal; tests read the navigator from it only after that.
 */
let app: TestApp;

function setScreen(width: number, height: number) {
  GlobalScreenUtils.setup({ width, height }, 1);
}

/**
 * Waits in real time inside act, so that state updates made by timers and promises are applied
 * before the assertions.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 250)));

async function open(action: DialogueAction, opts: Parameters<typeof zqShowDialogue>[2] = {}) {
  app = mountTestApp();
  // The marker tells a dialogue that is still showing from one that closed with undefined.
  let result: unknown = 'open';
  // The promise resolves only when the dialogue closes, so it is not awaited here; awaiting it
  // would hang the test.
  act(() => void zqShowDialogue(action, app.context, opts).then((r) => (result = r)));
  await settle();
  return () => result;
}

const card = () => screen.getByTestId('dialogue-card');
const colorOf = (text: string) => screen.getByText(text).style.color;

describe('_childrenForRow', () => {
  // Five characters at 14 are 70 wide: 375 - 120 - 140 leaves 115, at least 100, so 14 stays. Each
  // button is then 70 + 40 = 110 wide and the gap is (255 - 220) / 3. Labels of 28 fall under the
  // 100 minimum, giving (255 - 200) / 3. On 320, two labels of 98 leave only 4, so the size drops
  // to 12; the buttons of 104 would make the gap negative, and it is held at 10.
  it.each([
    [
      'labels that fit',
      375,
      '同意并继续',
      '不同意',
      { fontSize: 14, labelWidth: 70, margin: 20, gap: 35 / 3 },
    ],
    ['short labels', 375, '确定', '取消', { fontSize: 14, labelWidth: 28, margin: 20, gap: 55 / 3 }],
    [
      'long labels, narrow screen',
      320,
      '一二三四五六七',
      '甲乙丙丁戊己庚',
      { fontSize: 12, labelWidth: 84, margin: 10, gap: 10 },
    ],
    ['one button', 375, '好', null, { fontSize: 14, labelWidth: 14, margin: 40, gap: null }],
  ])('%s', (_name, W, confirm, cancel, want) => {
    const row = _childrenForRow(W, confirm, cancel);
    expect(row.fontSize).toBe(want.fontSize);
    expect(row.labelWidth).toBe(want.labelWidth);
    expect(row.margin).toBe(want.margin);
    if (want.gap === null) expect(row.gap).toBeNull();
    else expect(row.gap).toBeCloseTo(want.gap, 6);
  });

  it('measures each label within at most 400', () => {
    const widths: number[] = [];
    setTextMeasurer((r) => {
      widths.push(r.maxWidth);
      return { width: 10, height: 10 };
    });
    // Labels of 10 leave plenty of room, so the second measuring at size 12 is not reached and
    // exactly two calls are recorded.
    _childrenForRow(375, 'a', 'b');
    expect(widths).toEqual([400, 400]);
  });
});

describe('zqShowDialogue', () => {
  // An empty title counts as none: the card then holds only the content block and the buttons, and
  // the text takes the ink colour instead of the muted grey.
  it.each([
    ['an empty title', '', false, 'rgb(36, 42, 50)'],
    ['no title', null, false, 'rgb(36, 42, 50)'],
    ['a title', '提示', true, 'rgb(136, 136, 136)'],
  ])('with $0 the content is coloured $3', async (_name, title, titled, color) => {
    await open(new DialogueAction('确定'), { title, contentText: '内容' });
    expect(card().children).toHaveLength(titled ? 3 : 2);
    expect(colorOf('内容')).toBe(color);
  });

  // The text is 375 - 120 = 255 wide, which fits 15 characters of 16. So 240 characters make 16
  // lines, about 299.5 high, and with the 25 of padding stay below the limit of 337.2. At 255
  // characters there are 17 lines, about 343.2 with the padding, and the text scrolls.
  it.each([
    [240, false],
    [255, true],
  ])('a content text of %i characters scrolls: %s', async (length, scrolls) => {
    await open(new DialogueAction('确定'), { contentText: '字'.repeat(length) });
    expect(screen.queryByTestId('dialogue-scroll') !== null).toBe(scrolls);
    expect(screen.getByTestId('dialogue-block').style.maxHeight).toBe(`${812 * 0.6 - 150}px`);
  });

  it('long labels on a narrow screen get 12 pt and side margins of 10', async () => {
    setScreen(320, 640);
    await open(new DialogueAction('一二三四五六七'), { cancel: new DialogueAction('甲乙丙丁戊己庚') });
    // Cancel comes first, and the gap is an element of its own between the two buttons.
    const [cancel, gap, confirm] = [...screen.getByTestId('dialogue-buttons').children] as HTMLElement[];
    expect(cancel.textContent).toBe('甲乙丙丁戊己庚');
    expect(confirm.textContent).toBe('一二三四五六七');
    expect(gap.style.width).toBe('10px');
    for (const b of [cancel, confirm]) {
      expect(b.style.padding).toBe('0px 10px');
      expect((b.firstChild as HTMLElement).style.fontSize).toBe('12px');
    }
  });

  // The label of 14 plus two margins of 40 makes 94, so the minimum width of 100 decides.
  it('a single short label makes a 100-wide pill with the label centred', async () => {
    await open(new DialogueAction('好'));
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].style.minWidth).toBe('100px');
    expect(buttons[0].style.padding).toBe('0px 40px');
    const label = buttons[0].firstChild as HTMLElement;
    expect(label.style.width).toBe('14px');
    expect(label.style.textAlign).toBe('center');
  });

  it.each(['确定', '取消'])('a tap on %s closes with true, then runs its callback', async (text) => {
    const order: string[] = [];
    // The history length is recorded inside the callback: 1 means the dialogue's route had already
    // been popped when the callback ran.
    const tapped = (name: string) => () => order.push(`${name} with ${app.navigator.history.length} routes`);
    const result = await open(new DialogueAction('确定', null, null, tapped('确定')), {
      cancel: new DialogueAction('取消', null, null, tapped('取消')),
    });
    act(() => fireEvent.click(screen.getByText(text)));
    // The second tap lands on the dialogue while it is leaving; its route is no longer current, so
    // neither the pop nor the callback happens again.
    act(() => fireEvent.click(screen.getByText(text)));
    await settle();
    // Both buttons resolve with true, so a caller can tell them apart only through their
    // callbacks.
    expect(result()).toBe(true);
    expect(order).toEqual([`${text} with 1 routes`]);
  });

  // A back key that is let through pops without a value, hence undefined; a refused one leaves the
  // marker and both routes in place.
  it.each([
    [true, undefined, 1],
    [false, 'open', 2],
  ])('canBack %s: the back key leaves result %s', async (canBack, want, routes) => {
    const result = await open(new DialogueAction('确定'), { contentText: 'x', canBack });
    await act(() => app.navigator.maybePop());
    await settle();
    expect(result()).toBe(want);
    expect(app.navigator.history).toHaveLength(routes);
  });

  it('a tap beside the card does not close it, and its route has no name', async () => {
    await open(new DialogueAction('确定'));
    act(() => fireEvent.click(screen.getByRole('dialog')));
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await settle();
    expect(app.navigator.history).toHaveLength(2);
    expect(app.navigator.currentRoute?.settings.name).toBeNull();
  });

  it.each([
    [
      Brightness.light,
      'rgb(255, 255, 255)',
      'rgba(0, 0, 0, 1)',
      'rgba(242, 246, 249, 1)',
      'rgba(100, 107, 114, 1)',
    ],
    [
      Brightness.dark,
      'rgb(33, 33, 38)',
      'rgba(255, 255, 255, 1)',
      'rgba(87, 87, 93, 1)',
      'rgba(194, 197, 205, 1)',
    ],
  ])(
    'in the %s theme the card is %s and the buttons take their defaults',
    async (theme, cardBg, fill, cancelFill, cancelText) => {
      // Must come before open, because unset button colours are chosen at that moment and stored
      // in the actions.
      vi.spyOn(AppScreenMedia, 'theme').mockReturnValue(theme);
      const confirm = new DialogueAction('确定');
      const cancel = new DialogueAction('取消');
      await open(confirm, { cancel, title: '标题' });
      expect(card().style.background).toBe(cardBg);
      // The defaults are written into the caller's own action objects, so they can be read there
      // after opening. Colours read from the DOM come back as rgb, while css gives rgba.
      expect(confirm.backgroundColor!.css).toBe(fill);
      expect(cancel.backgroundColor!.css).toBe(cancelFill);
      expect(cancel.textColor!.css).toBe(cancelText);
      expect(colorOf('标题')).toBe(theme === Brightness.light ? 'rgb(36, 42, 50)' : 'rgb(194, 197, 205)');
    },
  );

  it("a caller's colour is kept; only unset ones are filled", async () => {
    const red = new Color(0xffff0000);
    const action = new DialogueAction('删除', red);
    await open(action);
    expect(action.textColor).toBe(red);
    expect(action.backgroundColor).not.toBeNull();
    expect(colorOf('删除')).toBe('rgb(255, 0, 0)');
  });

  // Label widths fall back to one em per character, and the content height to infinity, which
  // exceeds any limit, so even a single character scrolls.
  it('a dialogue opens even where text cannot be measured, its text then scrolls', async () => {
    setTextMeasurer(() => {
      throw new Error('no canvas');
    });
    await open(new DialogueAction('确定'), { contentText: '短' });
    expect(screen.getByText('确定')).toBeTruthy();
    expect(screen.getByTestId('dialogue-scroll')).toBeTruthy();
  });

  it('a caller view takes the place of the text', async () => {
    await open(new DialogueAction('确定'), { contentText: 'hidden', child: <p>own view</p> });
    expect(screen.getByText('own view')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });
});

describe('zqNormalDialogue', () => {
  async function openNormal(opts: Parameters<typeof zqNormalDialogue>[3], showClose = true) {
    app = mountTestApp();
    let result: unknown = 'open';
    act(() => void zqNormalDialogue(<p>升级</p>, showClose, app.context, opts).then((r) => (result = r)));
    await settle();
    return () => result;
  }

  // The radius works only as a switch: 3 and 10 both give corners of 10, and 0 leaves out fill and
  // corners alike.
  it.each([
    [10, 'rgb(255, 255, 255)', '10px'],
    [3, 'rgb(255, 255, 255)', '10px'],
    [0, '', ''],
  ])('clipRectRadius %i: fill %j, corners %j', async (radius, fill, corner) => {
    await openNormal({ clipRectRadius: radius }, false);
    expect(card().style.background).toBe(fill);
    expect(card().style.borderRadius).toBe(corner);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the close button closes with true, then runs the callback', async () => {
    // The check runs inside the callback, so it sees the route stack at that moment; the call
    // count below proves that it ran.
    const closeCallBack = vi.fn(() => expect(app.navigator.history).toHaveLength(1));
    const result = await openNormal({ closeCallBack });
    expect(document.querySelector('[data-asset="images/ic_tanchuang_close.png"]')).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(result()).toBe(true);
    expect(closeCallBack).toHaveBeenCalledOnce();
  });

  // This dialogue has no guard against the back key, and the callback belongs to the close button
  // alone.
  it('the back key closes it without a result or the callback', async () => {
    const closeCallBack = vi.fn();
    const result = await openNormal({ closeCallBack });
    await act(() => app.navigator.maybePop());
    await settle();
    expect(result()).toBeUndefined();
    expect(closeCallBack).not.toHaveBeenCalled();
  });
});
