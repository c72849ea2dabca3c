/*
 * Runs the log page against an in-memory file system holding a log written by the test. Reading is
 * asynchronous, so each test waits for the rendered rows to change before checking them, and the
 * clearing test also reads the file itself.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { until } from '../../test/source_support';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '../platform/files';
import { PageRoute } from '../platform/toolkit/navigator';
import { mountTestApp } from '../platform/toolkit/test_app';
import { ZQTestLogPage } from './zq_test_log_page';

/**
 * The page names the file '/ZQNative_TestLogs'; here it is addressed with the temporary directory
 * '/tmp' in front.
 */
const LOG_FILE = '/tmp/ZQNative_TestLogs';

beforeEach(() => setFileBackend(new MemoryFileBackend()));
afterEach(() => {
  cleanup();
  setFileBackend(null);
});

async function writeLog(text: string) {
  await PlatformFiles.makeDirectories('/tmp');
  await PlatformFiles.writeReplacing(LOG_FILE, new TextEncoder().encode(text));
}

const entries = () => [...document.querySelectorAll('[data-log-entry]')].map((e) => e.textContent);

function openPage() {
  const app = mountTestApp({ media: { size: { width: 390, height: 844 } } });
  act(() => void app.navigator.push(new PageRoute({ builder: () => <ZQTestLogPage /> })));
}

it('lists the host log split at each "|newline|:" under a title with the screen width', async () => {
  await writeLog('push: 1|newline|:cid: abc|newline|:line with | and : inside|newline|:');
  openPage();
  await until(() => entries().length > 0, 'the log entries');
  // The text ends in a separator, so splitting gives four pieces; the last is empty and makes no
  // row. A lone "|" or ":" does not split.
  expect(entries()).toEqual(['push: 1', 'cid: abc', 'line with | and : inside']);
  expect(screen.getByText('日志 390')).toBeTruthy();
});

it('"清除" deletes the file and shows it empty; with no file it stays empty', async () => {
  await writeLog('a|newline|:b');
  openPage();
  await until(() => entries().length === 2, 'the log entries');
  act(() => void fireEvent.click(screen.getByText('清除')));
  await until(() => entries().length === 0, 'the cleared list');
  // Read again after the delete: the file is made anew, empty.
  expect(new TextDecoder().decode(await PlatformFiles.read(LOG_FILE))).toBe('');
  act(() => void fireEvent.click(screen.getByText('清除')));
  // The list was already empty, so there is no visible change to wait for; this just lets the
  // clear and re-read settle.
  await act(async () => {});
  expect(entries()).toEqual([]);
});
