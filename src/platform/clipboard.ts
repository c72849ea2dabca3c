import { createLogger, errorText } from './logger';

const log = createLogger('Clipboard');

export interface ClipboardData {
  text: string | null;
}

export interface ClipboardBackend {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** A browser refuses a read that no tap asked for, one without permission, or one while the page is not focused. */
function isRefusal(e: unknown): e is DOMException {
  return typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'NotAllowedError';
}

/**
 * The browser's clipboard. Neither a read nor a write ever fails: callers offer the clipboard's
 * text as a convenience, so whatever keeps it from them reads as an empty clipboard.
 */
class BrowserClipboard implements ClipboardBackend {
  private refusalLogged = false;

  async read(): Promise<string | null> {
    const c = globalThis.navigator?.clipboard;
    if (!c?.readText) return null;
    try {
      return await c.readText();
    } catch (e) {
      if (!isRefusal(e)) {
        log.info(`clipboard read failed: ${errorText(e)}`);
        return null;
      }
      // Expected in a browser; said once.
      if (!this.refusalLogged) log.info(`clipboard read refused: ${e.message}`);
      this.refusalLogged = true;
      return null;
    }
  }
  async write(text: string): Promise<void> {
    try {
      await globalThis.navigator?.clipboard?.writeText?.(text);
    } catch (e) {
      log.info(`clipboard write failed: ${errorText(e)}`);
    }
  }
}

/** An in-memory clipboard for tests. */
export class MemoryClipboard implements ClipboardBackend {
  reads = 0;
  constructor(public text: string | null = null) {}
  async read(): Promise<string | null> {
    this.reads++;
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

let backend: ClipboardBackend = new BrowserClipboard();

export function setClipboardBackend(b: ClipboardBackend | null): void {
  backend = b ?? new BrowserClipboard();
}

export const Clipboard = {
  kTextPlain: 'text/plain',
  async getData(_format: string): Promise<ClipboardData | null> {
    const text = await backend.read();
    return text === null ? null : { text };
  },
  async setData(data: ClipboardData): Promise<void> {
    await backend.write(data.text ?? '');
  },
};
