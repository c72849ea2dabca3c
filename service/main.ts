/*
 * Starts the service with all routes on the loopback address, and closes it before exiting on
 * SIGINT or SIGTERM.
 */
import { createService } from './server';
import { allRoutes } from './routes/index';

const host = '127.0.0.1';
const port = Number(process.env.PUX_SERVICE_PORT ?? process.env.VITE_SERVICE_PORT ?? 8787);
/**
 * Splitting an unset list gives one empty entry; the filter drops it, so undefined is passed on.
 */
const clientOrigins = (process.env.PUX_CLIENT_ORIGINS ?? '').split(',').filter(Boolean);

const service = await createService({
  routes: allRoutes,
  clientOrigins: clientOrigins.length ? clientOrigins : undefined,
});
await service.app.listen({ host, port });
console.log(`stand-in service on http://${host}:${port}`);

const stop = () => void service.app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
