// The page's first module, run while the app's own code is still loading (the build puts it ahead
// of that code): start-up waits for the database, so its engine starts, and this window asks for
// the stored data, before anything else.
import { claimEarly } from '@/common/data_owner/early_claim';
import { preloadSqlite } from '@/platform/sqlite_browser';

preloadSqlite();
claimEarly();
