/*
 * Mounts the phone binding sheet in a test app and drives it through its fields and buttons, with
 * both requests replaced by mocks that succeed unless a test says otherwise. Time is faked, so the
 * countdown, the closing and the scrolling advance only when a test moves the clock. The setup
 * opens the sheet before each test and collects its toasts, tracked clicks and closing value in
 * shared variables, which the tests then read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { mountTestApp, type TestApp } from '@/platform/toolkit/test_app';
import { setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { TrackClick, TrackManager, TrackStatus } from '@/track/track_manager';
import { bindingMobile, sendVerifyCode } from './viewmodel/binding_viewmodel';
import { BindingPhone, getShowPhoneText } from './binding_phone';

// The requests are tested against the stand-in beside them; here only what the sheet does with their outcome.
vi.mock('./viewmodel/binding_viewmodel', () => ({ sendVerifyCode: vi.fn(), bindingMobile: vi.fn() }));

let app: TestApp;
let toasts: string[];
let click: MockInstance<TrackManager['click']>;
/**
 * Holds 'open' until the promise of the sheet resolves, which tells a sheet still showing apart
 * from one closed with true or false.
 */
let result: unknown;

beforeEach(() => {
  // Faked before the sheet is mounted, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  setHostTransport(
    new ScriptedHost().answer('tavopux.vexil.io/getCommonValue', 'androidSetNavigationBarColor', null),
  );
  AppConfig.init(ConfigType.androidOnline);
  GlobalScreenUtils.screenH = 800;
  // The mocks are created once for the whole file; resetting them drops the call counts and the
  // failing answers left by an earlier test.
  vi.mocked(sendVerifyCode).mockReset().mockResolvedValue(true);
  vi.mocked(bindingMobile).mockReset().mockResolvedValue(true);
  toasts = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => void toasts.push(msg));
  click = vi.spyOn(TrackManager.instance, 'click').mockReturnValue();
  vi.spyOn(TrackManager.instance, 'page').mockReturnValue();
  app = mountTestApp();
  result = 'open';
  // Not awaited, since the promise stays pending for as long as the sheet is open.
  act(() => void BindingPhone(app.context).then((r) => (result = r)));
  act(() => vi.advanceTimersByTime(500));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const phone = () => screen.getByLabelText<HTMLInputElement>('手机号码');
const code = () => screen.getByLabelText<HTMLInputElement>('验证码');
const getCode = () => screen.getByTestId('get-code');
const bindButton = () => screen.getByTestId<HTMLButtonElement>('bind-button');
/**
 * Replaces the whole value in one change event, as a paste would, instead of typing key by key.
 */
const type = (el: HTMLInputElement, value: string) =>
  act(() => void fireEvent.change(el, { target: { value } }));
/**
 * Lets resolved mock requests continue and React apply the result, without moving the fake clock.
 */
const flush = () => act(async () => void (await Promise.resolve()));
const second = () => act(() => vi.advanceTimersByTime(1000));

describe('the phone field', () => {
  // Digits are grouped 3-4-4, with a space only once the next group has a digit: 13812345 gives
  // 138, 1234 and 5. Text that is already grouped comes out unchanged.
  it.each([
    ['138', '138'],
    ['1381', '138 1'],
    ['13812345', '138 1234 5'],
    ['13812345678', '138 1234 5678'],
    ['138 1234 5678', '138 1234 5678'],
  ])('%s reads as "%s"', (typed, shown) => expect(getShowPhoneText(typed)).toBe(shown));

  it('groups eleven digits with the cursor at the end and refuses a twelfth', () => {
    type(phone(), '13812345678');
    expect(phone().value).toBe('138 1234 5678');
    // Eleven digits plus two spaces put the end of the text at 13.
    expect(phone().selectionStart).toBe(13);
    type(phone(), '138 1234 56789');
    expect(phone().value).toBe('138 1234 5678');
  });

  it('the clear button empties the field and disables the code control', () => {
    type(phone(), '13812345678');
    expect(getCode().getAttribute('aria-disabled')).toBe('false');
    act(() => fireEvent.click(screen.getByLabelText('清除')));
    expect(phone().value).toBe('');
    // The clear button exists only while there is text; queryByLabelText returns null for a
    // missing element where getByLabelText would throw.
    expect(screen.queryByLabelText('清除')).toBeNull();
    expect(getCode().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the code control', () => {
  it('counts 59 down to 0 and offers the code again 60 s after the request; taps on the count do nothing', async () => {
    type(phone(), '13812345678');
    act(() => fireEvent.click(getCode()));
    // The countdown begins once the request has succeeded, so its promise has to settle before the
    // label is read.
    await flush();
    expect(sendVerifyCode).toHaveBeenCalledWith('13812345678');
    expect(getCode().textContent).toBe('59s后重新获取');
    act(() => fireEvent.click(getCode()));
    expect(sendVerifyCode).toHaveBeenCalledTimes(1);
    // 59 ticks take the label from 59 to 0; the one after the loop, the 60th, brings back the
    // offer.
    for (let i = 0; i < 59; i++) second();
    expect(getCode().textContent).toBe('0s后重新获取');
    second();
    expect(getCode().textContent).toBe('获取验证码');
    expect(getCode().getAttribute('aria-disabled')).toBe('false');
  });

  it('a number the pattern rejects is tappable and toasts, still recording the tap', () => {
    // Eleven digits are enough to enable the control; the pattern is checked only on the tap,
    // which is why 128 gets as far as a toast.
    type(phone(), '12812345678');
    act(() => fireEvent.click(getCode()));
    expect(toasts).toEqual(['手机号格式不正确']);
    expect(sendVerifyCode).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledWith(TrackClick.bindCellPhoneGetCode, expect.anything());
  });

  it('a failed request leaves the control available at once', async () => {
    vi.mocked(sendVerifyCode).mockResolvedValue(false);
    type(phone(), '13812345678');
    act(() => fireEvent.click(getCode()));
    await flush();
    expect(getCode().textContent).toBe('获取验证码');
    expect(getCode().getAttribute('aria-disabled')).toBe('false');
  });
});

describe('the bind button', () => {
  // The button looks at lengths alone, eleven digits and six: ten digits or a five-character code
  // keep it disabled, while a number starting 128 does not.
  it.each([
    ['an empty sheet', '', '', true],
    ['a short code', '13812345678', '12345', true],
    ['a short number', '1381234567', '123456', true],
    ['a number the pattern rejects, by length only', '12812345678', '123456', false],
  ])('%s: disabled %s', (_n, number, typed, disabled) => {
    type(phone(), number);
    type(code(), typed);
    expect(bindButton().disabled).toBe(disabled);
  });

  it('a successful binding during the countdown closes with true and stops it', async () => {
    type(phone(), '13812345678');
    act(() => fireEvent.click(getCode()));
    await flush();
    type(code(), '123456');
    act(() => fireEvent.click(bindButton()));
    // Read before the flush, while the request is still pending and the button shows an image.
    expect(screen.getByTestId('bind-button').querySelector('img')?.dataset.asset).toBe(
      'images/ic_shuaxin_normal.png',
    );
    await flush();
    expect(bindingMobile).toHaveBeenCalledWith('13812345678', '123456');
    expect(toasts).toEqual(['绑定成功']);
    expect(click).toHaveBeenCalledWith(
      TrackClick.bindCellPhoneBindingNow,
      expect.objectContaining({ status: TrackStatus.success }),
    );
    // Moves the clock far enough for the sheet to close; the flush after it runs the callback that
    // stores the result.
    act(() => vi.advanceTimersByTime(2000));
    await flush();
    expect(result).toBe(true);
  });

  it('a failed binding keeps both fields and enables the button again', async () => {
    vi.mocked(bindingMobile).mockResolvedValue(false);
    type(phone(), '13812345678');
    type(code(), '654321');
    act(() => fireEvent.click(bindButton()));
    await flush();
    // The grouping spaces belong to the display only: the field keeps them, while the request was
    // given bare digits.
    expect([phone().value, code().value, bindButton().disabled]).toEqual(['138 1234 5678', '654321', false]);
    expect(bindButton().textContent).toBe('立即绑定');
    expect(result).toBe('open');
  });
});

it('the close button closes without a value, which reads as false', async () => {
  act(() => fireEvent.click(screen.getByLabelText('关闭')));
  expect(click).toHaveBeenCalledWith(TrackClick.hlfDialogBindCellPhoneClose, expect.anything());
  act(() => vi.advanceTimersByTime(1000));
  await flush();
  expect(result).toBe(false);
});

describe('a field taking the focus', () => {
  it.each([
    { name: 'the phone field', field: phone, after: 300, over: 350 },
    { name: 'the code field', field: code, after: 100, over: 200 },
  ])(
    '$name scrolls the column to its end $after ms later, over $over ms easing out',
    ({ field, after, over }) => {
      // A column taller than its box, as on a short screen with the keyboard up.
      const column = screen.getByTestId('binding-phone').children[1] as HTMLElement;
      // The test DOM does no layout, so the heights are set by hand; 900 of content in a box of
      // 500 makes 400 the furthest scroll position.
      Object.defineProperties(column, { scrollHeight: { value: 900 }, clientHeight: { value: 500 } });
      act(() => {
        // The blur first makes the focus that follows a new one, even if the field already had it.
        fireEvent.blur(field());
        fireEvent.focus(field());
      });
      act(() => vi.advanceTimersByTime(after));
      // The delay has just run out and the scroll is only starting, so the column has not moved
      // yet.
      expect(column.scrollTop).toBe(0);
      act(() => vi.advanceTimersByTime(over / 2));
      // Half the time in, an ease-out is past half the way.
      expect(column.scrollTop).toBeGreaterThan(200);
      // Linear motion would stand at exactly 200 here; staying below 400 shows that it has not
      // jumped to the end.
      expect(column.scrollTop).toBeLessThan(400);
      // The extra 40 ms leave room for a last animation frame that falls after the nominal end.
      act(() => vi.advanceTimersByTime(over / 2 + 40));
      expect(column.scrollTop).toBe(400);
    },
  );
});
