import { afterEach, expect, it, vi } from 'vitest';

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
  expect(failed).not.toMatchObject({ isAxiosError: true });

  vi.doUnmock('axios');
  // Port 9 refuses: the library itself answers now.
  const error: unknown = await sharedHttpClient()
    .get('http://127.0.0.1:9/')
    .catch((e: unknown) => e);
  expect(error).toMatchObject({ isAxiosError: true });
});
