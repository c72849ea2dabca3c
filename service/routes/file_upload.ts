import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../server';
import { NewestKept, type KeepBounds } from '../newest_kept';
import { readerOf } from '../readers';
import { answer, refused } from '../subject_service';
import { originOf } from './settings';
import { declaredLength, readPartWithin, refuseUpload } from './tracking';

export const FILE_UPLOAD_PATH = '/belto/api/v1/common/file_upload/';
export const UPLOADS_PREFIX = '/uploads/';
/** A phone photo sent as it is stays below this. */
export const MAX_IMAGE_BYTES = 12 * 1024 * 1024;
export const UPLOAD_BOUNDS: KeepBounds = { maxEntries: 200, maxBytes: 64 * 1024 * 1024 };
export const NOT_AN_IMAGE_STATUS = 415;
export const NOT_AN_IMAGE_DESC = '只能上传JPG、PNG、GIF或WEBP格式的图片';

/** One accepted upload as the control route lists it. */
export type UploadRecord = Omit<StoredUpload, 'bytes'> & { size: number };

/** What the stand-in kept of one accepted upload. */
export interface StoredUpload {
  id: string;
  /** The parts of the form in order, by field name. */
  parts: string[];
  fileName: string;
  /** The part's declared type. */
  declaredType: string;
  /** The type its bytes show. */
  type: string;
  bytes: Buffer;
  authorization: string | null;
}

/** The image kinds the service takes, told by their first bytes rather than by a declared type. */
const SIGNATURES: readonly [string, string, (b: Buffer) => boolean][] = [
  ['image/jpeg', 'jpg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [
    'image/png',
    'png',
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  ['image/gif', 'gif', (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))],
  [
    'image/webp',
    'webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

export function imageKindOf(bytes: Buffer): { type: string; ending: string } | null {
  const hit = SIGNATURES.find(([, , test]) => test(bytes));
  return hit ? { type: hit[0], ending: hit[1] } : null;
}

function keepUploads(app: FastifyInstance, bounds: KeepBounds): void {
  const kept = new NewestKept<StoredUpload>(bounds, (u) => u.bytes.length + u.fileName.length);
  let next = 0;

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 0, parts: 1 } });

    // Refused before a byte of a body that says it is too long is read.
    scope.addHook('onRequest', async (req, reply) => {
      if (!(declaredLength(req.headers['content-length']) <= MAX_IMAGE_BYTES + 64 * 1024))
        return refuseUpload(reply, answer(413, '图片过大'));
    });

    scope.post(FILE_UPLOAD_PATH, async (req, reply) => {
      const auth = req.headers.authorization;
      if (readerOf(app, auth) === null) return refused.signedOut();
      const parts: string[] = [];
      let file: { name: string; declared: string; bytes: Buffer } | null = null;
      try {
        for await (const part of req.parts()) {
          parts.push(part.fieldname);
          if (part.type !== 'file') continue;
          const bytes = await readPartWithin(part.file, `图片超过${MAX_IMAGE_BYTES}字节`);
          if (part.fieldname === 'file') file = { name: part.filename, declared: part.mimetype, bytes };
        }
      } catch (e) {
        const code = (e as { statusCode?: number }).statusCode === 413 ? 413 : 400;
        return refuseUpload(reply, answer(code, `表单无法读取: ${(e as Error).message}`));
      }
      if (file === null || parts.length !== 1) return answer(400, '请只上传一个名为file的文件');
      const kind = imageKindOf(file.bytes);
      if (kind === null) return answer(NOT_AN_IMAGE_STATUS, NOT_AN_IMAGE_DESC);
      // Stored under a name of our own: the client's file name is only recorded.
      const id = `${Date.now().toString(36)}${(++next).toString(36)}.${kind.ending}`;
      kept.add({
        id,
        parts,
        fileName: file.name,
        declaredType: file.declared,
        type: kind.type,
        bytes: file.bytes,
        authorization: typeof auth === 'string' ? auth : null,
      });
      return answer(200, '', { url: `${originOf(req)}${UPLOADS_PREFIX}${id}` });
    });
  });

  app.get<{ Params: { id: string } }>(`${UPLOADS_PREFIX}:id`, async (req, reply) => {
    const u = kept.items.find((x) => x.id === req.params.id);
    if (!u) return reply.code(404).type('text/plain').send('no such upload');
    return reply.type(u.type).header('cache-control', 'public, max-age=86400').send(u.bytes);
  });

  // The uploads as the service saw them, without their bytes.
  app.get('/__control/uploads', async (): Promise<UploadRecord[]> =>
    kept.items.map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length })),
  );
  app.delete('/__control/uploads', async () => {
    kept.clear();
    return { ok: true };
  });
}

/**
 * The cover upload: a signed multipart form of exactly one part "file" holding an image. It keeps
 * the image and answers an address it serves itself. Loopback control: GET/DELETE
 * "/__control/uploads".
 */
export const fileUploadRoutes: RouteModule = (app) => keepUploads(app, UPLOAD_BOUNDS);
