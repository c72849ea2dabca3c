import { createLogger, errorText } from '@/platform/logger';

const log = createLogger('AppSession');

/** The signed-in user as the request layer, tracking and push read it. */
export interface UserSource {
  /** The signed-in user's id, or null when signed out. */
  uid(): number | null;
  /** The session token; "" when signed out. */
  token(): string;
  /** Signs the user out locally (a 403 reply asks for it). */
  signOut(): Promise<void>;
}

/** The push client id held for this device, or null before one is known. */
export type PushIdSource = () => string | null;

/** Announces a subject's subscription state that a reply revealed (601 and 602). */
export type SubscriptionAnnouncer = (subjectId: string, subscribed: boolean) => void;

let user: UserSource | null = null;
let pushId: PushIdSource | null = null;
let announcer: SubscriptionAnnouncer | null = null;

/**
 * Session and device identity for the layers below the features: the features that own them
 * register here at start-up, so that nothing below reaches up for them.
 */
export const AppSession = {
  registerUser(source: UserSource): void {
    user = source;
  },
  registerPushId(source: PushIdSource): void {
    pushId = source;
  },
  registerSubscriptionAnnouncer(announce: SubscriptionAnnouncer): void {
    announcer = announce;
  },

  uid(): number | null {
    return user?.uid() ?? null;
  },
  token(): string {
    return user?.token() ?? '';
  },
  isSignedIn(): boolean {
    return AppSession.token() !== '';
  },
  cid(): string | null {
    return pushId?.() ?? null;
  },

  /** Starts the local sign-out without waiting for it; a failure is only logged. */
  signOut(): void {
    if (user === null) return;
    let done: Promise<void>;
    try {
      done = user.signOut();
    } catch (e) {
      done = Promise.reject(e);
    }
    done.catch((e: unknown) => log.error(`sign-out failed: ${errorText(e)}`));
  },
  announceSubscription(subjectId: string, subscribed: boolean): void {
    announcer?.(subjectId, subscribed);
  },
};
