// The bench pages are measured in the page the app ships in: each page file gives only its title
// and entry script, and the build puts them into index.html in place of the app's own.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const TITLE = /<title>[^<]*<\/title>/;
const ENTRY = /<script type="module" src="[^"]*"><\/script>/;

function only(html: string, what: RegExp, where: string): string {
  const found = html.match(new RegExp(what.source, 'g')) ?? [];
  if (found.length !== 1) throw new Error(`${where}: expected one ${what.source}, found ${found.length}`);
  return found[0]!;
}

/** `shell` with its title and entry script replaced by those of `page`. */
export function inAppShell(shell: string, page: string, pageName: string): string {
  only(shell, TITLE, 'index.html');
  only(shell, ENTRY, 'index.html');
  const title = only(page, TITLE, pageName);
  const entry = only(page, ENTRY, pageName);
  return shell.replace(TITLE, () => title).replace(ENTRY, () => entry);
}

/** Builds every html page as `shellFile` around the page's title and entry. */
export function appShell(shellFile: string): Plugin {
  return {
    name: 'bench-app-shell',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => inAppShell(readFileSync(shellFile, 'utf8'), html, ctx.filename),
    },
  };
}
