export class JsInjectUtils {
  /** Downloads the injected page script of the current environment. */
  static async downloadJsAndSaveLocal(): Promise<void> {}
}
