import { ChangeNotifier } from './change_notifier';

/** The text of an editable field; listeners hear every change. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(opts: { text?: string } = {}) {
    super();
    this._text = opts.text ?? '';
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** The keyboard focus of one field: the field attaches its element while it is shown. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** @internal called by the field */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** @internal called by the field */
  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
