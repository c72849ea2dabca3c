import multipart from '@fastify/multipart';
import type { RouteModule } from '../server';
import { LogSchema } from '../../src/generated/proto/raw_log_pb';
import { decodeDelimited, toFieldNumberJson } from '../../src/track/raw_log_codec';

const MAX_PART_BYTES = 32 * 1024 * 1024;

/** One accepted upload as the service saw it; records in the JSON form keyed by field numbers. */
export interface TrackingUpload {
  parts: string[];
  fileName: string | null;
  contentType: string | null;
  debugData: string | null;
  debugContentType: string | null;
  authorization: string | null;
  records: Record<string, unknown>[];
}

const envelope = (status: number, message = '') => ({ status, message, msg: '', desc: '' });

/**
 * The usage-log upload: decodes the delimited records with the client's schema and keeps them.
 * Loopback controls: GET/DELETE "/__control/tracking" (the uploads), POST
 * "/__control/tracking/reply" {"statuses": [n, ...]} (envelope statuses of the next replies in
 * turn, the last one repeating).
 */
export const trackingRoutes: RouteModule = (app) => {
  const uploads: TrackingUpload[] = [];
  let statuses = [200];
  const nextStatus = () => (statuses.length > 1 ? statuses.shift()! : statuses[0]);

  // A context of its own: only here are multipart bodies streamed instead of read as text.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PART_BYTES, fieldSize: MAX_PART_BYTES } });

    scope.post('/belto-pingback/log/report', async (req) => {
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
      for await (const part of req.parts()) {
        upload.parts.push(part.fieldname);
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname !== 'message') continue;
          message = bytes;
          upload.fileName = part.filename;
          upload.contentType = part.mimetype;
        } else if (part.fieldname === 'debugData') {
          upload.debugData = String(part.value);
          upload.debugContentType = part.mimetype;
        }
      }
      if (message === null) return envelope(400, '缺少message');
      try {
        upload.records = decodeDelimited(new Uint8Array(message)).map((r) => toFieldNumberJson(LogSchema, r));
      } catch (e) {
        return envelope(400, `日志无法解析: ${(e as Error).message}`);
      }
      uploads.push(upload);
      return envelope(nextStatus());
    });
  });

  app.get('/__control/tracking', async () => uploads);
  app.delete('/__control/tracking', async () => {
    uploads.length = 0;
    statuses = [200];
    return { ok: true };
  });
  app.post('/__control/tracking/reply', async (req, reply) => {
    const given: unknown = (JSON.parse(String(req.body)) as { statuses?: unknown }).statuses;
    if (!Array.isArray(given) || given.length === 0 || !given.every(Number.isInteger))
      return reply.code(400).send({ error: 'statuses must be a list of integers' });
    statuses = given as number[];
    return { ok: true };
  });
};
