import { expect, it } from 'vitest';
import { standInPerFile } from '../../test/stand_in_for_tests';

const standIn = standInPerFile([], { client: false });

const PAGES = ['/web/content', '/web/test/content', '/web/article', '/web/test/article'];

// Four paths with three ids each make twelve cases. Only "/1" is a page: "x" is no number and "-1"
// is below zero, so both must give 404.
it.each(PAGES.flatMap((path) => [`${path}/1`, `${path}/x`, `${path}/-1`].map((p) => [p, p.endsWith('/1')])))(
  '%s is a page: %s',
  async (path, found) => {
    const reply = await fetch(`${standIn().origin}${path}`);
    expect(reply.status).toBe(found ? 200 : 404);
    // Every page carries the bridge's page side.
    if (found) expect(await reply.text()).toContain('vexilWebview');
  },
);

it.each(PAGES)('%s draws itself dark with "mode=dark", and light without', async (path) => {
  // Promise.all keeps the order of its input, so the light page comes first whichever reply
  // arrives first.
  const [light, dark] = await Promise.all(
    ['', '?mode=dark'].map(async (q) => (await fetch(`${standIn().origin}${path}/1${q}`)).text()),
  );
  expect(dark).toContain('<meta name="color-scheme" content="dark">');
  expect(dark).toContain('background:#0B0B0D');
  expect(light).toContain('<meta name="color-scheme" content="light">');
  expect(light).toContain('background:#FFFFFF');
});

it.each([
  ['/web/content/1', false],
  ['/web/article/1', false],
  ['/web/test/content/1', true],
  ['/web/test/article/1', true],
])('%s shows bridge buttons: %s', async (path, buttons) => {
  const html = await (await fetch(`${standIn().origin}${path}`)).text();
  expect(/<button/.test(html)).toBe(buttons);
});

it.each(PAGES)('lets no site but the client frame %s', async (path) => {
  const reply = await fetch(`${standIn().origin}${path}/1`);
  // The policy falls back to 'none' when no client origins are configured, so here no site at all
  // may frame the page.
  expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
});

it.each(['/web/content/1', '/web/test/content/1'])(
  'sends no Referer from %s, whose address may hold the session',
  async (path) => {
    const reply = await fetch(`${standIn().origin}${path}`);
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  },
);

/** The address a link `href` on the page at `at` leads to, as a path with its query. */
const followed = (href: string, at: string) => {
  // Resolves the link as a browser would, relative or absolute; the host only completes the base
  // address and is dropped again.
  const u = new URL(href, `http://stand.in${at}`);
  return u.pathname + u.search;
};

it.each(PAGES.flatMap((path) => [false, true].map((dark) => [path, dark] as const)))(
  '%s, dark: %s, links to the next page in its own theme',
  async (path, dark) => {
    const inject = (url: string) => standIn().service.app.inject({ method: 'GET', url });
    const first = await inject(`${path}/1${dark ? '?mode=dark' : ''}`);
    // The pattern expects "id" directly before "href" in the tag; with the attributes swapped
    // there is no match and the test throws.
    const href = /<a id="next" href="([^"]+)"/.exec(first.body)![1];
    const next = followed(href, `${path}/1`);
    expect(next).toBe(`${path}/2${dark ? '?mode=dark' : ''}`);
    // Opening the link proves that the theme is applied on the next page, not merely written in
    // its address.
    const page = await inject(next);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<meta name="color-scheme" content="${dark ? 'dark' : 'light'}">`);
  },
);
