// Runs the stand-in service and the client together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { createServer } from 'vite';

const host = '127.0.0.1';
const servicePort = Number(process.env.PUX_SERVICE_PORT ?? 8787);
const clientPort = Number(process.env.PUX_CLIENT_PORT ?? 5173);
const clientOrigin = `http://${host}:${clientPort}`;
const serviceOrigin = process.env.VITE_SERVICE_ORIGIN ?? `http://${host}:${servicePort}`;

const env = {
  ...process.env,
  PUX_SERVICE_PORT: String(servicePort),
  PUX_CLIENT_ORIGINS: clientOrigin,
  VITE_SERVICE_ORIGIN: serviceOrigin,
};
process.env.VITE_SERVICE_ORIGIN = serviceOrigin;

let vite;
let stopping = false;

const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
// The service's own line once it listens; its output is passed on as it comes.
const serviceListening = new Promise((resolve) => {
  let seen = '';
  service.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (seen === null) return;
    seen += chunk;
    if (seen.includes('stand-in service on')) {
      seen = null;
      resolve();
    }
  });
});
// Killed (by a signal, say out of memory) or ended for any reason: the client is of no use without it.
service.on('exit', (code, signal) => {
  if (stopping) return;
  stopping = true;
  console.error(
    `the stand-in service stopped (${signal ? `killed by ${signal}` : `exit ${code}`}); stopping the client`,
  );
  // As a shell reports a death by signal: 128 + its number.
  const status = signal ? 128 + (constants.signals[signal] ?? 0) : code || 1;
  void (vite?.close() ?? Promise.resolve()).finally(() => process.exit(status));
});

try {
  vite = await createServer({ server: { host, port: clientPort, strictPort: true }, clearScreen: false });
  await vite.listen();
} catch (e) {
  console.error(`the client could not start: ${e instanceof Error ? e.message : String(e)}`);
  service.kill('SIGTERM');
  process.exit(1);
}
const stop = async () => {
  if (stopping) return;
  stopping = true;
  service.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The address is of use once both listen; a service that ends first stops all above.
await serviceListening;
if (!stopping) {
  console.log('\nOpen the client at:');
  console.log(clientOrigin + '/');
}
