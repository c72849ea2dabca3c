/*
 * Checks the session registry before anything registers, after a user source registers, and when
 * signing out fails. The registered sources are module-level variables, so each test imports the
 * module anew and starts with none.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A zero timer fires after pending promise callbacks, by which time a rejected sign-out has been
 * logged.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The module as a fresh start sees it, with the logger it writes to. */
async function freshSession() {
  // Both imports must follow the reset: they then share one new logger module, and `captureLogs`
  // sees what the session writes.
  vi.resetModules();
  const { captureLogs, setConsoleLevel } = await import('@/platform/logger');
  // A fresh logger module prints again: tests read it through captureLogs.
  setConsoleLevel('silent');
  return { session: (await import('./app_session')).AppSession, captureLogs };
}

describe('AppSession', () => {
  it('before the features register: signed out, no push id, and the reply hooks do nothing', async () => {
    const { session } = await freshSession();
    expect([session.uid(), session.token(), session.isSignedIn(), session.cid()]).toEqual([
      null,
      '',
      false,
      null,
    ]);
    expect(() => session.signOut()).not.toThrow();
    expect(() => session.announceSubscription('7', true)).not.toThrow();
  });

  it('reads the registered sources at each call, not once', async () => {
    const { session } = await freshSession();
    let token = '';
    // The closures read `token`, so changing the variable later changes the answers without
    // registering again.
    session.registerUser({ uid: () => (token ? 42 : null), token: () => token, signOut: async () => {} });
    expect(session.isSignedIn()).toBe(false);
    token = 'tok';
    expect([session.uid(), session.token(), session.isSignedIn()]).toEqual([42, 'tok', true]);
  });

  // One source throws synchronously and the other returns a rejected promise; both must end in the
  // same log entry.
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('no store');
      },
    ],
    ['fails later', () => Promise.reject(new Error('no store'))],
  ])('a sign-out that %s is logged, never thrown to the caller', async (_name, signOut) => {
    const { session, captureLogs } = await freshSession();
    session.registerUser({ uid: () => 1, token: () => 't', signOut });
    const logs = captureLogs();
    expect(() => session.signOut()).not.toThrow();
    await settle();
    logs.stop();
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'sign-out failed: no store' }),
    );
  });
});
