import { joinPath, parentPath, PlatformFileError, PlatformFiles } from '@/platform/files';

/** The queue of usage-log records whose upload was not accepted. */
export const UNSENT_LOGS_PATH = '/ZQTrack/unsendLogs';

async function inTemporary(relativePath: string): Promise<string> {
  return joinPath(await PlatformFiles.directory('temporary'), relativePath);
}

/** Writes `text` as the whole queue file, creating it and its folder when missing. */
export async function zqFileWrite(text: string): Promise<void> {
  const path = await inTemporary(UNSENT_LOGS_PATH);
  await PlatformFiles.makeDirectories(parentPath(path));
  // Written beside the file and renamed over it, so a crash mid-write leaves the old queue.
  await PlatformFiles.writeAtomically(path, new TextEncoder().encode(text));
}

/** The file's whole text; a missing file is created empty first. */
export async function zqFileRead(relativePath: string): Promise<string> {
  const path = await inTemporary(relativePath);
  if (!(await PlatformFiles.exists(path))) {
    await PlatformFiles.makeDirectories(parentPath(path));
    await PlatformFiles.writeReplacing(path, new Uint8Array());
  }
  return new TextDecoder().decode(await PlatformFiles.read(path));
}

/** Deletes the file; a file that is not there is an error. */
export async function zqFileClear(relativePath: string): Promise<void> {
  const path = await inTemporary(relativePath);
  if (!(await PlatformFiles.exists(path))) throw new PlatformFileError('notFound', path);
  await PlatformFiles.remove(path);
}
