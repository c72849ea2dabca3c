/*
 * Runs scripts/start.mjs as a real child process and checks, from its gathered output and exit
 * status, how it ties the service and the client together. `start` launches it on free ports,
 * `poll` rereads the output until a line appears, and `childWith` finds the service's pid through
 * /proc so that a test can signal it, which ties these tests to Linux.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

/**
 * Port 0 lets the system choose. The probe is closed before returning because start.mjs must bind
 * the port itself, and its strictPort fails rather than moving on.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** The pid of the child of `parent` whose command line holds `marker`. */
function childWith(parent: number, marker: string): number | undefined {
  // Only direct children are listed. Arguments in cmdline are separated by NUL bytes, so a marker
  // has to lie within one argument.
  const children = readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8').trim().split(/\s+/);
  return children.map(Number).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker));
}

/** `npm start` on free ports, its output (both streams) gathered. */
async function start(extraEnv: NodeJS.ProcessEnv = {}) {
  const servicePort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extraEnv,
    PUX_SERVICE_PORT: String(servicePort),
    PUX_CLIENT_PORT: String(await freePort()),
  };
  // An inherited value would win over the address start.mjs builds from PUX_SERVICE_PORT.
  delete env.VITE_SERVICE_ORIGIN;
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Listening from the start keeps an early exit from being missed; the code is null when a signal
  // ends start.mjs itself.
  const ended = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return {
    child,
    ended,
    // A function, because `out` is replaced as chunks arrive and a plain property would stay
    // empty.
    output: () => out,
    clientUrl: `http://127.0.0.1:${env.PUX_CLIENT_PORT}/`,
    serviceUrl: `http://127.0.0.1:${servicePort}/`,
    // SIGTERM: start.mjs then stops the service it started too.
    stop: () => void (child.exitCode === null && child.kill('SIGTERM')),
  };
}

const poll = <T>(read: () => T) => expect.poll(read, { timeout: 40_000, interval: 100 });

// SIGKILL is signal 9, so the status is 128 + 9 = 137. On SIGTERM the service exits with 0, which
// start.mjs turns into 1 through `code || 1`.
it.each([
  ['killed by a signal', 'SIGKILL', 'killed by SIGKILL', 137],
  ['ended by itself', 'SIGTERM', 'exit 0', 1],
])(
  'ends the client with a message when the service is %s',
  { timeout: 60_000 },
  async (_n, signal, reason, status) => {
    const run = await start();
    try {
      await poll(run.output).toContain('stand-in service on');
      await poll(run.output).toContain('Open the client at');
      process.kill(childWith(run.child.pid!, 'service/main.ts')!, signal);
      expect(await run.ended).toBe(status);
      expect(run.output()).toContain(`the stand-in service stopped (${reason})`);
    } finally {
      run.stop();
    }
  },
);

it('prints the address to open once the service listens too', { timeout: 60_000 }, async () => {
  // The service is held before it loads, until the test lets it go.
  const dir = mkdtempSync(join(tmpdir(), 'pux-start-'));
  const hold = join(dir, 'hold_service.mjs');
  writeFileSync(
    hold,
    `if (process.argv.some((a) => a.endsWith('service/main.ts'))) {
      const go = new Promise((r) => process.once('SIGUSR2', r));
      // A signal listener alone keeps no process alive.
      const alive = setInterval(() => {}, 1000);
      console.error('service held');
      await go;
      clearInterval(alive);
    }\n`,
  );
  // NODE_OPTIONS reaches start.mjs as well as the service it spawns; the argv test in the hook
  // holds only the latter.
  const run = await start({ NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${hold}` });
  try {
    // The hook prints this after adding its SIGUSR2 listener; a signal sent sooner would end the
    // process.
    await poll(run.output).toContain('service held');
    await poll(() =>
      fetch(run.clientUrl).then(
        (r) => r.ok,
        () => false,
      ),
    ).toBe(true);
    // The client already answers here, so only the held service can be keeping the address back.
    expect(run.output()).not.toContain('Open the client at');

    process.kill(childWith(run.child.pid!, 'service/main.ts')!, 'SIGUSR2');
    await poll(run.output).toContain('Open the client at');
    const out = run.output();
    // A missing line gives -1, which would pass the order check below.
    expect(out.indexOf('stand-in service on')).toBeGreaterThanOrEqual(0);
    expect(out.indexOf('stand-in service on')).toBeLessThan(out.indexOf('Open the client at'));
    expect(out).toContain(run.clientUrl);
    // Whatever it answers, it answers.
    expect((await fetch(run.serviceUrl)).status).toBeGreaterThan(0);
  } finally {
    run.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
