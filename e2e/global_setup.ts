import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { createService, type Service } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { ensureChineseFont, findChromium } from './chromium';
import { freePort } from './dev_stack';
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

let service: Service | null = null;
let server: PreviewServer | null = null;

/**
 * The client as it ships. Vite takes "production" from NODE_ENV, which the test runner sets to
 * "test": left so, the bundle keeps React's development build and the development log level.
 */
async function buildShipped(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: CLIENT_DIR } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Builds the client against a stand-in on a free port and serves both for the browser tests. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  ensureChineseFont();
  const [servicePort, clientPort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  process.env.VITE_SERVICE_ORIGIN = serviceUrl;
  await buildShipped();
  service = await createService({ routes: allRoutes, clientOrigins: [clientUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  server = await preview({
    preview: { host: '127.0.0.1', port: clientPort, strictPort: true },
    build: { outDir: CLIENT_DIR },
    logLevel: 'warn',
  });
  project.provide('clientUrl', clientUrl);
  project.provide('serviceUrl', serviceUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('clientDir', resolve(CLIENT_DIR));
  return async () => {
    await new Promise<void>((r) => server?.httpServer.close(() => r()));
    await service?.app.close();
  };
}
