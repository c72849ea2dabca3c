/*
 * Checks how the browser permission service turns the browser's answers into its own statuses,
 * with `navigator` and `Notification` stubbed so that no real prompt appears. The service reads
 * these globals on each call, so a test sets its stubs before asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissionService } from './permissions';

// Without this, a stubbed camera or notification state would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Leaving out `getUserMedia` also removes `mediaDevices`; a camera request in state `prompt` would
 * then answer `restricted`.
 */
function stubCamera(state: PermissionState, getUserMedia?: () => Promise<unknown>) {
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
  });
}

describe('the browser permission service', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the notification permission %s as %s', async (browser, status) => {
    vi.stubGlobal('Notification', { permission: browser });
    await expect(new BrowserPermissionService().status('notification')).resolves.toBe(status);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the camera state %s as %s without asking', async (state, status) => {
    const getUserMedia = vi.fn();
    stubCamera(state, getUserMedia);
    await expect(new BrowserPermissionService().status('camera')).resolves.toBe(status);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks for the camera when undecided and releases it at once', async () => {
    const stop = vi.fn();
    // `prompt` reads as `denied`, the one status that lets `request` go on to `getUserMedia`; with
    // `granted` it would return early and `stop` would never run.
    stubCamera('prompt', async () => ({ getTracks: () => [{ stop }] }));
    await expect(new BrowserPermissionService().request('camera')).resolves.toBe('granted');
    expect(stop).toHaveBeenCalled();
  });

  it('reads a refused camera prompt as denied for good', async () => {
    stubCamera('prompt', async () => {
      // The service goes by the error's `name`, not its class or message; a name it doesn't list
      // is rethrown.
      throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    });
    await expect(new BrowserPermissionService().request('camera')).resolves.toBe('permanentlyDenied');
  });

  it('needs no permission for photos and cannot open settings', async () => {
    const service = new BrowserPermissionService();
    await expect(service.request('photos')).resolves.toBe('granted');
    await expect(service.status('storage')).resolves.toBe('granted');
    await expect(service.openAppSettings()).resolves.toBe(false);
  });
});
