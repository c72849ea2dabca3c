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

/** The first `max` UTF-16 code units, one fewer rather than half a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
