import { showOwnerNotice, reloadPage } from '@/platform/owner_notice';
import { releaseSqliteEngine } from '@/platform/sqlite';
import { onAppEnd } from '@/platform/toolkit/run_app';
import { DatabaseUtil } from '../db/database_util';
import { DataOwner } from './data_owner';
import { takeClaim } from './early_claim';

export const OWNER_NOTICE_TEXT = '溪湾已在另一个窗口中打开';
export const OWNER_NOTICE_ACTION = '在此窗口使用';

/** Shows the notice until the user takes the data over here. */
function untilUsedHere(owner: DataOwner, then: 'continue' | 'reload'): Promise<void> {
  return new Promise((done) => {
    const notice = showOwnerNotice(OWNER_NOTICE_TEXT, OWNER_NOTICE_ACTION, async () => {
      // The database opens once the take-over is done: reads and writes meanwhile wait for it.
      if (then === 'continue') DatabaseUtil.expectOpen();
      await owner.takeOver();
      if (then === 'reload') {
        reloadPage();
        return;
      }
      notice.remove();
      done();
    });
  });
}

/**
 * Resolves once this window owns the stored data, asking the user while another window does. A
 * window the data is later taken from closes its database and shows the same notice; using the
 * app there again starts it afresh, since what it holds in memory may be out of date.
 */
export async function claimStoredData(owner: DataOwner = DataOwner.get()): Promise<void> {
  owner.onStop(async () => {
    await DatabaseUtil.closeDatabase();
    // Ending the engine lets go of its files, which the new owner waits for.
    releaseSqliteEngine();
  });
  // An app closed in this window leaves nothing running and the data free for another window.
  onAppEnd(() => void owner.release());
  // The page asked for the data as it loaded; it may have been taken again since.
  if ((await takeClaim(owner)) && owner.state === 'owner') DatabaseUtil.expectOpen();
  else await untilUsedHere(owner, 'continue');
  owner.listen((state) => {
    if (state === 'elsewhere') void untilUsedHere(owner, 'reload');
  });
}
