/*
 * Checks when the shared client loads the HTTP library and when it lets a request go, with the
 * library replaced by a mock or with an adapter that records what would be sent. The load-once
 * result, the shared client and the first-frame state live in module scope, so each test resets
 * the module registry and imports afresh. The first-frame module must be imported after the same
 * reset, or a test would drive another copy than the client reads.
 */
import { afterEach, expect, it, vi } from 'vitest';

// Resetting modules clears the module cache but leaves registered mocks in place, so the mock is
// removed separately.
afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

it('a failed fetch of the HTTP library fails the request and is fetched again by the next one', async () => {
  vi.resetModules();
  // The library's chunk cannot be fetched (offline before it was ever kept).
  vi.doMock('axios', () => {
    throw new Error('chunk unavailable');
  });
  const { sharedHttpClient } = await import('./http_client');
  const failed: unknown = await sharedHttpClient()
    .get('http://127.0.0.1:9/')
    .catch((e: unknown) => e);
  expect(failed).toBeInstanceOf(Error);
  // The load failed before a request was built, so the error lacks the library's own mark.
  expect(failed).not.toMatchObject({ isAxiosError: true });

  vi.doUnmock('axios');
  // Port 9 refuses: the library itself answers now.
  const error: unknown = await sharedHttpClient()
    .get('http://127.0.0.1:9/')
    .catch((e: unknown) => e);
  expect(error).toMatchObject({ isAxiosError: true });
});

it('a request asked for while the app starts goes once its first frame is drawn, with the defaults of the moment it was asked for', async () => {
  vi.resetModules();
  const ff = await import('@/platform/toolkit/first_frame');
  const { sharedHttpClient } = await import('./http_client');
  const sent: string[] = [];
  const adapter = async (config: { baseURL?: string; url?: string }) => {
    sent.push(`${config.baseURL ?? ''}${config.url ?? ''}`);
    return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
  };
  // Set before the request is made, because `request` looks at the pending state as soon as it is
  // called.
  ff.expectFirstFrame();
  const reply = sharedHttpClient({ baseUrl: 'http://a.test' }).get('/step', { adapter } as never);
  // A later getter call points the shared client elsewhere: the waiting request keeps its host.
  sharedHttpClient({ baseUrl: 'http://b.test' });
  // Sending is asynchronous, so an empty list straight after the call would prove nothing.
  await new Promise((r) => setTimeout(r, 20));
  expect(sent).toEqual([]);
  ff.firstFrameDrawn();
  await reply;
  expect(sent).toEqual(['http://a.test/step']);
});

it('the HTTP library is set up while the app starts, before its first frame, so the first requests need not wait for it', async () => {
  vi.resetModules();
  const ff = await import('@/platform/toolkit/first_frame');
  let loaded = false;
  vi.doMock('axios', async (importOriginal) => {
    loaded = true;
    return importOriginal();
  });
  ff.expectFirstFrame();
  await import('./http_client');
  await vi.waitFor(() => expect(loaded).toBe(true));
  expect(ff.firstFramePending()).toBe(true);
  ff.firstFrameDrawn();
});

it('after the first frame, a request asked then goes ahead of those asked during the start, which wait for an idle moment', async () => {
  vi.resetModules();
  const idle: (() => void)[] = [];
  // Idle callbacks are collected, not run, so the test decides when the waiting request may go.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  try {
    const ff = await import('@/platform/toolkit/first_frame');
    const { sharedHttpClient } = await import('./http_client');
    const sent: string[] = [];
    const adapter = async (config: { url?: string }) => {
      sent.push(config.url ?? '');
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    const get = (url: string) => sharedHttpClient({ baseUrl: 'http://a.test' }).get(url, { adapter } as never);
    ff.expectFirstFrame();
    const step = get('/step');
    ff.firstFrameDrawn();
    await ff.afterFirstFrame();
    await get('/page');
    expect(sent).toEqual(['/page']);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle[0]();
    await step;
    expect(sent).toEqual(['/page', '/step']);
  } finally {
    vi.unstubAllGlobals();
  }
});
