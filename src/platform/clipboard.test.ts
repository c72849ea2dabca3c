import { afterEach, expect, it, vi } from 'vitest';
import { Clipboard, setClipboardBackend } from './clipboard';
import { captureLogs } from './logger';

afterEach(() => {
  vi.unstubAllGlobals();
  setClipboardBackend(null);
});

function browserClipboardReading(readText: () => Promise<string>) {
  vi.stubGlobal('navigator', { clipboard: { readText } });
  setClipboardBackend(null);
}

it('reads a refused clipboard as empty and says so once, at info level', async () => {
  browserClipboardReading(() =>
    Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
  );
  const logs = captureLogs();
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toBeNull();
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toBeNull();
  logs.stop();
  expect(logs.entries.map((e) => [e.level, e.message])).toEqual([
    ['info', 'clipboard read refused: Read permission denied.'],
  ]);
});

it('passes any other read failure on', async () => {
  browserClipboardReading(() => Promise.reject(new DOMException('no data', 'DataError')));
  await expect(Clipboard.getData(Clipboard.kTextPlain)).rejects.toThrow('no data');
});

it('gives the text the browser reads', async () => {
  browserClipboardReading(async () => 'pux#7');
  await expect(Clipboard.getData(Clipboard.kTextPlain)).resolves.toEqual({ text: 'pux#7' });
});
