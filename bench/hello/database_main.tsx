// The cold-start floor of the app's start-up order: the smallest React page, which first opens the
// app's read-history database as start-up does (the engine's worker and WebAssembly, the file pool,
// the table) and only then renders.
import { DatabaseUtil } from '@/common/db/database_util';
import { preloadSqlite } from '@/platform/sqlite_browser';
import { showHello } from './hello';

preloadSqlite();
await DatabaseUtil.initDatabase();
showHello();
