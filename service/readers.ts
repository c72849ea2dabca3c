import type { FastifyInstance } from 'fastify';
import { accountOf, tokenOf } from './session';

export interface PushSetting {
  pushType: number;
  pushChoice: number;
}

/** What one reader has chosen about subjects: every set is bounded by the catalog. */
export interface ReaderState {
  /** Subscribed subject ids, the newest subscription first. */
  subscribed: number[];
  push: Map<number, PushSetting>;
  /** Vote id to the option chosen. */
  votes: Map<string, string>;
  /** Collected feed ids, the newest first; null until the collection routes first give the starting set. */
  collected: number[] | null;
  /** Unread notification messages, as a test set them. */
  unreadMessages: number;
  /** Subjects the reader created beyond the catalog's own, as a test set them. */
  createdExtra: number;
  /** Chat-room comments and replies the reader likes, as "entityType:entityId". */
  likes: Set<string>;
  /** The me area's push switches the reader changed: setting id to 1 (on) or 2 (off). */
  pushSettings: Map<number, number>;
}

/** The subjects every new reader with a session starts with; a signed-out visitor has none. */
export const STARTER_SUBJECTS: readonly number[] = [301, 302];
/** Readers kept; the one used longest ago is forgotten first, so unknown tokens cannot grow memory. */
export const MAX_READERS = 5000;

/**
 * The reader a request speaks for: an account of the stand-in's sign-in by its uid (so a new
 * sign-in keeps its subscriptions), any other token by itself, and null when signed out.
 */
export function readerOf(app: FastifyInstance, authorization: unknown): string | null {
  const token = tokenOf(authorization);
  if (token === null) return null;
  const account = accountOf(app, token);
  return account ? `uid:${account.uid}` : `token:${token}`;
}

function starterState(subscribed: readonly number[]): ReaderState {
  return {
    subscribed: [...subscribed],
    push: new Map(),
    votes: new Map(),
    collected: null,
    unreadMessages: 0,
    createdExtra: 0,
    likes: new Set(),
    pushSettings: new Map(),
  };
}

const visitorState = (): ReaderState => starterState([]);

/** The per-reader state, in memory, newest used last. */
export class Readers {
  private readonly states = new Map<string, ReaderState>();
  /** The view of a signed-out visitor, who has subscribed to nothing: never written. */
  private visitor = visitorState();

  constructor(private readonly max = MAX_READERS) {}

  /** The state of `reader`, made on first use; a signed-out visitor's view for null. */
  of(reader: string | null): ReaderState {
    if (reader === null) return this.visitor;
    let state = this.states.get(reader);
    if (state) {
      this.states.delete(reader);
    } else {
      state = starterState(STARTER_SUBJECTS);
      if (this.states.size >= this.max) this.states.delete(this.states.keys().next().value!);
    }
    this.states.set(reader, state);
    return state;
  }

  /** Whether `state` is the signed-out visitor's view. */
  isVisitor(state: ReaderState): boolean {
    return state === this.visitor;
  }

  /** Drops a reader's state (a cancelled account). */
  forget(reader: string): void {
    this.states.delete(reader);
  }

  get size(): number {
    return this.states.size;
  }

  clear(): void {
    this.states.clear();
    this.visitor = visitorState();
  }
}

/**
 * The reader and count of a loopback control body {"token", "count"}, or null when the token is
 * not a text or the count not an integer from 0 to `max`.
 */
export function readerCountOf(
  app: FastifyInstance,
  body: unknown,
  max: number,
): { reader: string; count: number } | null {
  let v: { token?: unknown; count?: unknown };
  try {
    v = JSON.parse(String(body)) as typeof v;
  } catch {
    return null;
  }
  const reader = typeof v?.token === 'string' ? readerOf(app, `token ${v.token}`) : null;
  const count = v?.count;
  if (reader === null || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > max)
    return null;
  return { reader, count };
}
