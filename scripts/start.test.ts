import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { expect, it } from 'vitest';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** The pid of the child of `parent` whose command line holds `marker`. */
function childWith(parent: number, marker: string): number | undefined {
  const children = readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8').trim().split(/\s+/);
  return children.map(Number).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker));
}

it.each([
  ['killed by a signal', 'SIGKILL', 'killed by SIGKILL', 137],
  ['ended by itself', 'SIGTERM', 'exit 0', 1],
])(
  'ends the client with a message when the service is %s',
  { timeout: 60_000 },
  async (_n, signal, reason, status) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PUX_SERVICE_PORT: String(await freePort()),
      PUX_CLIENT_PORT: String(await freePort()),
    };
    delete env.VITE_SERVICE_ORIGIN;
    const start = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    start.stdout.on('data', (d) => (out += d));
    start.stderr.on('data', (d) => (out += d));
    const ended = new Promise<number | null>((r) => start.on('exit', (code) => r(code)));
    try {
      await expect.poll(() => out, { timeout: 40_000, interval: 100 }).toContain('stand-in service on');
      await expect.poll(() => out, { timeout: 40_000, interval: 100 }).toContain('Open the client at');
      process.kill(childWith(start.pid!, 'service/main.ts')!, signal);
      expect(await ended).toBe(status);
      expect(out).toContain(`the stand-in service stopped (${reason})`);
    } finally {
      // SIGTERM: start.mjs then stops the service it started too.
      if (start.exitCode === null) start.kill('SIGTERM');
    }
  },
);
