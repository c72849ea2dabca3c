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

/** What only the debug page of test builds reaches: addresses to try and packages to fetch. */
export interface DebugAddresses {
  /** The JS-bridge test page of the test web host. */
  jsBridgeTestPage: string;
  /** The outside page the activity entry hands to the link protocol. */
  activityPage: string;
  /** The package the debug page downloads as an upgrade. */
  testApk: string;
  /** The package whose download the debug page cancels. */
  cancelApk: string;
}

// Shipped builds leave these out too, for the same reason as the debug account.
const developmentHost: string | null =
  import.meta.env?.MODE === 'production' ? null : setting('VITE_DEVELOPMENT_HOST', serviceOrigin);

const debugAddresses: DebugAddresses | null =
  import.meta.env?.MODE === 'production'
    ? null
    : {
        jsBridgeTestPage: setting(
          'VITE_DEBUG_JS_BRIDGE_PAGE',
          `${setting('VITE_WEB_HOST_TEST', serviceOrigin)}/web/test/content/1`,
        ),
        activityPage: setting('VITE_DEBUG_ACTIVITY_PAGE', `${serviceOrigin}/web/article/1`),
        testApk: setting('VITE_DEBUG_TEST_APK', `${serviceOrigin}/download/debug-upgrade.apk`),
        cancelApk: setting('VITE_DEBUG_CANCEL_APK', `${serviceOrigin}/download/slow/debug-cancel.apk`),
      };

export interface ShareSdkKeys {
  weChatAppId: string;
  weChatAppSecret: string;
  weiboAppKey: string;
  weiboAppSecret: string;
  qqAppId: string;
  qqAppKey: string;
}

/** One registration set of the share SDK, each value overridable as VITE_SHARE_<SET>_<NAME>. */
function shareSdkKeys(set: string, fallback: ShareSdkKeys): ShareSdkKeys {
  const out = { ...fallback };
  for (const k of Object.keys(out) as (keyof ShareSdkKeys)[]) {
    out[k] = setting(`VITE_SHARE_${set}_${k.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`, out[k]);
  }
  return out;
}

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
  /** The development host of the debug-only phone unbind; none in shipped builds. */
  developmentHost,
  /** The customer-service account shown when the server settings have none. */
  weChatCustomerId: setting('VITE_WECHAT_CUSTOMER_ID', 'pux_kefu'),
  /**
   * The social share SDK's registration, production and test sets. Never logged: the SDK alone
   * receives them.
   */
  shareSdk: {
    product: shareSdkKeys('PRODUCT', {
      weChatAppId: 'wx5c1e9d07a43b28f6',
      weChatAppSecret: '3f9a0c2b7d4e6f18a5c3b9e0d2f7a6c1',
      weiboAppKey: '3184902751',
      weiboAppSecret: 'b7e2c0d94a1f36e85c0b2d7a9e4f1c63',
      qqAppId: '1109573826',
      qqAppKey: 'Kq7Zr2Xw9Lm4Tn6B',
    }),
    test: shareSdkKeys('TEST', {
      weChatAppId: 'wx0e8d3c6b1a9f2d47',
      weChatAppSecret: '9d1c7e3a5b0f8e2d6c4a1b9f7e3d0c5a',
      weiboAppKey: '2670431958',
      weiboAppSecret: '4c8e1a7d3f0b9e6c2a5d8f1b7e4c0a93',
      qqAppId: '1109573827',
      qqAppKey: 'Pt3Hv8Nc1Rs5Wy2D',
    }),
  },
  /** The share service's deep-link domain; WeChat's universal link lives there. */
  shareLinkDomain: setting('VITE_SHARE_LINK_DOMAIN', 'link.pux.invalid'),
  /** The thumbnail of a share that brings none: the app icon on the file host. */
  shareThumbUrl: setting(
    'VITE_SHARE_THUMB_URL',
    `${setting('VITE_FILE_HOST', serviceOrigin)}/images/app_icon.png`,
  ),
  debugTestAccount,
  /** None in shipped builds. */
  debugAddresses,
} as const;
