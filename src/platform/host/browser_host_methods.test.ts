import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from './browser_host';
import { registerBrowserHostMethods } from './browser_host_methods';

const COMMON = 'tavopux.vexil.io/getCommonValue';

afterEach(() => vi.unstubAllGlobals());

function host(): BrowserHost {
  const h = new BrowserHost();
  registerBrowserHostMethods(h);
  return h;
}

describe("the browser's own host", () => {
  it('answers the device record with what the browser can tell, and no ids', async () => {
    vi.stubGlobal('screen', { width: 390, height: 844 });
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('navigator', {
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }) },
      getBattery: async () => ({ charging: true, level: 0.42 }),
    });
    const text = await host().invoke(COMMON, { method: 'getDeviceInfo' });
    expect(JSON.parse(text as string)).toEqual({
      resolution: '1170x2532',
      device: 'Pixel 8',
      release: '14.0.0',
      isCharge: true,
      chargeNum: 42,
    });
  });

  it('answers an empty record where the browser tells nothing', async () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('screen', undefined);
    await expect(host().invoke(COMMON, { method: 'getDeviceInfo' })).resolves.toBe('{}');
  });

  it.each([
    ['https://h.example/a', true],
    ['http://h.example/a', true],
    ['javascript:alert(1)', false],
    ['tavopux://app/subject', false],
    ['not a url', false],
  ])('opens %s with the system: %s', async (url, opened) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(host().invoke(COMMON, { method: 'systemOpenUrl', arguments: url })).resolves.toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('answers the rest of the channel with the types a native host gives', async () => {
    const h = host();
    await expect(h.invoke(COMMON, { method: 'agreePrivacy' })).resolves.toBe('');
    await expect(h.invoke(COMMON, { method: 'supportAppleSigIn' })).resolves.toBe(false);
    await expect(h.invoke(COMMON, { method: 'back2Desktop' })).resolves.toBe(false);
    await expect(h.invoke(COMMON, { method: 'appleSignIn' })).resolves.toMatchObject({ success: false });
  });
});
