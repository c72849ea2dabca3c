/**
 * Texts measured in user-perceived characters: an emoji, a flag or a letter with its accents is
 * one, however many code units it takes.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters of `text`. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** `text` cut to its first `max` user-perceived characters; the same text when it is no longer. */
export function graphemeCut(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n >= max) return text.slice(0, index);
    n++;
  }
  return text;
}
