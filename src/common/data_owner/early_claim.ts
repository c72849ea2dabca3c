import { prepareSqliteFiles, releaseSqliteEngine } from '@/platform/sqlite';
import { DataOwner } from './data_owner';

interface EarlyClaim {
  readonly owner: DataOwner;
  readonly owned: Promise<boolean>;
  /** Start-up has taken the claim: from then on its own listeners close the database and the engine. */
  taken: boolean;
}

let early: EarlyClaim | null = null;

/**
 * Asks for the stored data as the page loads, before the app's code has run, and lets the database
 * engine take its files once this window owns them. A window the data is taken from before
 * start-up got to the claim lets go of the engine here: no database is open yet.
 */
export function claimEarly(owner: DataOwner = DataOwner.get()): void {
  if (early !== null) return;
  const claim: EarlyClaim = { owner, owned: owner.claim(), taken: false };
  early = claim;
  owner.onStop(() => {
    if (!claim.taken) releaseSqliteEngine();
  });
  void claim.owned.then((owned) => {
    if (owned && owner.state === 'owner') prepareSqliteFiles();
  });
}

/** Whether this window owns the data: the answer to the early claim, else to a claim made now. */
export function takeClaim(owner: DataOwner): Promise<boolean> {
  const claim = early;
  if (claim === null || claim.owner !== owner || claim.taken) return owner.claim();
  claim.taken = true;
  return claim.owned;
}
