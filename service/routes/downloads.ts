import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../server';

const CHUNK = 16 * 1024;
export const DOWNLOAD_SIZE = 64 * 1024;
export const SLOW_DOWNLOAD_SIZE = 256 * 1024;
const SLOW_PAUSE_MS = 40;

/** The bytes of a download: a fixed pattern, so a client can check what it saved. */
export function downloadBytes(size: number): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = i % 251;
  return out;
}

function send(reply: FastifyReply, size: number, opts: { pauseMs?: number; withLength?: boolean }) {
  const body = downloadBytes(size);
  async function* chunks() {
    for (let at = 0; at < body.length; at += CHUNK) {
      if (opts.pauseMs && at > 0) await new Promise((r) => setTimeout(r, opts.pauseMs));
      yield body.subarray(at, at + CHUNK);
    }
  }
  reply.type('application/octet-stream');
  if (opts.withLength !== false) reply.header('content-length', String(size));
  return reply.send(Readable.from(chunks()));
}

/**
 * Files to download; the name only labels the file, the content is the same pattern for all.
 * "/download/:name" sends 64 KiB at once; "/download/slow/:name" 256 KiB with pauses between
 * chunks, so a transfer can be caught under way; "/download/unsized/:name" sends no length.
 */
export const downloadRoutes: RouteModule = (app) => {
  app.get('/download/:name', async (_req, reply) => send(reply, DOWNLOAD_SIZE, {}));
  app.get('/download/slow/:name', async (_req, reply) =>
    send(reply, SLOW_DOWNLOAD_SIZE, { pauseMs: SLOW_PAUSE_MS }),
  );
  app.get('/download/unsized/:name', async (_req, reply) =>
    send(reply, DOWNLOAD_SIZE, { withLength: false }),
  );
};
