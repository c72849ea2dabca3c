/*
 * Checks that clipboard reads and writes settle to null or false when the browser's clipboard
 * refuses, throws or is absent, and pass the text or a true answer through otherwise. Each test
 * stubs the global `navigator`, installs a browser backend and then goes through `Clipboard` as a
 * caller would. Both the stub and the backend are shared state, so the hook after each test resets
 * them.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Clipboard, setClipboardBackend } from './clipboard';
import { captureLogs } from './logger';

afterEach(() => {
  vi.unstubAllGlobals();
  setClipboardBackend(null);
});

function browserClipboardReading(readText: () => Promise<string>) {
  vi.stubGlobal('navigator', { clipboard: { readText } });
  // Null builds a new browser backend, so its record of a refusal already logged starts unset.
  setClipboardBackend(null);
}

it('reads a refused clipboard as empty and says so once, at info level', async () => {
  browserClipboardReading(() =>
    Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
  );
  const logs = captureLogs();
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toBeNull();
  // The same backend serves both reads: the first refusal sets its flag, so the second adds no
  // entry.
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toBeNull();
  logs.stop();
  expect(logs.entries.map((e) => [e.level, e.message])).toEqual([
    ['info', 'clipboard read refused: Read permission denied.'],
  ]);
});

it.each([
  ['a failure of another kind', () => Promise.reject(new DOMException('no data', 'DataError'))],
  [
    'a throw before any promise',
    () => {
      // Thrown by the call itself, but inside the backend's try block, so it is caught like a
      // rejection.
      throw new TypeError('clipboard gone');
    },
  ],
])('reads %s as empty', async (_name, readText) => {
  browserClipboardReading(readText as () => Promise<string>);
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toBeNull();
});

it('a refused write answers false, not a throw', async () => {
  vi.stubGlobal('navigator', {
    clipboard: {
      writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
    },
  });
  setClipboardBackend(null);
  await expect(Clipboard.setData({ text: '' })).resolves.toBe(false);
});

it('gives the text the browser reads', async () => {
  browserClipboardReading(async () => 'pux#7');
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toEqual({ text: 'pux#7' });
});

it.each([
  { name: 'a written text', clipboard: { writeText: async () => undefined }, done: true },
  // An insecure page has no clipboard at all: nothing was copied.
  { name: 'no clipboard', clipboard: undefined, done: false },
])('a write answers whether it happened: $name', async ({ clipboard, done }) => {
  vi.stubGlobal('navigator', { clipboard });
  setClipboardBackend(null);
  await expect(Clipboard.setData({ text: 'pux' })).resolves.toBe(done);
});
