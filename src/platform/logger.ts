import loglevel from 'loglevel';

export type LogLevelName = 'debug' | 'info' | 'error';

export interface LogEntry {
  level: LogLevelName;
  name: string;
  message: string;
}

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

type Sink = (entry: LogEntry) => void;
const sinks = new Set<Sink>();

// A phone's web view copies the console into the system log, which other apps and bug reports can
// read: the shipped build writes warnings and errors only. (loglevel's own "loglevel" storage key
// still lowers it on one device for a developer; nothing secret is written at any level.)
loglevel.setDefaultLevel(import.meta.env?.PROD ? 'warn' : 'debug');

/** The text of a caught value: an error's message (never the error object), or the value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An address as it may be logged: its scheme and host and its length. The path, query and fragment
 * are left out, since a page address of the service carries the uid and the session token.
 */
export function addressForLog(url: string): string {
  let head: string;
  try {
    const u = new URL(url);
    head = u.host === '' ? u.protocol : `${u.protocol}//${u.host}`;
  } catch {
    head = 'an address that does not parse';
  }
  return `${head} (${url.length} characters)`;
}

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  // Error objects of the HTTP layer carry request headers: only their message is ever written.
  if (part instanceof Error) return errorText(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** A levelled logger made at the call site, named after its module. */
export function createLogger(name: string): Logger {
  // One console logger for all, named in the line: a logger of its own per module read its stored
  // level (storage, then cookies) on its first line, which start-up paid before its first frame.
  const write = (level: LogLevelName, parts: unknown[]) => {
    const message = parts.map(text).join(' ');
    for (const sink of sinks) sink({ level, name, message });
    loglevel[level](`[${name}] ${message}`);
  };
  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    error: (...parts) => write('error', parts),
  };
}

/** Collects every log line written until the returned function is called (tests). */
export function captureLogs(): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const sink: Sink = (e) => entries.push(e);
  sinks.add(sink);
  return { entries, stop: () => sinks.delete(sink) };
}

/** Silences the console output (the capture hook still sees every line). */
export function setConsoleLevel(level: 'debug' | 'info' | 'error' | 'silent'): void {
  loglevel.setLevel(level);
}
