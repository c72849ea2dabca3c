import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The player, scripted: it records what it is asked to read and tells of a load when told to.
interface FakeItem {
  path: string;
  commands: string[];
  loaded: () => void;
}
const items = vi.hoisted(() => [] as FakeItem[]);
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: ({ path }: { path: string }) => {
      const listeners = new Map<string, () => void>();
      const item: FakeItem = { path, commands: [], loaded: () => listeners.get('DOMLoaded')?.() };
      items.push(item);
      return {
        addEventListener: (name: string, l: () => void) => listeners.set(name, l),
        getDuration: () => 0.6,
        goToAndPlay: (at: number) => item.commands.push(`play ${at}`),
        goToAndStop: (at: number) => item.commands.push(`stop ${at}`),
        destroy: () => item.commands.push('destroy'),
      };
    },
  },
}));

type Player = typeof import('./lottie_player');
let ff: typeof import('./toolkit/first_frame');
let ls: typeof import('./toolkit/landing_shown');
let player: Player;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  items.length = 0;
  ff = await import('./toolkit/first_frame');
  ls = await import('./toolkit/landing_shown');
  player = await import('./lottie_player');
  // An app is starting and has drawn its first frame; its landing list is still loading.
  ff.expectFirstFrame();
  ls.expectLandingShown();
  ff.firstFrameDrawn();
});
afterEach(() => vi.useRealTimers());

const load = (path: string) => player.loadVectorAnimation({ container: document.createElement('div'), path });
const read = () => items.map((i) => i.path);

it('reads no file while the landing list loads, then each once in idle time after it is shown', async () => {
  load('a.json');
  load('b.json');
  await vi.advanceTimersByTimeAsync(ls.LANDING_WAIT_MS - 100);
  expect(read()).toEqual([]);
  ls.landingShown();
  await vi.advanceTimersByTimeAsync(1000);
  expect(read()).toEqual(['a.json', 'b.json']);
  ls.landingShown();
  await vi.advanceTimersByTimeAsync(ls.LANDING_WAIT_MS);
  expect(read()).toEqual(['a.json', 'b.json']);
});

it('reads the files regardless once the landing list has been silent for a while', async () => {
  load('a.json');
  await vi.advanceTimersByTimeAsync(ls.LANDING_WAIT_MS + 1000);
  expect(read()).toEqual(['a.json']);
});

it('reads a file asked for at once, plays only once it has loaded, and never reads it again', async () => {
  const a = load('a.json');
  load('b.json');
  a.read();
  a.read();
  await vi.advanceTimersByTimeAsync(0);
  expect(read()).toEqual(['a.json']);
  a.playFromStart();
  expect(a.loaded).toBe(false);
  expect(items[0].commands).toEqual([]);
  items[0].loaded();
  a.playFromStart();
  expect(a.loaded).toBe(true);
  expect(items[0].commands).toEqual(['stop 0', 'play 0']);
  ls.landingShown();
  await vi.advanceTimersByTimeAsync(1000);
  expect(read()).toEqual(['a.json', 'b.json']);
});

it('reads nothing for an animation destroyed before its turn', async () => {
  load('a.json').destroy();
  ls.landingShown();
  await vi.advanceTimersByTimeAsync(1000);
  expect(read()).toEqual([]);
});
