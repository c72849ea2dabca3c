/*
 * Shows a half-screen sheet that takes a phone number and a six-character code, and resolves to
 * true once the number is bound. The typed text lives in the input elements and is mirrored into
 * two text controllers, which the requests read, while phoneValid, isCounting and isBinding decide
 * what can be tapped. Asking for a code starts a one-second countdown timer; binding starts a
 * repeating animation that redraws the sheet. Either request can outlast the sheet, so mounted is
 * checked after each await before any state is touched.
 */
import type { ReactNode } from 'react';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { isChinaPhoneLegal } from '@/common/const/phone_number';
import { Color, ColorsTheme } from '@/common/const/colors';
import { FocusDetector, VisibilityPolicy } from '@/common/widgets/focus_detector';
import { showHalfScreenView } from '@/common/widgets/half_screen/half_screen';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { AnimationController, Curves } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { NativeScrollController } from '@/platform/toolkit/native_scroll_controller';
import { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { bareTextInput } from '@/platform/toolkit/layout_styles';
import { TrackClick, TrackManager, TrackPage, TrackStatus } from '@/track/track_manager';
import { bindingMobile, sendVerifyCode } from './viewmodel/binding_viewmodel';

/**
 * Counts the two blanks of the grouped form: 11 digits + 2 = 13.
 */
const PHONE_MAX = 13;
const CODE_LENGTH = 6;
const COUNTDOWN_FROM = 60;
const TOP_ROW = 58;

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
const PURPLE = new Color(0xff7b61ff);
const DIVIDER = new Color(0xfff2f3f4);
const BUTTON_ON = new Color(0xff242a32);
const BUTTON_OFF = new Color(0xfff2f3f4);

/**
 * A function rather than a constant, so the theme is read afresh whenever the sheet is drawn.
 */
const dark = () => AppScreenMedia.theme() === Brightness.dark;

/** The phone field's text without the blanks next to digits. */
export function getOriginalPhoneText(text: string): string {
  return text.replace(/\s+\b|\b\s/g, '');
}

/** The digits in groups of 3, 4 and 4. */
export function getShowPhoneText(text: string): string {
  // Old blanks go first, so text that is already grouped comes back unchanged and can be passed in
  // again after every keystroke.
  let s = getOriginalPhoneText(text);
  // The later cut is made first, so the blank it adds does not shift the one at 3: 13812345678
  // becomes "1381234 5678", then "138 1234 5678". With exactly 7 digits only the second cut
  // applies, giving "138 1234".
  if (s.length > 7) s = `${s.slice(0, 7)} ${s.slice(7)}`;
  if (s.length > 3) s = `${s.slice(0, 3)} ${s.slice(3)}`;
  return s;
}

/** Opens the binding sheet; true after a successful binding. */
export async function BindingPhone(context: BuildContext): Promise<boolean> {
  // A successful bind pops the sheet with true and the close button pops it with no value, so the
  // strict comparison turns the latter into false.
  return (await showHalfScreenView(<BindingPhoneWidget />, context, { topPadding: 0 })) === true;
}

export class _BindingPhoneWidgetState extends State<object> {
  phoneValid = false;
  isCounting = false;
  /**
   * Seconds left, shown only while isCounting is true. It has to be back at the full value before
   * another countdown begins, because _getCode decrements it without resetting it.
   */
  countdown = COUNTDOWN_FROM;
  isBinding = false;
  clearVisible = false;
  _animationController!: AnimationController;
  _childHeight = 0;
  readonly scrollController = new NativeScrollController();
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly phoneFocusNode = new FocusNode();
  readonly codeFocusNode = new FocusNode();
  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept because the phone input has no value prop: regrouped or cleared text reaches the screen
   * only by writing to the element itself.
   */
  private _phoneInput: HTMLInputElement | null = null;
  /**
   * Changes no field; it redraws so that the button's icon picks up the controller's current value
   * as its angle.
   */
  private readonly _tick = () => this.setState();
  // One function for the sheet's life, so a rebuild does not detach the column mid-scroll.
  private readonly _attachColumn = (el: HTMLDivElement | null) => this.scrollController.attach(el);
  private readonly _onPhoneFocus = () => {
    if (this.phoneFocusNode.hasFocus) this._scrollToEnd(300, 350);
  };
  private readonly _onCodeFocus = () => {
    if (this.codeFocusNode.hasFocus) this._scrollToEnd(100, 200);
  };

  override initState(): void {
    // Measured once, so the sheet keeps its height when the keyboard opens. With a screen of 800
    // and insets of 20 and 34 it is 800 - 44 - 20 - 34 = 702, which leaves 702 - 58 = 644 for the
    // column under the top row.
    this._childHeight =
      GlobalScreenUtils.screenH - 44 - AppScreenMedia.safaTop() - AppScreenMedia.safaBottom();
    this._animationController = new AnimationController({ duration: 1000 });
    this._animationController.addListener(this._tick);
    this.phoneFocusNode.addListener(this._onPhoneFocus);
    this.codeFocusNode.addListener(this._onCodeFocus);
  }

  override dispose(): void {
    // The interval would otherwise go on ticking and calling setState on a sheet that is gone.
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._animationController.dispose();
    this.scrollController.dispose();
    this.phoneFocusNode.unfocus();
    this.codeFocusNode.unfocus();
    this.phoneFocusNode.removeListener(this._onPhoneFocus);
    this.codeFocusNode.removeListener(this._onCodeFocus);
  }

  get bindingCanEdit(): boolean {
    // isBinding makes this false during a request, which both disables the button and stops _bind
    // from running twice.
    return this.phoneValid && this.codeController.text.length === CODE_LENGTH && !this.isBinding;
  }

  _phoneTextDidChange(text: string): void {
    const shown = getShowPhoneText(text);
    // Regrouped text must be written back to the element, and the caret is then put at the end
    // because the inserted or removed blanks shift positions. Typing the fourth digit turns "1381"
    // into "138 1", with the caret after the last 1.
    if (shown !== text) {
      this.phoneController.text = shown;
      const input = this._phoneInput;
      if (input) {
        input.value = shown;
        input.setSelectionRange(shown.length, shown.length);
      }
    } else {
      this.phoneController.text = text;
    }
    const clearVisible = shown !== '';
    // Tests length only; _getCode applies the format check before it sends anything.
    const phoneValid = getOriginalPhoneText(shown).length === 11;
    // The element already shows the new text, so a rebuild is needed only when the clear button or
    // the validity changes.
    if (clearVisible === this.clearVisible && phoneValid === this.phoneValid) return;
    this.setState(() => {
      this.clearVisible = clearVisible;
      this.phoneValid = phoneValid;
    });
  }

  _clearPhone(): void {
    // The element has to be emptied here, since an empty string equals its own grouped form and
    // _phoneTextDidChange then leaves the element alone.
    if (this._phoneInput) this._phoneInput.value = '';
    this._phoneTextDidChange('');
  }

  _codeTextDidChange(text: string): void {
    this.codeController.text = text;
    // Rebuilds on each change because bindingCanEdit depends on the code's length, and that is
    // read from the controller during the build.
    this.setState();
  }

  async _getCode(): Promise<void> {
    // The request is already on its way; a second tap would send a second code.
    if (this.isCounting) return;
    TrackManager.instance.click(TrackClick.bindCellPhoneGetCode, { page: TrackPage.hlfDialogBindCellPhone });
    const phone = getOriginalPhoneText(this.phoneController.text);
    if (!isChinaPhoneLegal(phone)) {
      void ZQToastUtils.showToast(this.context, '手机号格式不正确');
      return;
    }
    if (!this.codeFocusNode.hasFocus) this.codeFocusNode.requestFocus();
    // Set before the await, so the guard at the top already holds while the request is under way.
    // A refused request clears it again and the user can retry at once.
    this.isCounting = true;
    const sent = await sendVerifyCode(phone);
    // Past this point a timer is started; on a sheet already disposed nothing would be left to
    // clear it.
    if (!this.mounted) return;
    if (!sent) {
      this.setState(() => (this.isCounting = false));
      return;
    }
    // The first second is taken off at once, so the label opens at 59. The ticks bring it down to
    // 0, and the one after that, 60 seconds after the timer started, restores the tappable label.
    this.setState(() => this.countdown--);
    this._timer = setInterval(() => this._countdownTick(), 1000);
  }

  _countdownTick(): void {
    // Reached when a successful bind has cleared isCounting while the timer still runs. No
    // setState is needed, as the number is not displayed in that state.
    if (!this.isCounting) {
      this.countdown = COUNTDOWN_FROM;
      this._cancelTimer();
    } else if (this.countdown > 0) {
      this.setState(() => this.countdown--);
    } else {
      this._cancelTimer();
      this.setState(() => {
        this.countdown = COUNTDOWN_FROM;
        this.isCounting = false;
      });
    }
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async _bind(): Promise<void> {
    if (!this.bindingCanEdit) return;
    this.phoneFocusNode.unfocus();
    this.codeFocusNode.unfocus();
    this.setState(() => (this.isBinding = true));
    this._spin();
    const ok = await bindingMobile(getOriginalPhoneText(this.phoneController.text), this.codeController.text);
    // If the user closed the sheet during the request, the result is dropped here: no success
    // record, no toast and no second pop.
    if (!this.mounted) return;
    if (!ok) {
      // isBinding is cleared before the animation is stopped, so a turn finishing around then
      // finds it false in _spin and does not start another.
      this.setState(() => (this.isBinding = false));
      this._animationController.stop();
      return;
    }
    TrackManager.instance.click(TrackClick.bindCellPhoneBindingNow, {
      page: TrackPage.hlfDialogBindCellPhone,
      status: TrackStatus.success,
    });
    this.setState(() => {
      this.isCounting = false;
      this.isBinding = false;
    });
    this._animationController.stop();
    void ZQToastUtils.showToast(this.context, '绑定成功');
    this.context.navigator?.pop(true);
  }

  /** One turn a second while binding. */
  private _spin(): void {
    const c = this._animationController;
    // Each turn has to start from 0, because the previous one leaves the value at its end.
    c.value = 0;
    void c.forward().then(() => {
      if (this.mounted && this.isBinding) this._spin();
    });
  }

  _close(): void {
    TrackManager.instance.click(TrackClick.hlfDialogBindCellPhoneClose, {
      page: TrackPage.hlfDialogBindCellPhone,
    });
    this.context.navigator?.pop();
  }

  private _scrollToEnd(afterMs: number, overMs: number): void {
    setTimeout(() => {
      const c = this.scrollController;
      // The timeout is not cancelled by dispose, so it may fire after the sheet has closed or
      // while no column is attached.
      if (!this.mounted || !c.hasClients) return;
      // The extent is read when the delay is over, not when focus arrives, so it includes keyboard
      // space added to the column in the meantime.
      void c.animateTo(c.maxScrollExtent, { duration: overMs, curve: Curves.easeOut });
    }, afterMs);
  }

  /**
   * While counting, the label has no click handler. Otherwise a tap also bubbles up to the code
   * row, which focuses the code field.
   */
  private _getCodeWidget(): ReactNode {
    const style = { fontSize: 14, whiteSpace: 'nowrap' as const, padding: '0 4px' };
    if (this.isCounting) {
      return (
        <span data-testid="get-code" style={{ ...style, color: ColorsTheme(GREY).css }}>
          {this.countdown}s后重新获取
        </span>
      );
    }
    const enabled = this.phoneValid;
    return (
      <span
        data-testid="get-code"
        role="button"
        aria-disabled={!enabled}
        onClick={enabled ? () => void this._getCode() : undefined}
        style={{
          ...style,
          color: (enabled ? PURPLE : ColorsTheme(GREY)).css,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        获取验证码
      </span>
    );
  }

  private _field(
    kind: 'phone' | 'code',
    node: FocusNode,
    trailing: ReactNode,
    input: (ref: (el: HTMLInputElement | null) => void) => ReactNode,
  ): ReactNode {
    return (
      <div
        onClick={(e) => {
          // Without this the click would reach the sheet's own handler, which takes the focus away
          // from both fields.
          e.stopPropagation();
          node.requestFocus();
        }}
        style={{
          height: 50,
          display: 'flex',
          alignItems: 'center',
          borderBottom: `1px solid ${ColorsTheme(DIVIDER).css}`,
        }}
        data-testid={`${kind}-row`}
      >
        {input((el) => {
          // This callback is a new function on every build, so React calls it with null and then
          // with the element again; node and _phoneInput must both accept null.
          node.attach(el);
          if (kind === 'phone') this._phoneInput = el;
        })}
        {trailing}
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    return (
      <FocusDetector
        visibilityPolicy={VisibilityPolicy.center}
        onVisibilityGain={() => TrackManager.instance.page(TrackPage.hlfDialogBindCellPhone)}
        child={this._content(context)}
      />
    );
  }

  private _content(context: BuildContext): ReactNode {
    const inputStyle = { ...bareTextInput, color: ColorsTheme(INK).css };
    const keyboard = context.media.viewInsets.bottom;
    // Above 100 the column may scroll and gets a spacer at its end. A keyboard of 300 with a
    // bottom inset of 34 gives 300 - 34 + 10 = 276; the inset is subtracted because _childHeight
    // already leaves it out.
    const scrolls = keyboard > 100;
    const enabled = this.bindingCanEdit;
    // Keeps the active colours during a request, when enabled is false and the button shows the
    // turning icon.
    const on = enabled || this.isBinding;
    return (
      <div
        data-testid="binding-phone"
        style={{ width: '100%', height: this._childHeight }}
        onClick={() => {
          this.phoneFocusNode.unfocus();
          this.codeFocusNode.unfocus();
        }}
      >
        <div style={{ height: TOP_ROW, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <span
            role="button"
            aria-label="关闭"
            onClick={(e) => {
              e.stopPropagation();
              this._close();
            }}
          >
            <AssetImage
              name={dark() ? 'images/ic_delete_big_night.png' : 'images/ic_delete_big_normal.png'}
              width={24}
              height={24}
            />
          </span>
        </div>
        <div
          ref={this._attachColumn}
          style={{
            height: Math.max(0, this._childHeight - TOP_ROW),
            overflowY: scrolls ? 'auto' : 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <AssetImage name="images/ic_logo_normal.png" width={56} height={56} />
          <div style={{ fontSize: 20, fontWeight: 600, marginTop: 12, color: ColorsTheme(INK).css }}>
            绑定手机号
          </div>
          <div style={{ fontSize: 13, marginTop: 8, color: ColorsTheme(GREY).css }}>
            根据国家对网络用户实名制的要求，需绑定手机号
          </div>
          <div style={{ alignSelf: 'stretch', marginTop: 20 }}>
            {this._field(
              'phone',
              this.phoneFocusNode,
              this.clearVisible && (
                <span
                  role="button"
                  aria-label="清除"
                  onClick={(e) => {
                    // Keeps the tap from the row's handler, which would focus the phone field.
                    e.stopPropagation();
                    this._clearPhone();
                  }}
                >
                  <AssetImage
                    name={dark() ? 'images/ic_close_gray_night.png' : 'images/ic_close_gray_normal.png'}
                    width={17}
                    height={17}
                  />
                </span>
              ),
              (ref) => (
                <input
                  ref={ref}
                  aria-label="手机号码"
                  placeholder="请输入手机号码"
                  inputMode="numeric"
                  autoFocus
                  maxLength={PHONE_MAX}
                  style={inputStyle}
                  onFocus={() => this.phoneFocusNode.setHasFocus(true)}
                  onBlur={() => this.phoneFocusNode.setHasFocus(false)}
                  onChange={(e) => {
                    // A full field refuses more, however the text arrived.
                    const el = e.currentTarget;
                    if (el.value.length > PHONE_MAX) el.value = el.value.slice(0, PHONE_MAX);
                    this._phoneTextDidChange(el.value);
                  }}
                />
              ),
            )}
            {this._field('code', this.codeFocusNode, this._getCodeWidget(), (ref) => (
              <input
                ref={ref}
                aria-label="验证码"
                placeholder="请输入验证码"
                inputMode="numeric"
                maxLength={CODE_LENGTH}
                style={inputStyle}
                onFocus={() => this.codeFocusNode.setHasFocus(true)}
                onBlur={() => this.codeFocusNode.setHasFocus(false)}
                onChange={(e) => {
                  const el = e.currentTarget;
                  // Cuts the element's own text before it is passed on, so the screen and
                  // codeController hold the same six characters.
                  if (el.value.length > CODE_LENGTH) el.value = el.value.slice(0, CODE_LENGTH);
                  this._codeTextDidChange(el.value);
                }}
              />
            ))}
          </div>
          <button
            type="button"
            data-testid="bind-button"
            disabled={!enabled}
            onClick={(e) => {
              e.stopPropagation();
              void this._bind();
            }}
            style={{
              marginTop: 30,
              width: 184,
              height: 40,
              flexShrink: 0,
              borderRadius: 20,
              border: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: (on ? BUTTON_ON : ColorsTheme(BUTTON_OFF)).css,
              color: (on ? new Color(0xffffffff) : GREY).css,
              fontSize: 16,
            }}
          >
            {this.isBinding ? (
              <AssetImage
                name="images/ic_shuaxin_normal.png"
                width={24}
                height={24}
                style={{ transform: `rotate(${this._animationController.value * 360}deg)` }}
              />
            ) : (
              '立即绑定'
            )}
          </button>
          {scrolls && <div style={{ height: keyboard - AppScreenMedia.safaBottom() + 10, flexShrink: 0 }} />}
        </div>
      </div>
    );
  }
}

export const BindingPhoneWidget = createStatefulWidget<object, _BindingPhoneWidgetState>(
  () => new _BindingPhoneWidgetState(),
  'BindingPhoneWidget',
);
