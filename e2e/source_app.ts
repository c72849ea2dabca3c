import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { allRoutes } from '../service/routes/index';
import { createService } from '../service/server';
import { freePort } from './dev_stack';

/**
 * The client's sources on a dev server of their own, for tests that drive the app's own modules
 * through dynamic imports in the page (the history has no screen yet); nothing of this ships. A
 * stand-in of its own answers the app's start-up calls from that origin.
 */
export async function startSourceApp(): Promise<{ origin: string; close(): Promise<void> }> {
  const [port, servicePort] = [await freePort(), await freePort()];
  const service = await createService({ routes: allRoutes, clientOrigins: [`http://127.0.0.1:${port}`] });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const serviceOrigin = process.env.VITE_SERVICE_ORIGIN;
  process.env.VITE_SERVICE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  let server: ViteDevServer;
  try {
    server = await createServer({
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
      // A cache of its own, so another dev server's re-optimising can't reload this page midway.
      cacheDir: 'node_modules/.vite-e2e',
      logLevel: 'warn',
    });
    await server.listen();
  } catch (e) {
    await service.app.close();
    throw e;
  } finally {
    process.env.VITE_SERVICE_ORIGIN = serviceOrigin;
  }
  return {
    origin: server.resolvedUrls!.local[0],
    async close() {
      await server.close();
      await service.app.close();
    },
  };
}

// Strings, not functions: the test runner would rewrite a function's import() for Node.
export const proxyInPage = `(await import('/src/feature/home/dao/feed_dao_proxy.ts')).FeedDaoProxy.get()`;
export const feedInPage = `(await import('/src/feature/home/bean/feed_bean_data.ts')).FeedBeanData`;
export const writerInPage = `(await (await import('/src/track/track_manager.ts')).TrackManager.instance.writer())`;
export const connectionInPage = `(await import('/src/common/db/database_util.ts')).DatabaseUtil.database.database`;

/** Waits until the page's app has opened its read history. */
export async function historyOpened(page: Page): Promise<void> {
  const opened = `import('/src/common/db/database_util.ts').then((m) => m.DatabaseUtil.database !== null)`;
  await expect.poll(() => page.evaluate(opened), { timeout: 30_000 }).toBe(true);
}
