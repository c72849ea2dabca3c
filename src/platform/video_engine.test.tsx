/*
 * Checks that the screen lock is taken again after the page was hidden and ends with `disable`,
 * and that the player turns away addresses outside the web. A fake lock API on `navigator` records
 * each sentinel it grants, while a `visibilityState` getter and dispatched `visibilitychange`
 * events play the browser's part. Hooks around every test drop the lock backend and the fake API,
 * so one test's lock does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNetworkVideoPlayer } from './video_engine';
import { setWakeLockBackend, WakelockPlus } from './wakelock';

/** The Wake Lock API as a browser offers it: it drops the lock when the page is hidden. */
function fakeWakeLockApi() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const api = {
    async request(type: string) {
      expect(type).toBe('screen');
      const s = {
        released: false,
        async release() {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: api });
  return sentinels;
}

let visibility: DocumentVisibilityState = 'visible';

function show(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  setWakeLockBackend(null);
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
});
afterEach(() => {
  setWakeLockBackend(null);
  // Deleting works because the property was defined as configurable; the test without the API
  // relies on it being gone.
  Reflect.deleteProperty(navigator, 'wakeLock');
});

/**
 * Nothing awaits the request started by the visibility handler; a zero timeout lets its promises
 * finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WakelockPlus in the browser', () => {
  it('takes the screen lock again when the page comes back, until it is disabled', async () => {
    const sentinels = fakeWakeLockApi();
    await WakelockPlus.enable();
    expect(sentinels).toHaveLength(1);

    sentinels[0].released = true; // the browser let go while the page was hidden
    show('hidden');
    show('visible');
    await settle();
    expect(sentinels).toHaveLength(2);

    await WakelockPlus.disable();
    expect(sentinels[1].released).toBe(true);
    // `disable` cleared the wish for a lock, so this return requests nothing and the count stays
    // 2.
    show('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
  });

  it('without the API it does nothing and does not fail', async () => {
    await expect(WakelockPlus.enable()).resolves.toBeUndefined();
    await expect(WakelockPlus.disable()).resolves.toBeUndefined();
  });
});

describe('the <video> player', () => {
  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'data:video/mp4;base64,AAAA'])(
    'refuses %j without loading anything',
    async (url) => {
      const player = createNetworkVideoPlayer(url);
      await expect(player.initialize()).rejects.toThrow('Unsupported video address');
      expect(player.element?.getAttribute('src')).toBeNull();
    },
  );
});
