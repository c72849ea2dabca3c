export interface ClipboardData {
  text: string | null;
}

export interface ClipboardBackend {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

class BrowserClipboard implements ClipboardBackend {
  async read(): Promise<string | null> {
    const c = globalThis.navigator?.clipboard;
    if (!c?.readText) return null;
    return c.readText();
  }
  async write(text: string): Promise<void> {
    await globalThis.navigator?.clipboard?.writeText?.(text);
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
