import { createLogger, errorText } from '../logger';

const log = createLogger('InstallationId');

/** The host's own entry, apart from the app's preferences so that clearing those keeps it. */
export const INSTALLATION_ID_KEY = 'host.installationId';

/** Shaped like an Android id: 64 random bits as 16 hex digits. */
const SHAPE = /^[0-9a-f]{16}$/;

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What the browser host gives where a phone's host gives its device id: a random id made on the
 * first ask and kept, so every later start is the same device to the service.
 */
export class InstallationId {
  private id: string | null = null;

  constructor(private readonly storage: KeyValueStorage | null) {}

  get(): string {
    if (this.id !== null) return this.id;
    const stored = this.read();
    if (stored !== null && SHAPE.test(stored)) return (this.id = stored);
    this.id = randomId();
    try {
      this.storage?.setItem(INSTALLATION_ID_KEY, this.id);
    } catch (e) {
      // Storage refused (a private window): the id holds for this run only.
      log.info(`keeping the installation id failed: ${errorText(e)}`);
    }
    return this.id;
  }

  private read(): string | null {
    try {
      return this.storage?.getItem(INSTALLATION_ID_KEY) ?? null;
    } catch (e) {
      log.info(`reading the installation id failed: ${errorText(e)}`);
      return null;
    }
  }
}

function browserStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading the property itself throws where storage is blocked.
    return null;
  }
}

export const browserInstallationId = new InstallationId(browserStorage());
