import { afterAll, afterEach } from 'vitest';
import { checkConsoles } from './harness';

// A React warning or an uncaught page error fails the test it happened in (or, from a file's shared
// set-up, the file).
afterEach(() => checkConsoles());
afterAll(() => checkConsoles());
