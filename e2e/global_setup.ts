import type { TestProject } from 'vitest/node';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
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

/**
 * React's own development build, whose warnings (an update to a view not yet mounted, a missing
 * key, ...) the browser tests fail on; the shipped one says nothing.
 */
function reactDevelopmentBuild(): Plugin {
  return {
    name: 'react-development-build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return null;
      return { code: code.replaceAll('process.env.NODE_ENV', '"development"'), map: null };
    },
  };
}

/**
 * The client as it ships, but for React's development build. Vite takes "production" from
 * NODE_ENV, which the test runner sets to "test": left so, the bundle would also keep the
 * development log level.
 */
async function buildShipped(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      plugins: [reactDevelopmentBuild()],
      build: { outDir: 'dist/e2e' },
    });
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
