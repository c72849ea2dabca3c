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
const contentOrigin = new URL(setting('VITE_CONTENT_ORIGIN', serviceOrigin)).origin;

export interface DebugTestAccount {
  uid: number;
  token: string;
}

// Only development and test builds know the debug account: Vite folds MODE to "production" in the
// shipped bundle and drops this branch, values and all.
const debugTestAccount: DebugTestAccount | null =
  import.meta.env?.MODE === 'production'
    ? null
    : {
        uid: Number(setting('VITE_DEBUG_TEST_UID', '10001')),
        token: setting('VITE_DEBUG_TEST_TOKEN', 'debug-account-token-10001'),
      };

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
  /** Hosts an upgrade package may come from (comma-separated); only over https. */
  apkHosts: setting('VITE_APK_HOSTS', new URL(serviceOrigin).hostname)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  /** The service's web pages (agreements, complaint, user group), per environment. */
  webPageHosts: {
    online: setting('VITE_WEB_HOST_ONLINE', serviceOrigin),
    test: setting('VITE_WEB_HOST_TEST', serviceOrigin),
    dev: setting('VITE_WEB_HOST_DEV', serviceOrigin),
  },
  /** Where the injected page scripts are fetched from. */
  fileHost: setting('VITE_FILE_HOST', serviceOrigin),
  /**
   * Where the service's own pages live. Besides https on its usual port, a page may use this
   * origin's scheme and port (the stand-in on loopback is plain http on its own port).
   */
  contentOrigin,
  /** The domain of the service's own pages: a page's host is this or a subdomain of it. */
  contentDomain: setting('VITE_CONTENT_DOMAIN', new URL(contentOrigin).hostname),
  /** The one host of the app's own link scheme. */
  linkSchemeHost: setting('VITE_LINK_SCHEME_HOST', 'pux'),
  /** Shared with the service: ends every signed text. 16 ASCII characters. */
  signSalt: setting('VITE_SIGN_SALT', 'qT7wLm2xK9vRb4Zs'),
  /** Shared with the service: the AES-128 key of the phone-number cipher. 16 ASCII characters. */
  phoneAesKey: setting('VITE_PHONE_AES_KEY', 'Hp3nY8cWq1Lr6Dke'),
  /** The phone-number field name exists only at run time: prefix + the word shifted by the step. */
  phoneField: {
    prefix: setting('VITE_PHONE_FIELD_PREFIX', 'enc_'),
    word: setting('VITE_PHONE_FIELD_WORD', 'lnahkd'),
    shift: Number(setting('VITE_PHONE_FIELD_SHIFT', '1')),
  },
  /** The development host of the debug-only phone unbind. */
  developmentHost: setting('VITE_DEVELOPMENT_HOST', serviceOrigin),
  /** The customer-service account shown when the server settings have none. */
  weChatCustomerId: setting('VITE_WECHAT_CUSTOMER_ID', 'pux_kefu'),
  debugTestAccount,
} as const;
