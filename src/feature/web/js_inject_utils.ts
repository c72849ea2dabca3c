let injectScript = '';

export class JsInjectUtils {
  /** Downloads the injected page script of the current environment. */
  static async downloadJsAndSaveLocal(): Promise<void> {}

  /** The page script evaluated after each page finishes; empty when none was downloaded. */
  static getInjectScript(): string {
    return injectScript;
  }

  static setInjectScript(script: string): void {
    injectScript = script;
  }
}
