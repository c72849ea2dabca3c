import { createLogger, errorText } from './logger';

const log = createLogger('Clipboard');

export interface ClipboardData {
  text: string | null;
}

export interface ClipboardBackend {
  read(): Promise<string | null>;
  /** True once the text is on the clipboard. */
  write(text: string): Promise<boolean>;
}

/** A browser refuses a read that no tap asked for, one without permission, or one while the page is not focused. */
function isRefusal(e: unknown): e is DOMException {
  return typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'NotAllowedError';
}

/**
 * The browser's clipboard. Neither a read nor a write ever throws: callers offer the clipboard's
 * text as a convenience, so whatever keeps it from them reads as an empty clipboard, and a write
 * that did not happen answers false.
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
  async write(text: string): Promise<boolean> {
    const c = globalThis.navigator?.clipboard;
    if (!c?.writeText) {
      log.info('clipboard write failed: no clipboard');
      return false;
    }
    try {
      await c.writeText(text);
      return true;
    } catch (e) {
      log.info(`clipboard write failed: ${errorText(e)}`);
      return false;
    }
  }
}

/** An in-memory clipboard for tests; `refuseWrites` makes a write leave it as it was. */
export class MemoryClipboard implements ClipboardBackend {
  reads = 0;
  refuseWrites = false;
  constructor(public text: string | null = null) {}
  async read(): Promise<string | null> {
    this.reads++;
    return this.text;
  }
  async write(text: string): Promise<boolean> {
    if (this.refuseWrites) return false;
    this.text = text;
    return true;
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
  /** True once the text is on the clipboard; false when the platform refused it. */
  setData(data: ClipboardData): Promise<boolean> {
    return backend.write(data.text ?? '');
  },
};
