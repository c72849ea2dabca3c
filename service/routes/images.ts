import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../server';

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images');
const CHUNK = 1024;
const SLOW_PAUSE_MS = 30;

/** The pictures drawn by scripts/make_stand_in_images.mjs, by file name. */
export function standInImages(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const name of readdirSync(FOLDER))
    if (name.endsWith('.png')) out.set(name, readFileSync(join(FOLDER, name)));
  return out;
}

/**
 * Network pictures. "/images/:name" sends one of the drawn pictures (404 for any other name);
 * "/images/slow/:name" the same in 1 KiB chunks with pauses, so a download can be seen under way;
 * "/images/empty.png" answers 200 with no body; "/images/page.png" an HTML page, not a picture.
 */
export const imageRoutes: RouteModule = (app) => {
  const images = standInImages();
  app.get('/images/empty.png', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(0)));
  app.get('/images/page.png', async (_req, reply) =>
    reply.type('text/html').send('<html><body>gone</body></html>'),
  );
  app.get<{ Params: { name: string } }>('/images/:name', async (req, reply) => {
    const body = images.get(req.params.name);
    if (!body) return reply.code(404).type('text/plain').send('no such picture');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(body);
  });
  app.get<{ Params: { name: string } }>('/images/slow/:name', async (req, reply) => {
    const body = images.get(req.params.name);
    if (!body) return reply.code(404).type('text/plain').send('no such picture');
    async function* chunks() {
      for (let at = 0; at < body!.length; at += CHUNK) {
        if (at > 0) await new Promise((r) => setTimeout(r, SLOW_PAUSE_MS));
        yield body!.subarray(at, at + CHUNK);
      }
    }
    reply.type('image/png').header('content-length', String(body.length));
    return reply.send(Readable.from(chunks()));
  });
};
