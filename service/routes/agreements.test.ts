/*
 * Requests the agreement and complaint pages over HTTP and checks status, content and the framing
 * header. The service is set up with a single client origin, which is the one the header must
 * name. The settings fixture is read from disk so that its links are tried against the routes
 * really served.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { standInPerFile } from '../../test/stand_in_for_tests';

const standIn = standInPerFile([], { clientOrigins: ['http://127.0.0.1:5173'], client: false });

describe('agreement pages', () => {
  it.each([
    ['userService', '用户服务协议'],
    ['privacy', '用户隐私政策'],
    ['cancellation', '用户注销协议'],
  ])('"%s" is an HTML page titled %s', async (name, title) => {
    const reply = await fetch(`${standIn().origin}/fl-tavopux-h5/protocol/${name}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(await reply.text()).toContain(`<h1>${title}</h1>`);
    expect(reply.headers.get('content-security-policy')).toBe('frame-ancestors http://127.0.0.1:5173');
  });

  it('draws itself dark with "mode=dark"', async () => {
    const dark = await fetch(`${standIn().origin}/fl-tavopux-h5/protocol/privacy?mode=dark`);
    expect(await dark.text()).toContain('background:#0B0B0D');
  });

  // Apart from "other", these names are found on every plain object through its prototype, so a
  // look-up by property would return something for them instead of a 404.
  it.each(['other', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'has no agreement "%s"',
    async (name) => {
      expect((await fetch(`${standIn().origin}/fl-tavopux-h5/protocol/${name}`)).status).toBe(404);
    },
  );

  it.each(['user_service_agreement', 'user_privacy_agreement', 'user_deregister_agreement'])(
    'the settings link "%s" opens one of these pages',
    async (key) => {
      const fixture = JSON.parse(readFileSync(join(__dirname, '../fixtures/settings.json'), 'utf8')) as {
        data: Record<string, { url: string }>;
      };
      // The fixture's links hold "{origin}" in place of an address, so it is filled in before
      // fetching.
      const url = fixture.data[key]!.url.replace('{origin}', standIn().origin);
      expect((await fetch(url)).status).toBe(200);
    },
  );
});

describe('complaint page', () => {
  // The last path decodes to "<b>", which is not a number, so it is refused; null skips the check
  // of the body.
  it.each([
    ['/fl-tavopux-h5/complaint/7', 200, '投诉内容：7'],
    ['/fl-tavopux-h5/complaint', 200, '请选择投诉的内容'],
    ['/fl-tavopux-h5/complaint/%3Cb%3E', 404, null],
  ])('%s answers %i', async (path, status, text) => {
    const reply = await fetch(`${standIn().origin}${path}`);
    expect(reply.status).toBe(status);
    if (text !== null) expect(await reply.text()).toContain(text);
  });
});
