// The cold-start floor of the app's start-up order: the smallest React page, which first opens the
// app's read-history database as start-up does (the engine's worker made from the page's head, its
// WebAssembly, the file pool, the table) and only then renders.
import { showHello } from './hello';
import { openDatabase } from './open_database';

await openDatabase();
showHello();
