import { expect, it } from 'vitest';
import { standInPerFile } from '../../test/stand_in_for_tests';

const standIn = standInPerFile([], { client: false });

it.each([
  ['1', 200],
  ['x', 404],
  ['-1', 404],
])('content page "%s" answers %i', async (id, status) => {
  const reply = await fetch(`${standIn().origin}/web/content/${id}`);
  expect(reply.status).toBe(status);
  if (status === 200) expect(await reply.text()).toContain('callHandler');
});

it('lets no site but the client frame a content page', async () => {
  const reply = await fetch(`${standIn().origin}/web/content/1`);
  expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
});

it('sends no Referer from a content page, whose address may hold the session', async () => {
  const reply = await fetch(`${standIn().origin}/web/content/1`);
  expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
});
