import type { Color } from '../const/colors';

/** One run of a rich text: plain in the base style, or the content of a special text. */
export interface TextSpanPart {
  text: string;
  /** Bold, for a highlight. */
  bold: boolean;
  /** The colour of a hit, over the base style's. */
  color?: Color;
  /** The content of a special text: it takes the taps that land on it. */
  special?: boolean;
}

/** A kind of special text: where it starts, where it ends and what its content becomes. */
export interface SpecialTextKind {
  startFlag: string;
  endFlag: string;
  finish(content: string): TextSpanPart;
}

/**
 * The shared span-building loop of the rich-text views: the text is read a character at a time;
 * once the plain text read so far ends with a kind's start flag the plain run before the flag is
 * closed and the special text begins, and it ends when its collected text ends with the end flag.
 * An unclosed special text is kept as plain text, start flag included; an empty text gives one
 * empty plain span.
 */
export function buildSpecialSpans(text: string, kinds: readonly SpecialTextKind[]): TextSpanPart[] {
  const out: TextSpanPart[] = [];
  let plain = '';
  let open: { kind: SpecialTextKind; collected: string } | null = null;
  for (const ch of text) {
    if (open) {
      open.collected += ch;
      if (open.collected.endsWith(open.kind.endFlag)) {
        out.push(open.kind.finish(open.collected.slice(0, -open.kind.endFlag.length)));
        open = null;
      }
      continue;
    }
    plain += ch;
    const kind = kinds.find((k) => plain.endsWith(k.startFlag));
    if (kind) {
      const before = plain.slice(0, -kind.startFlag.length);
      if (before !== '') out.push({ text: before, bold: false });
      plain = '';
      open = { kind, collected: '' };
    }
  }
  if (open) plain += open.kind.startFlag + open.collected;
  if (plain !== '' || out.length === 0) out.push({ text: plain, bold: false });
  return out;
}
