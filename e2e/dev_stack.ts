import { afterAll, beforeAll } from 'vitest';
import { createServer as netServer } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { allRoutes } from '../service/routes/index';
import { createService, type Service } from '../service/server';
import { openPhone, type Phone } from './harness';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface DevStack {
  devUrl: string;
  serviceUrl: string;
  service: Service;
  close(): Promise<void>;
}

/**
 * The stand-in and a Vite dev server (for the test pages in e2e/pages/) on free loopback ports.
 * The dev server's origin is the client origin the stand-in lets frame its pages.
 */
export async function startDevStack(): Promise<DevStack> {
  const [port, servicePort] = [await freePort(), await freePort()];
  const devUrl = `http://127.0.0.1:${port}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const service = await createService({ routes: allRoutes, clientOrigins: [devUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  process.env.VITE_SERVICE_ORIGIN = serviceUrl;
  let dev: ViteDevServer | null = null;
  try {
    dev = await createServer({ server: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
    await dev.listen();
  } catch (e) {
    await service.app.close();
    throw e;
  }
  return {
    devUrl,
    serviceUrl,
    service,
    async close() {
      await dev?.close();
      await service.app.close();
    },
  };
}

/** A phone and a dev stack for a file's tests: opened before them, closed after. */
export function phoneOnDevStack(): { phone: Phone; stack: DevStack } {
  const held = {} as { phone: Phone; stack: DevStack };
  beforeAll(async () => {
    held.phone = await openPhone();
    held.stack = await startDevStack();
  });
  afterAll(async () => {
    await held.phone?.close();
    await held.stack?.close();
  });
  return held;
}
