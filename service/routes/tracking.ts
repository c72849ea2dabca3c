import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Readable } from 'node:stream';
import { fromBinary, toJson, type JsonObject } from '@bufbuild/protobuf';
import { sizeDelimitedPeek } from '@bufbuild/protobuf/wire';
import { jsonObjectOf, envelope, type RouteModule } from '../server';
import { NewestKept, type KeepBounds } from '../newest_kept';
import { LogSchema } from '../../src/generated/proto/raw_log_pb';

/** A batch of the client's (1000 records at most) is far below these. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
const MAX_DEBUG_BYTES = 4 * 1024 * 1024;
/** Both parts and their headers: a longer declared body is refused before any of it is read. */
export const MAX_UPLOAD_BYTES = MAX_MESSAGE_BYTES + MAX_DEBUG_BYTES + 64 * 1024;
const MAX_RECORDS = 10_000;
/** What a long run keeps: the newest uploads, 16 MiB of parts at most. */
export const UPLOAD_BOUNDS: KeepBounds = { maxEntries: 500, maxBytes: 16 * 1024 * 1024 };

/**
 * One accepted upload as the service saw it; records in the protobuf library's JSON form, read
 * straight from the wire with the generated schema, so the client's own codec checks nothing here.
 */
export interface TrackingUpload {
  parts: string[];
  fileName: string | null;
  contentType: string | null;
  debugData: string | null;
  debugContentType: string | null;
  authorization: string | null;
  records: JsonObject[];
}

class Refused extends Error {}

/**
 * The delimited records in the library's JSON form. A record that is empty, does not decode or
 * sets no field the schema knows is refused: a run of zero bytes is not a run of empty records.
 */
export function decodeUpload(bytes: Uint8Array): JsonObject[] {
  const records: JsonObject[] = [];
  let rest = bytes;
  while (rest.length > 0) {
    const n = records.length + 1;
    if (n > MAX_RECORDS) throw new Refused(`多于${MAX_RECORDS}条记录`);
    let json: JsonObject;
    try {
      const head = sizeDelimitedPeek(rest);
      if (head.eof || head.offset + head.size > rest.length) throw new Refused(`第${n}条记录不完整`);
      if (head.size === 0) throw new Refused(`第${n}条记录为空`);
      const log = fromBinary(LogSchema, rest.subarray(head.offset, head.offset + head.size));
      json = toJson(LogSchema, log) as JsonObject;
      rest = rest.subarray(head.offset + head.size);
    } catch (e) {
      throw e instanceof Refused ? e : new Refused(`第${n}条记录无法解析: ${(e as Error).message}`);
    }
    if (Object.keys(json).length === 0) throw new Refused(`第${n}条记录为空`);
    records.push(json);
  }
  return records;
}

// What a kept upload costs: the records as the control route serves them, and the debug text.
const uploadSize = (u: TrackingUpload) => JSON.stringify(u.records).length + (u.debugData?.length ?? 0);

export const declaredLength = (header: string | undefined) => (header === undefined ? 0 : Number(header));

class TooLarge extends Error {
  readonly statusCode = 413;
}

/** The multipart file's bytes; past its size limit it fails at once (413) instead of reading the file to its end. */
export async function readPartWithin(file: Readable, tooLarge: string): Promise<Buffer> {
  file.once('limit', () => file.destroy(new TooLarge(tooLarge)));
  const chunks: Buffer[] = [];
  for await (const chunk of file) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A refused upload: the envelope with its status in an HTTP 200, which the client reads and shows
 * as it does any refusal (an HTTP error status reaches it only as a failed transfer). Past a limit
 * the rest of the body is not wanted: closing stops the sender instead of reading it to the end.
 */
export const refuseUpload = (reply: FastifyReply, body: Record<string, unknown>) => {
  if (body.status === 413) reply.header('connection', 'close');
  return reply.code(200).send(body);
};

const refuse = (reply: FastifyReply, code: number, message: string) =>
  refuseUpload(reply, envelope(code, message));

/**
 * The usage-log upload: decodes the delimited records with the client's schema and keeps them.
 * Loopback controls: GET/DELETE "/__control/tracking" (the uploads), POST
 * "/__control/tracking/reply" {"statuses": [n, ...]} (envelope statuses of the next replies in
 * turn, the last one repeating).
 */
function keepTracking(app: FastifyInstance, bounds: KeepBounds): void {
  const kept = new NewestKept(bounds, uploadSize);
  const uploads = kept.items;
  let statuses = [200];
  const nextStatus = () => (statuses.length > 1 ? statuses.shift()! : statuses[0]);

  // A context of its own: only here are multipart bodies streamed instead of read as text.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_MESSAGE_BYTES, fieldSize: MAX_DEBUG_BYTES, files: 1, fields: 2, parts: 3 },
    });

    // Before a byte of the body is read; a body without a length is held to the multipart limits.
    scope.addHook('onRequest', async (req, reply) => {
      if (!(declaredLength(req.headers['content-length']) <= MAX_UPLOAD_BYTES))
        return refuse(reply, 413, '日志过大');
    });

    scope.post('/belto-pingback/log/report', async (req, reply) => {
      const auth = req.headers.authorization;
      const upload: TrackingUpload = {
        parts: [],
        fileName: null,
        contentType: null,
        debugData: null,
        debugContentType: null,
        authorization: typeof auth === 'string' ? auth : null,
        records: [],
      };
      let message: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          upload.parts.push(part.fieldname);
          if (part.type === 'file') {
            const bytes = await readPartWithin(part.file, `超过${MAX_MESSAGE_BYTES}字节`);
            if (part.fieldname !== 'message') continue;
            message = bytes;
            upload.fileName = part.filename;
            upload.contentType = part.mimetype;
          } else if (part.fieldname === 'debugData') {
            if (part.valueTruncated) return refuse(reply, 413, 'debugData过大');
            upload.debugData = String(part.value);
            upload.debugContentType = part.mimetype;
          }
        }
      } catch (e) {
        // A limit reached is the sender's fault as much as a body cut short.
        const code = (e as { statusCode?: number }).statusCode === 413 ? 413 : 400;
        return refuse(reply, code, `表单无法读取: ${(e as Error).message}`);
      }
      if (message === null) return envelope(400, '缺少message');
      try {
        upload.records = decodeUpload(new Uint8Array(message));
      } catch (e) {
        if (!(e instanceof Refused)) throw e;
        return envelope(400, `日志无法解析: ${e.message}`);
      }
      kept.add(upload);
      return envelope(nextStatus());
    });
  });

  app.get('/__control/tracking', async () => uploads);
  app.delete('/__control/tracking', async () => {
    kept.clear();
    statuses = [200];
    return { ok: true };
  });
  app.post('/__control/tracking/reply', async (req, reply) => {
    const given = jsonObjectOf(req.body)?.statuses;
    if (!Array.isArray(given) || given.length === 0 || !given.every(Number.isInteger))
      return reply.code(400).send(envelope(400, 'statuses must be a list of integers'));
    statuses = given as number[];
    return { ok: true };
  });
}

export const trackingRoutes: RouteModule = (app) => keepTracking(app, UPLOAD_BOUNDS);

/** The same routes keeping uploads within `bounds`. */
export const trackingRoutesKeeping =
  (bounds: KeepBounds): RouteModule =>
  (app) =>
    keepTracking(app, bounds);
