import { AppConfig, NetEnvironment } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { DownloadManager } from '@/common/download_manager/download_manager';
import { PlatformFiles } from '@/platform/files';
import { createLogger, errorText } from '@/platform/logger';
import { isWebAddress } from '@/platform/web_address';

const log = createLogger('JsInjectUtils');

export const SCRIPT_FILE_NAME = 'auto_expand.txt';

const SCRIPT_PATHS: Partial<Record<NetEnvironment, string>> = {
  [NetEnvironment.online]: '/tavo_js_embed/auto_expand.js',
  [NetEnvironment.dev]: '/tavo_js_embed/dev_auto_expand.js',
  [NetEnvironment.test]: '/tavo_js_embed/test_auto_expand.js',
};

/** The service's page script: fetched once per start, kept in memory, with a stored copy for offline starts. */
export class JsInjectUtils {
  /** The text every finished page gets evaluated; "" until one is loaded. */
  static _injectScript = '';

  static get _scriptUrl(): string {
    const path = SCRIPT_PATHS[AppConfig.netEnvironment] ?? SCRIPT_PATHS[NetEnvironment.online]!;
    return `${Settings.fileHost.replace(/\/+$/, '')}${path}`;
  }

  static getInjectScript(): string {
    return JsInjectUtils._injectScript;
  }

  /**
   * Fetches the script (a tester's address only in test builds) and stores it as the copy; when the
   * fetch fails, the stored copy of an earlier start is used, else the text stays as it was.
   */
  static async downloadJsAndSaveLocal({ url }: { url?: string } = {}): Promise<void> {
    let address = JsInjectUtils._scriptUrl;
    if (url !== undefined) {
      if (!AppConfig.forTest || !isWebAddress(url)) {
        log.error('a page script address is taken only in test builds, and only on the web');
        return;
      }
      address = url;
    }
    let outcome: [boolean, string, string | null] = [false, '', null];
    await DownloadManager.instance.download2SysDownloadDir(
      address,
      SCRIPT_FILE_NAME,
      (...r) => (outcome = r),
    );
    const [ok, text, path] = outcome;
    if (ok) {
      JsInjectUtils._injectScript = text;
      // The script itself is never logged.
      log.debug(`js --- : ${text.length} characters`);
      return;
    }
    if (!path) return;
    try {
      if (await PlatformFiles.exists(path)) {
        JsInjectUtils._injectScript = new TextDecoder().decode(await PlatformFiles.read(path));
        log.info('page script: the stored copy is used');
      }
    } catch (e) {
      log.error(`stored page script unreadable: ${errorText(e)}`);
    }
  }

  /** The debug page's typed script; test builds only. */
  static setDebugScript(text: string): boolean {
    if (!AppConfig.forTest) return false;
    JsInjectUtils._injectScript = text;
    return true;
  }
}
