import { type CSSProperties, type CompositionEvent, type FormEvent, useLayoutEffect, useRef } from 'react';
import { graphemeCut } from '@/platform/graphemes';
import type { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';

/** Turns the field's whole text into the text it may hold. */
export type TextInputFilter = (text: string) => string;

/** At most `max` user-perceived characters. */
export const lengthLimit =
  (max: number): TextInputFilter =>
  (text) =>
    graphemeCut(text, max);

/** Keeps only the characters (code points) that `allowed` matches. */
export const allowOnly =
  (allowed: RegExp): TextInputFilter =>
  (text) =>
    Array.from(text)
      .filter((ch) => allowed.test(ch))
      .join('');

export function applyFilters(text: string, filters: readonly TextInputFilter[]): string {
  return filters.reduce((t, f) => f(t), text);
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

export interface ZQTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  filters?: readonly TextInputFilter[];
  /** After each change the filters let through. */
  onChanged?: (text: string) => void;
  multiline?: boolean;
  /** Lines a multi-line field shows. */
  rows?: number;
  placeholder?: string;
  testId?: string;
  ariaLabel?: string;
  style?: CSSProperties;
}

/**
 * A text field whose filters run only outside input-method composition: the pinyin being composed
 * is left alone, and the filters judge the characters it ends in. The controller follows the field
 * after every filtered change; a text the controller is given is shown with the cursor at its end.
 */
export function ZQTextField({
  controller,
  focusNode,
  filters = [],
  onChanged,
  multiline = false,
  rows = 1,
  placeholder,
  testId,
  ariaLabel,
  style,
}: ZQTextFieldProps) {
  const ref = useRef<Editable | null>(null);
  const composing = useRef(false);

  const commit = (el: Editable) => {
    const value = el.value;
    const filtered = applyFilters(value, filters);
    if (filtered !== value) {
      const caret = Math.min(
        applyFilters(value.slice(0, el.selectionEnd ?? value.length), filters).length,
        filtered.length,
      );
      el.value = filtered;
      el.setSelectionRange(caret, caret);
    }
    if (controller.text === filtered) return;
    controller.text = filtered;
    onChanged?.(filtered);
  };

  // A text set from outside reaches the element, never in the middle of a composition.
  useLayoutEffect(() => {
    const sync = () => {
      const el = ref.current;
      if (!el || composing.current || el.value === controller.text) return;
      el.value = controller.text;
      if (el === el.ownerDocument.activeElement) el.setSelectionRange(el.value.length, el.value.length);
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  const common = {
    'aria-label': ariaLabel,
    'data-testid': testId,
    placeholder,
    defaultValue: controller.text,
    enterKeyHint: 'done' as const,
    autoComplete: 'off',
    spellCheck: false,
    onFocus: () => focusNode.setHasFocus(true),
    onBlur: () => focusNode.setHasFocus(false),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Editable>) => {
      composing.current = false;
      commit(e.currentTarget);
    },
    onInput: (e: FormEvent<Editable>) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
      commit(e.currentTarget);
    },
    style: {
      border: 'none',
      outline: 'none',
      background: 'transparent',
      padding: 0,
      margin: 0,
      font: 'inherit',
      color: 'inherit',
      caretColor: '#498FE1',
      minWidth: 0,
      ...style,
    },
  };
  const attach = (el: Editable | null) => {
    ref.current = el;
    focusNode.attach(el);
  };
  return multiline ? (
    <textarea ref={attach} rows={rows} {...common} style={{ resize: 'none', ...common.style }} />
  ) : (
    <input ref={attach} type="text" {...common} />
  );
}
