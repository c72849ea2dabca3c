/*
 * Runs the log-file helpers against a fresh in-memory backend for each test: a write, a read that
 * creates what is missing, and a delete that refuses a missing file.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryFileBackend, PlatformFileError, PlatformFiles, setFileBackend } from '@/platform/files';
import { UNSENT_LOGS_PATH, zqFileClear, zqFileRead, zqFileWrite } from './zq_file';

beforeEach(() => setFileBackend(new MemoryFileBackend()));
afterEach(() => setFileBackend(null));

it('writes the queue file under the temporary directory, creating its folder', async () => {
  await zqFileWrite('["一"]');
  expect(new TextDecoder().decode(await PlatformFiles.read('/tmp/ZQTrack/unsendLogs'))).toBe('["一"]');
  // A second write replaces the queue instead of adding to it, so the read gives just "[]".
  await zqFileWrite('[]');
  expect(await zqFileRead(UNSENT_LOGS_PATH)).toBe('[]');
});

it('reads a missing file as empty text and leaves it created', async () => {
  expect(await zqFileRead('/ZQNative_TestLogs')).toBe('');
  expect(await PlatformFiles.exists('/tmp/ZQNative_TestLogs')).toBe(true);
});

it('deletes a file, and calls deleting a missing one an error', async () => {
  await zqFileWrite('[]');
  await zqFileClear(UNSENT_LOGS_PATH);
  expect(await PlatformFiles.exists('/tmp/ZQTrack/unsendLogs')).toBe(false);
  // The clear above already removed the file, so this one rejects.
  await expect(zqFileClear(UNSENT_LOGS_PATH)).rejects.toBeInstanceOf(PlatformFileError);
});
