import { freePort } from '../e2e/dev_stack';

const ENV = { service: 'BENCH_SERVICE_PORT', client: 'BENCH_CLIENT_PORT' } as const;

/**
 * A loopback port for the named server: from the environment, else a free one. A bench that
 * serves more than one page of a kind takes the ports after the given one for the others (`nth`).
 */
export async function benchPort(name: keyof typeof ENV, nth = 0): Promise<number> {
  const v = process.env[ENV[name]];
  if (v === undefined || v === '') return freePort();
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0 || n + nth > 65535) throw new Error(`${ENV[name]}=${v} is not a port`);
  return n + nth;
}
