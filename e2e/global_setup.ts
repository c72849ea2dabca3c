import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { createService, type Service } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { ensureChineseFont, findChromium } from './chromium';
import { freePort } from './dev_stack';
import { buildShipped } from './shipped_build';
import { resolve } from 'node:path';

const CLIENT_DIR = 'dist/e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    clientUrl: string;
    serviceUrl: string;
    chromiumPath: string;
    /** The folder the client is built into and served from. */
    clientDir: string;
  }
}

interface Stack {
  clientUrl: string;
  serviceUrl: string;
  chromiumPath: string;
  /** The projects that set it up and have not torn it down yet. */
  users: number;
  close(): Promise<void>;
}

/** Builds the client against a stand-in on a free port and serves both for the browser tests. */
async function startStack(): Promise<Stack> {
  const chromiumPath = findChromium();
  ensureChineseFont();
  const [servicePort, clientPort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  process.env.VITE_SERVICE_ORIGIN = serviceUrl;
  await buildShipped(CLIENT_DIR);
  const service: Service = await createService({ routes: allRoutes, clientOrigins: [clientUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const server: PreviewServer = await preview({
    preview: { host: '127.0.0.1', port: clientPort, strictPort: true },
    build: { outDir: CLIENT_DIR },
    logLevel: 'warn',
  });
  return {
    clientUrl,
    serviceUrl,
    chromiumPath,
    users: 0,
    async close() {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await service.app.close();
    },
  };
}

// The browser-test projects (the ones run side by side and the serial ones) share one build and
// one stand-in per run: the first project to set up starts them, the last to tear down stops them.
const SHARED = Symbol.for('pux.e2e.stack');
const shared = globalThis as { [SHARED]?: Promise<Stack> };

export default async function setup(project: TestProject) {
  const stack = await (shared[SHARED] ??= startStack());
  stack.users++;
  project.provide('clientUrl', stack.clientUrl);
  project.provide('serviceUrl', stack.serviceUrl);
  project.provide('chromiumPath', stack.chromiumPath);
  project.provide('clientDir', resolve(CLIENT_DIR));
  return async () => {
    if (--stack.users > 0) return;
    delete shared[SHARED];
    await stack.close();
  };
}
