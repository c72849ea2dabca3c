import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { MAX_IMAGE_BYTES, NOT_AN_IMAGE_DESC, type UploadRecord } from '@service/routes/file_upload';
import { AppConfig, ConfigType } from '@/common/config/app_config';
import type { NetException } from '@/common/net_manager/net_exception';
import { MemoryFileBackend, PlatformFiles, setExternalDirectories, setFileBackend } from '@/platform/files';
import {
  CanvasImageCompressor,
  ScriptedImageCompressor,
  setImageCompressor,
} from '@/platform/image_compress';
import type { PickedImage } from '@/platform/image_picker';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import type { UploadImageBean } from '../bean/create_subject_data';
import { FILE_UPLOAD_PATH } from '../net/upload_image_api';
import { UploadImageRepository, compressFormatOf } from './upload_image_repository';

const standIn = standInPerFile();

// Just enough of each kind for the stand-in to tell them by their first bytes.
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Five bytes against seven in JPEG and nine in PNG, so the stored size alone tells whether the
 * compressed copy or the picked file was sent.
 */
const SMALL_JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
const GIF = new TextEncoder().encode('GIF89a-frames');

/**
 * The type is empty unless given, which leaves the path's ending to decide the content type. The
 * cast only satisfies Blob's typing and changes no bytes.
 */
function photo(path: string, bytes: Uint8Array, type = ''): PickedImage {
  return { path, type, blob: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]) };
}

/**
 * The .gif ending skips compression, so the rejected read surfaces when the upload asks for the
 * bytes and not inside the compressor's own error handling.
 */
const gone: PickedImage = {
  path: '/DCIM/gone.gif',
  type: 'image/gif',
  blob: () => Promise.reject(new Error('NotReadableError: the file is gone')),
};

let compressor: ScriptedImageCompressor;
let files: MemoryFileBackend;

beforeEach(() => {
  files = new MemoryFileBackend();
  setFileBackend(files);
  // On Android a null storage makes getDirPath fall back to the support directory, hence the
  // /support/images that the tests read.
  setExternalDirectories({ storage: null });
  // The compressed copy is the small JPEG, whatever came in.
  compressor = new ScriptedImageCompressor(async () => new Blob([SMALL_JPEG]));
  setImageCompressor(compressor);
  UserModel.get().saveUserData(new UserBeanData({ uid: 31, token: 'cover-uploader' }));
});
afterEach(() => {
  setFileBackend(null);
  setImageCompressor(null);
  setExternalDirectories({});
});

interface Outcome {
  data: UploadImageBean | null;
  error: NetException | null;
}

/**
 * `file` must be set before process(), because getNetData throws without one. Failures arrive
 * through the callback, so the promise resolves either way and a test looks at `error`.
 */
function upload(file: PickedImage, repo = new UploadImageRepository()): Promise<Outcome> {
  repo.file = file;
  return new Promise((resolve) => repo.process(null, (_ok, data, error) => resolve({ data, error })));
}

async function uploads(): Promise<UploadRecord[]> {
  return (await (await fetch(`${standIn().origin}/__control/uploads`)).json()) as UploadRecord[];
}

/**
 * The newest record is last. Call it only after an upload that was stored, since the assertion
 * hides an empty list.
 */
async function lastUpload(): Promise<UploadRecord> {
  return (await uploads()).at(-1)!;
}

describe('UploadImageRepository', () => {
  // Only the ending picks the format: the webp row carries PNG bytes and is still asked for as
  // webp, while "a.jpg.gif" ends in .gif and is not compressed at all.
  it.each([
    { name: 'upper-case JPG', path: '/DCIM/IMG_0001.JPG', bytes: JPEG, format: 'jpeg' },
    { name: 'jpeg', path: '/DCIM/a.jpeg', bytes: JPEG, format: 'jpeg' },
    { name: 'PNG', path: '/DCIM/shot.Png', bytes: PNG, format: 'png' },
    { name: 'webp', path: '/DCIM/w.webp', bytes: PNG, format: 'webp' },
    { name: 'gif, sent as it is', path: '/DCIM/move.gif', bytes: GIF, format: null },
    { name: 'a jpg inside another ending', path: '/DCIM/a.jpg.gif', bytes: GIF, format: null },
  ])('$name: compressed by the lower-cased ending, one part "file" under its base name', async (row) => {
    const { data, error } = await upload(photo(row.path, row.bytes));
    expect(error).toBeNull();
    const stored = await lastUpload();
    const base = row.path.split('/').pop()!;
    expect(stored).toMatchObject({ parts: ['file'], fileName: base, authorization: 'token cover-uploader' });
    if (row.format === null) {
      expect(compressor.calls).toEqual([]);
      expect(stored.size).toBe(row.bytes.length);
    } else {
      expect(compressor.calls.map((c) => c.opts)).toEqual([{ format: row.format, quality: 70 }]);
      expect(stored.size).toBe(SMALL_JPEG.length);
      expect(await files.list('/support/images')).toEqual([base]);
    }
    // The answer is an address the stand-in serves: the stored bytes come back.
    const served = new Uint8Array(await (await fetch(data!.url!)).arrayBuffer());
    expect(served.length).toBe(stored.size);
  });

  it('a photo whose compression fails goes as it was picked; one that yields nothing too', async () => {
    // An ordinary error is swallowed by compress(), which then answers null just as it does for an
    // empty result, so both cases fall back to the picked bytes: seven for the JPEG, nine for the
    // PNG.
    setImageCompressor(new ScriptedImageCompressor(() => Promise.reject(new Error('decode failed'))));
    expect((await upload(photo('/p/a.jpg', JPEG))).error).toBeNull();
    expect((await lastUpload()).size).toBe(JPEG.length);
    setImageCompressor(new ScriptedImageCompressor(async () => null));
    expect((await upload(photo('/p/b.png', PNG))).error).toBeNull();
    expect((await lastUpload()).size).toBe(PNG.length);
  });

  it('HEIC is refused by this device: the upload fails and sends nothing', async () => {
    // An unsupported format is the one failure compress() throws on, so getNetData ends before
    // anything is posted. Falling back here would send a HEIC file as it is.
    setImageCompressor(new CanvasImageCompressor());
    const { error } = await upload(photo('/DCIM/IMG_2.HEIC', JPEG));
    expect(error).not.toBeNull();
    expect(standIn().service.requests.filter((r) => r.path === FILE_UPLOAD_PATH)).toEqual([]);
  });

  it('a copy of the same name replaces the earlier one', async () => {
    await upload(photo('/a/cover.jpg', JPEG));
    // The second copy has seven bytes where the first had five, so the read below shows which one
    // survived.
    setImageCompressor(new ScriptedImageCompressor(async () => new Blob([JPEG])));
    await upload(photo('/b/cover.jpg', JPEG));
    expect(await files.list('/support/images')).toEqual(['cover.jpg']);
    expect(await files.read('/support/images/cover.jpg')).toEqual(JPEG);
  });

  // A UUID without its dashes gives the 32 hex digits. The three rows using this pattern have no
  // known ending, so they are not compressed, leave no copy and get a name without an ending.
  const generated = /^cover_[0-9a-f]{32}(\.jpg)?$/;
  // Traced for the line break row: the folder is cut off, the control characters are dropped, and
  // a"bc.png is left for the copy. The quote becomes %22 only in the multipart header.
  it.each([
    { name: 'climbing folders', path: '../../etc/passwd.jpg', copy: 'passwd.jpg', sent: 'passwd.jpg' },
    { name: 'backslashes', path: 'C:\\Users\\me\\IMG.JPG', copy: 'IMG.JPG', sent: 'IMG.JPG' },
    { name: 'empty', path: '', copy: null, sent: generated },
    { name: 'a dot', path: '.', copy: null, sent: generated },
    { name: 'two dots after a folder', path: '/DCIM/..', copy: null, sent: generated },
    { name: 'a line break and a quote', path: '/x/a"b\r\nc.png', copy: 'a"bc.png', sent: 'a%22bc.png' },
    { name: 'a NUL', path: '/x/n\u0000.jpg', copy: 'n.jpg', sent: 'n.jpg' },
  ])('a hostile name ($name) is written and sent under its base name only', async (row) => {
    const bytes = row.path.toLowerCase().endsWith('.png') ? PNG : JPEG;
    const { error } = await upload(photo(row.path, bytes));
    expect(error).toBeNull();
    const stored = await lastUpload();
    expect(stored.parts).toEqual(['file']);
    if (typeof row.sent === 'string') expect(stored.fileName).toBe(row.sent);
    else expect(stored.fileName).toMatch(row.sent);
    // Nothing lands outside the images folder.
    const written = await files.list('/support/images');
    if (row.copy !== null) expect(written).toEqual([row.copy]);
    // The folder is made before the format is looked at, so it is there even for rows that write
    // no copy.
    expect(await files.list('/support')).toEqual(['images']);
    expect(await files.list('/')).toEqual(['support']);
  });

  // The iOS row also offers /ext, to show that external storage is ignored there.
  it.each([
    {
      name: 'Android with external storage',
      flavour: ConfigType.androidOnline,
      external: '/ext',
      dir: '/ext/images',
    },
    {
      name: 'Android without one',
      flavour: ConfigType.androidOnline,
      external: null,
      dir: '/support/images',
    },
    { name: 'iOS', flavour: ConfigType.iosOnline, external: '/ext', dir: '/tmp/images' },
  ])('the copies folder: $name', async ({ flavour, external, dir }) => {
    AppConfig.init(flavour);
    setExternalDirectories({ storage: external });
    const repo = new UploadImageRepository();
    expect(await repo.getDirPath()).toBe(dir);
    expect((await upload(photo('/p/c.jpg', JPEG), repo)).error).toBeNull();
    expect(await PlatformFiles.list(dir)).toEqual(['c.jpg']);
  });

  it("a file that is not an image gets the service's Chinese reason; a file that is gone fails", async () => {
    // Named .gif so that the text reaches the service uncompressed; the service then judges it by
    // its first bytes.
    const text = photo('/docs/readme.gif', new TextEncoder().encode('not a picture'));
    const refused = await upload(text);
    expect(refused.error?.response?.desc).toBe(NOT_AN_IMAGE_DESC);
    const missing = await upload(gone);
    expect(missing.error).not.toBeNull();
    // The read failed before any request was made, so there is no envelope to carry.
    expect(missing.error?.response).toBeNull();
  });

  it("an image over the service's limit gets its reason, not a failed transfer", async () => {
    const big = new Uint8Array(MAX_IMAGE_BYTES + 128 * 1024);
    // The GIF signature at the front makes size the only ground for refusal, and the .gif ending
    // keeps the compressor from shrinking the file.
    big.set(GIF);
    const { data, error } = await upload(photo('/DCIM/huge.gif', big));
    expect(data).toBeNull();
    // A null `error` beside a filled `response` means that the service answered; the dropped
    // connection below sets `error` instead.
    expect([error?.error, error?.response?.status, error?.response?.desc]).toEqual([null, 413, '图片过大']);
    expect((await uploads()).map((u) => u.fileName)).not.toContain('huge.gif');
  });

  it('a dropped connection fails with the error and no envelope', async () => {
    standIn().service.faults.set(FILE_UPLOAD_PATH, { drop: true });
    const { data, error } = await upload(photo('/p/d.jpg', JPEG));
    expect(data).toBeNull();
    expect(error?.error).not.toBeNull();
  });
});

// HEIC gets a format here although a device may refuse it, since the refusal belongs to the
// compressor. "/a/jpg" gets none because the dot is part of the ending.
describe('compressFormatOf', () => {
  it.each([
    ['/a/B.JPG', 'jpeg'],
    ['/a/b.JpEg', 'jpeg'],
    ['/a/b.PNG', 'png'],
    ['/a/b.heic', 'heic'],
    ['/a/b.WEBP', 'webp'],
    ['/a/b.gif', null],
    ['/a/jpg', null],
  ] as const)('%s → %s', (path, format) => {
    expect(compressFormatOf(path)).toBe(format);
  });
});
