import { expect, it } from 'vitest';
import { phonePerTest } from './harness';

// The browser tests run the shipped (production) build, which has no test account: a session is
// opened at the stand-in under a marker token and put where the client keeps a signed-in user.
const MARKER = `marker-token-${Date.now().toString(36)}`;

const phones = phonePerTest();

interface Line {
  type: string;
  text: string;
}

/**
 * Signs in with the marker token, opens a feed's detail page, lets its content page ask getInfo
 * and share its own address (which holds the token), and returns every console line of the run.
 * `level` lowers the log level the way a developer does on one device (loglevel's storage key).
 */
async function detailPageRun(level: string | null): Promise<{ lines: Line[]; uid: number }> {
  const phone = await phones.open();
  const { page, context, clientUrl, serviceUrl } = phone;
  const session = await fetch(`${serviceUrl}/__control/login/session`, {
    method: 'POST',
    body: JSON.stringify({ token: MARKER + String(level) }),
  });
  const { uid, token } = (await session.json()) as { uid: number; token: string };
  await context.addInitScript(
    ({ origin, user, level }) => {
      if (location.origin !== origin) return;
      localStorage.setItem('flutter.user', JSON.stringify({ kind: 'string', value: user }));
      if (level !== null) localStorage.setItem('loglevel', level);
    },
    { origin: new URL(clientUrl).origin, user: JSON.stringify({ uid, token }), level },
  );
  const lines: Line[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  // The feed's content page is served as its bridge test page, at the same address, so the page
  // asks the bridge from the address that holds the session.
  await page.route(`${serviceUrl}/web/content/**`, async (route) => {
    const url = route.request().url().replace('/web/content/', '/web/test/content/');
    await route.fulfill({ response: await route.fetch({ url }) });
  });

  // A signed-in user has agreed before: no consent dialogue.
  await page.goto(clientUrl + '/');
  await page.getByText('订阅', { exact: true }).last().tap({ timeout: 15_000 });
  await page.locator('[data-feed-text]').first().waitFor({ timeout: 10_000 });
  await page.locator('[data-feed-text]').first().tap();
  await page.locator('[data-route="detailPageRouter"]').waitFor({ timeout: 10_000 });

  const frame = page.frameLocator('[data-route="detailPageRouter"] iframe');
  await frame.locator('#ask').tap({ timeout: 15_000 });
  await expect.poll(() => frame.locator('#replies').textContent(), { timeout: 10_000 }).toBe('1');
  const reply = JSON.parse((await frame.locator('#reply').textContent())!) as {
    data: { userInfo: { token: string } };
  };
  // The page really holds the session the log must not show.
  expect(reply.data.userInfo.token).toBe(token);
  expect(await frame.locator('body').evaluate(() => location.search)).toContain(`token=${token}`);
  await frame.locator('#share').tap();
  // The share sheet opens; closing it without a choice answers the page once.
  await page.locator('[data-testid="share-widget"]').waitFor({ timeout: 10_000 });
  await page.getByTestId('share-cancel').tap();
  await expect
    .poll(() => frame.locator('#shared').textContent(), { timeout: 10_000 })
    .toBe('{"status":503,"data":{"channel":""}}');
  await frame.locator('#ask').tap();
  await expect.poll(() => frame.locator('#replies').textContent(), { timeout: 10_000 }).toBe('2');
  await phone.shot(`session_in_logs_${level ?? 'shipped'}`);
  expect(phone.pageErrors).toEqual([]);
  return { lines, uid };
}

const leaks = (lines: Line[]) =>
  lines.filter((l) => l.text.includes(MARKER) || l.text.includes('token=') || l.text.includes('uid='));
// The client's logger writes "[Module] message".
const ownLines = (lines: Line[]) => lines.filter((l) => /^\[\w+\] /.test(l.text));

it('the shipped build writes only warnings and errors, and never the session', async () => {
  const { lines } = await detailPageRun(null);
  expect(leaks(lines)).toEqual([]);
  expect(ownLines(lines).filter((l) => l.type !== 'error' && l.type !== 'warning')).toEqual([]);
});

it('with the level lowered to trace, the detail page, getInfo and a share log no session', async () => {
  const { lines } = await detailPageRun('TRACE');
  expect(leaks(lines)).toEqual([]);
  // The run did log at the lowered level, naming what the page asked for.
  expect(ownLines(lines).map((l) => l.text)).toEqual(
    expect.arrayContaining(['[ZQJsBridge] callHandler: getInfo', '[ZQJsBridge] callHandler: share']),
  );
});
