/*
 * Draws the search box and keeps its input, the page's text controller and the page's focus node
 * in step. Typing writes to the controller, whose listener `_onTextChanged` then updates the clear
 * button and tells the page; text set from code takes the same path and is also copied into the
 * input. The input element is built once in `initState` and reused by each `build`, while theme
 * colours reach it through a style rule. `dispose` undoes the links made to the page's objects.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { AppScreenMedia, Brightness } from '../config/app_screen_media';
import { Color, ColorsTheme } from '../const/colors';

/**
 * What the page supplies. It owns the controller and focus node, which are only attached and
 * detached here. `onChanged` reports text set from code as well as typed text.
 */
export interface ZQSearchWidget {
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onClear?: () => void;
}

export const kSearchHeight = 30;
export const kSearchPlaceholder = '搜搜主题和内容';

const CANCEL = new Color(0xff646b72);
const FIELD = new Color(0xfff2f3f4);
const HINT = new Color(0xffa8b2bd);
const INK = new Color(0xff242a32);

/**
 * A function rather than a constant, so the theme is read again at each build.
 */
const dark = () => AppScreenMedia.theme() === Brightness.dark;

/**
 * Gives each box its own class name, the first being `zq-search-field-1`, so one box's style rule
 * doesn't match another's input.
 */
let nextId = 0;

export class _ZQSearchState extends State<ZQSearchWidget> {
  _showClear = false;
  /** The field is made once; its colours come from a style rule rebuilt with the view. */
  _textField!: ReactNode;
  readonly _fieldClass = `zq-search-field-${++nextId}`;
  /**
   * Set by the ref when the input mounts and null again once it unmounts, so code using it must
   * check.
   */
  private input: HTMLInputElement | null = null;

  /**
   * The handlers read `this.widget` when an event fires, not when the element is made, so they
   * need no rebuilding when the page passes new callbacks. `defaultValue` by contrast is read just
   * here; later text arrives through the listener.
   */
  override initState(): void {
    this.widget.controller.addListener(this._onTextChanged);
    this._textField = (
      <input
        ref={(el) => {
          this.input = el;
          this.widget.focusNode.attach(el);
        }}
        className={this._fieldClass}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={kSearchPlaceholder}
        defaultValue={this.widget.controller.text}
        onChange={(e) => (this.widget.controller.text = e.currentTarget.value)}
        onKeyDown={(e) => this._onKeyDown(e)}
        onFocus={() => this.widget.focusNode.setHasFocus(true)}
        onBlur={() => this.widget.focusNode.setHasFocus(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          fontSize: 16,
        }}
      />
    );
  }

  override dispose(): void {
    // Must be the same function object that was added, which is why `_onTextChanged` is an arrow
    // function held in a field.
    this.widget.controller.removeListener(this._onTextChanged);
    this.widget.focusNode.attach(null);
  }

  readonly _onTextChanged = (): void => {
    const text = this.widget.controller.text;
    // The field is not controlled by React: text set from code is written into it here.
    if (this.input && this.input.value !== text) this.input.value = text;
    const show = text !== '';
    // Rebuilds only when the text passes between empty and non-empty. Typing "猫" into an empty
    // field shows the button; going on to "猫咪" leaves `show` true and causes no `setState`.
    if (show !== this._showClear) this.setState(() => (this._showClear = show));
    this.widget.onChanged?.(text);
  };

  _onKeyDown(e: KeyboardEvent<HTMLInputElement>): void {
    // While composing, Enter confirms the input method's candidate and must not start a search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Stops the browser's own handling of Enter, such as submitting an enclosing form.
    e.preventDefault();
    this.widget.onSubmitted?.(this.widget.controller.text);
  }

  _clear(): void {
    // Clearing runs `_onTextChanged` first, so the page gets `onChanged('')` before `onClear`.
    this.widget.controller.clear();
    this.widget.onClear?.();
  }

  _cancel(): void {
    // The page that opened the search receives true as the route's result; without a navigator
    // nothing happens.
    this.context.navigator?.pop(true);
  }

  build(_context: BuildContext): ReactNode {
    const hint = ColorsTheme(HINT).css;
    // A placeholder can't be styled through an inline `style`, hence a rule. It also carries the
    // text and caret colours, so a theme change reaches the input without remaking its element.
    const rule =
      `.${this._fieldClass}{color:${ColorsTheme(INK).css};caret-color:${hint};color-scheme:${dark() ? 'dark' : 'light'}}` +
      `.${this._fieldClass}::placeholder{color:${hint};font-size:14px;opacity:1}`;
    return (
      <div style={{ display: 'flex', alignItems: 'center', height: kSearchHeight, margin: '0 14px' }}>
        <style>{rule}</style>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            borderRadius: 6,
            background: ColorsTheme(FIELD).css,
          }}
        >
          <AssetImage
            name={dark() ? 'images/ic_search_night.png' : 'images/ic_search_normal.png'}
            width={20}
            height={20}
            style={{ margin: '0 5px' }}
          />
          {this._textField}
          {this._showClear && (
            <span role="button" aria-label="清除" onClick={() => this._clear()} style={{ margin: '0 7px' }}>
              <AssetImage
                name={dark() ? 'images/ic_search_close_nightl.png' : 'images/ic_search_close_normal.png'}
                width={20}
                height={20}
              />
            </span>
          )}
        </div>
        <span
          role="button"
          onClick={() => this._cancel()}
          style={{
            marginLeft: 14,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            fontSize: 16,
            color: ColorsTheme(CANCEL).css,
            whiteSpace: 'nowrap',
          }}
        >
          取消
        </span>
      </div>
    );
  }
}

/** The search box at the top of the search page. */
export const ZQSearch = createStatefulWidget<ZQSearchWidget, _ZQSearchState>(
  () => new _ZQSearchState(),
  'ZQSearch',
);
