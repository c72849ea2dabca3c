import type { FastifyInstance } from 'fastify';

export interface Account {
  uid: number;
  mobile: string | null;
  /** The code last sent, per number. */
  codes: Map<string, string>;
}

/** The accounts of one stand-in and the session tokens that sign them in. */
export interface Sessions {
  accounts: Map<number, Account>;
  uidByToken: Map<string, number>;
}

const sessions = new WeakMap<FastifyInstance, Sessions>();

/** This stand-in's accounts and sessions, shared by every route that reads or changes them. */
export function sessionsOf(app: FastifyInstance): Sessions {
  let s = sessions.get(app);
  if (!s) {
    s = { accounts: new Map(), uidByToken: new Map() };
    sessions.set(app, s);
  }
  return s;
}

/** The token of an "Authorization: token ..." header, or null. */
export function tokenOf(header: unknown): string | null {
  if (typeof header !== 'string' || !header.startsWith('token ')) return null;
  const token = header.slice('token '.length);
  return token === '' ? null : token;
}

/** The account signed in with `token` on this stand-in, or null. */
export function accountOf(app: FastifyInstance, token: string | null): Account | null {
  if (token === null) return null;
  const { accounts, uidByToken } = sessionsOf(app);
  const uid = uidByToken.get(token);
  return uid === undefined ? null : (accounts.get(uid) ?? null);
}
