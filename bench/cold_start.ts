// Cold start of the built client in headless chromium, and the size of its initial JavaScript.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { createService } from '../service/server';
import { allRoutes } from '../service/routes/index';
import { findChromium } from '../e2e/chromium';

const OUT = 'dist/bench';
const LOADS = 10;

function initialJsBytes(): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(OUT, f.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

export async function coldStart(): Promise<void> {
  const servicePort = 18787;
  const clientPort = 18173;
  process.env.VITE_SERVICE_ORIGIN = `http://127.0.0.1:${servicePort}`;
  await build({ logLevel: 'warn', build: { outDir: OUT } });
  const service = await createService({ routes: allRoutes });
  await service.app.listen({ host: '127.0.0.1', port: servicePort });
  const server = await preview({
    preview: { host: '127.0.0.1', port: clientPort, strictPort: true },
    build: { outDir: OUT },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${clientPort}/`);
      const t = await page.waitForFunction(
        () => performance.getEntriesByName('pux:first-frame')[0]?.startTime,
        undefined,
        { timeout: 20_000 },
      );
      times.push(Number(await t.jsonValue()));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await service.app.close();
  }
  times.sort((a, b) => a - b);
  const median = (times[LOADS / 2 - 1] + times[LOADS / 2]) / 2;
  const js = initialJsBytes();
  console.log(
    `cold start to first frame of "/": median ${median.toFixed(1)} ms over ${LOADS} cold loads (min ${times[0].toFixed(1)}, max ${times[LOADS - 1].toFixed(1)})`,
  );
  console.log(
    `initial JavaScript: ${(js.gzip / 1024).toFixed(1)} KB gzipped (${(js.raw / 1024).toFixed(1)} KB raw, ${js.files.length} files)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await coldStart();
