// Runs the stand-in service and the client together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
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

const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { env, stdio: 'inherit' });
service.on('exit', (code) => {
  if (code) {
    console.error(`the stand-in service stopped (exit ${code})`);
    process.exit(code);
  }
});

let vite;
try {
  vite = await createServer({ server: { host, port: clientPort, strictPort: true }, clearScreen: false });
  await vite.listen();
} catch (e) {
  console.error(`the client could not start: ${e instanceof Error ? e.message : String(e)}`);
  service.kill('SIGTERM');
  process.exit(1);
}
console.log('\nOpen the client at:');
console.log(clientOrigin + '/');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  service.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
