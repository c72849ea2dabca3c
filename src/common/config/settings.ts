/**
 * Every host, domain, key and salt of the build, read from the build environment (VITE_...), with
 * defaults that point at the stand-in service on loopback. The stand-in reads the same names.
 */
type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  // Vite replaces import.meta.env at build time; under Node (tests, the stand-in) it is process.env.
  const viteEnv = (import.meta as { env?: Env }).env ?? {};
  const nodeEnv = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...nodeEnv, ...viteEnv };
}

const env = buildEnv();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const DEFAULT_SERVICE_PORT = 8787;
export const DEFAULT_CLIENT_PORT = 5173;

const serviceOrigin = setting('VITE_SERVICE_ORIGIN', `http://127.0.0.1:${DEFAULT_SERVICE_PORT}`);

export const Settings = {
  serviceOrigin,
  hosts: {
    'online.defaultHost': setting('VITE_HOST_ONLINE_MAIN', serviceOrigin),
    'online.messageHost': setting('VITE_HOST_ONLINE_MESSAGE', serviceOrigin),
    'test.defaultHost': setting('VITE_HOST_TEST_MAIN', serviceOrigin),
    'test.messageHost': setting('VITE_HOST_TEST_MESSAGE', serviceOrigin),
    'dev.defaultHost': setting('VITE_HOST_DEV_MAIN', serviceOrigin),
    'dev.messageHost': setting('VITE_HOST_DEV_MESSAGE', serviceOrigin),
  },
} as const;
