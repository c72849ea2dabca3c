import type { TestProject } from 'vitest/node';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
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
      build: { outDir: CLIENT_DIR },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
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
  await buildShipped();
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
