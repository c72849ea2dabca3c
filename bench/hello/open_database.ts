// Opens the app's read-history database as the app's start-up does: this window's claim on the
// stored data (asked for by the page's first module, which the build puts in the head after the
// engine's worker), then the engine, its file pool and the table.
// First, as in the app's code: whichever of the two the page runs first, the claim is asked for once.
import '@/start_first';
import { claimStoredData } from '@/common/data_owner/owner_gate';
import { DatabaseUtil } from '@/common/db/database_util';

export async function openDatabase(): Promise<void> {
  await claimStoredData();
  await DatabaseUtil.initDatabase();
}
