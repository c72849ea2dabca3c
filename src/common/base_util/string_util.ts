import { AppConfig } from '../config/app_config';

const ONLY_DEL = /^\u007f+$/;

export class StringUtil {
  /** Names the service marks as empty (blank, or made of DEL characters on Android) show as "". */
  static handleSpecialEmptyString(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    if (!AppConfig.isAndroid) return text;
    if (text.trim() === '' || ONLY_DEL.test(text)) return '';
    return text;
  }
}
