import { setConsoleLevel } from './src/platform/logger';

// Tests read log lines through captureLogs(); the console stays quiet.
setConsoleLevel('silent');
