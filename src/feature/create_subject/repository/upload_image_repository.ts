import { AppConfig } from '@/common/config/app_config';
import { BaseRequestParams, type QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import type { SignedMap } from '@/common/net_manager/request_sig_util';
import { PlatformFiles, joinPath } from '@/platform/files';
import {
  type CompressFormat,
  FORMAT_MIME,
  UnsupportedCompressFormat,
  imageCompressor,
} from '@/platform/image_compress';
import type { PickedImage } from '@/platform/image_picker';
import { createLogger, errorText } from '@/platform/logger';
import type { UploadImageBean } from '../bean/create_subject_data';
import { UploadImageApi } from '../net/upload_image_api';

const log = createLogger('UploadImageRepository');

export const COVER_QUALITY = 70;
const IMAGES_DIR = 'images';

/** A file on its way to the service. */
export interface UploadFile {
  readonly path: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

const ENDINGS: readonly [string, CompressFormat][] = [
  ['.jpg', 'jpeg'],
  ['.jpeg', 'jpeg'],
  ['.png', 'png'],
  ['.heic', 'heic'],
  ['.webp', 'webp'],
];

/** The compression format by the path's ending, read in lower case; none for any other file. */
export function compressFormatOf(path: string): CompressFormat | null {
  const lower = path.toLowerCase();
  return ENDINGS.find(([ending]) => lower.endsWith(ending))?.[1] ?? null;
}

const OTHER_TYPES: readonly [string, string][] = [['.gif', 'image/gif']];

function typeOf(path: string, given: string): string {
  const format = compressFormatOf(path);
  if (format !== null) return FORMAT_MIME[format];
  const lower = path.toLowerCase();
  return OTHER_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? (given || 'application/octet-stream');
}

/**
 * The picked file's own name, without any folder a picker or a hostile name put before it; a name
 * that is empty, "." or ".." (nothing to write under) becomes a made-up one.
 */
export function coverFileName(path: string): string {
  // eslint-disable-next-line no-control-regex
  const name = (path.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  if (name !== '' && name !== '.' && name !== '..') return name;
  const format = compressFormatOf(path);
  const ending = format === null ? '' : format === 'jpeg' ? '.jpg' : `.${format}`;
  return `cover_${crypto.randomUUID().replaceAll('-', '')}${ending}`;
}

/**
 * Compresses the form's picked cover into the app's image folder and posts it; answers the
 * uploaded image's address. The form sets `file` before each run.
 */
export class UploadImageRepository extends NewBaseRepository<UploadImageBean> {
  file: PickedImage | null = null;

  constructor() {
    super(RepositoryType.netOnly);
  }

  /** Android keeps the copies in its external storage when it has one; elsewhere they are temporary. */
  async getDirPath(): Promise<string> {
    let base: string;
    if (AppConfig.isAndroid) {
      base = (await PlatformFiles.externalStorageDirectory()) ?? (await PlatformFiles.directory('support'));
    } else {
      base = await PlatformFiles.directory('temporary');
    }
    return `${base}/${IMAGES_DIR}`;
  }

  /** Makes the folder when it is missing; a failure here only means the picked file is sent. */
  async folderExists(path: string): Promise<void> {
    try {
      if (!(await PlatformFiles.exists(path))) await PlatformFiles.makeDirectories(path);
    } catch (e) {
      log.info(`making ${path} failed: ${errorText(e)}`);
    }
  }

  async getNetData(params: QueryFields | null): Promise<BaseResponse<UploadImageBean>> {
    const picked = this.file;
    if (picked === null) throw new Error('no cover to upload');
    const dir = await this.getDirPath();
    await this.folderExists(dir);
    const name = coverFileName(picked.path);
    const format = compressFormatOf(picked.path);
    const compressed = format === null ? null : await this.compress(picked, format, joinPath(dir, name));
    const file: UploadFile = compressed ?? {
      path: name,
      type: typeOf(picked.path, picked.type),
      bytes: async () => new Uint8Array(await (await picked.blob()).arrayBuffer()),
    };
    const query = new BaseRequestParams().makeSignMap({ urlMap: params });
    return this.uploadImage(file, query);
  }

  /** The compressed copy, or null to send the picked file; a format the device refuses ends the upload. */
  private async compress(
    picked: PickedImage,
    format: CompressFormat,
    target: string,
  ): Promise<UploadFile | null> {
    try {
      const out = await imageCompressor().compress(await picked.blob(), { format, quality: COVER_QUALITY });
      if (out === null) return null;
      await PlatformFiles.writeReplacing(target, new Uint8Array(await out.arrayBuffer()));
      return { path: target, type: FORMAT_MIME[format], bytes: () => PlatformFiles.read(target) };
    } catch (e) {
      if (e instanceof UnsupportedCompressFormat) throw e;
      log.info(`compressing the cover failed, sending it as it is: ${errorText(e)}`);
      return null;
    }
  }

  /** POSTs one part "file" named by the last part of the file's path. */
  async uploadImage(file: UploadFile, query: SignedMap): Promise<BaseResponse<UploadImageBean>> {
    const data = await file.bytes();
    const fileName = file.path.split('/').pop() ?? '';
    return UploadImageApi.create().uploadImage(query, {
      name: 'file',
      fileName,
      contentType: file.type,
      data,
    });
  }
}
