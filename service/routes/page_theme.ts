/**
 * How the stand-in's own web pages follow the client's theme: the client appends "mode=dark" to a
 * page's address in the dark theme, and the page then draws itself dark, telling the browser so
 * (its colour scheme), so that the web view lets its dark background show.
 */
export const askedDark = (query: unknown): boolean =>
  typeof query === 'object' && query !== null && (query as { mode?: unknown }).mode === 'dark';

/**
 * The address of another of the stand-in's pages, `path` (no query of its own), for a link on a
 * page drawn `dark`: the client themes only the address it opens, so a link followed inside the
 * page has to carry the theme on by itself.
 */
export const themedLink = (path: string, dark: boolean): string => (dark ? `${path}?mode=dark` : path);

/** A whole page around `body`, drawn in the light or the dark theme; `title` is HTML already. */
export function themedPage(title: string, dark: boolean, body: string): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta name="color-scheme" content="${dark ? 'dark' : 'light'}">
<style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;background:${dark ? '#0B0B0D' : '#FFFFFF'};color:${dark ? '#C2C5CD' : '#242A32'}}h1{font-size:18px}a{color:${dark ? '#A58BFF' : '#6A4BD9'}}</style>
</head><body>
${body}
</body></html>`;
}
