import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { createService, type Service } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { ensureChineseFont, findChromium } from './chromium';
import { freePort } from './dev_stack';

declare module 'vitest' {
  export interface ProvidedContext {
    clientUrl: string;
    serviceUrl: string;
    chromiumPath: string;
  }
}

let service: Service | null = null;
let server: PreviewServer | null = null;

/** Builds the client against a stand-in on a free port and serves both for the browser tests. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  ensureChineseFont();
  const [servicePort, clientPort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  process.env.VITE_SERVICE_ORIGIN = serviceUrl;
  await build({ logLevel: 'warn', build: { outDir: 'dist/e2e' } });
  service = await createService({ routes: allRoutes, clientOrigins: [clientUrl] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  server = await preview({
    preview: { host: '127.0.0.1', port: clientPort, strictPort: true },
    build: { outDir: 'dist/e2e' },
    logLevel: 'warn',
  });
  project.provide('clientUrl', clientUrl);
  project.provide('serviceUrl', serviceUrl);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await new Promise<void>((r) => server?.httpServer.close(() => r()));
    await service?.app.close();
  };
}
