import { APP_VERSION } from '@/common/net_manager/base_request_params';
import { AppConfig } from '@/common/config/app_config';
import { isContentOrigin } from '@/common/config/content_origin';
import { UserModel } from '@/feature/login';

/** The web page's scroll offset per feed, kept in memory for the process's life. */
export class DetailUtil {
  private static _instance: DetailUtil | null = null;
  private readonly _readProcess = new Map<number, number>();

  static get(): DetailUtil {
    return (DetailUtil._instance ??= new DetailUtil());
  }

  setReadProcess(feedId: number, y: number): void {
    this._readProcess.set(feedId, y);
  }

  clearReadProcess(feedId: number): void {
    this._readProcess.delete(feedId);
  }

  getReadProcess(feedId: number): number | null {
    return this._readProcess.get(feedId) ?? null;
  }
}

/**
 * The feed address with the signed-in user's credentials appended, for pages of the service's
 * content domain only; any other host, a signed-out user or an address that already carries a
 * token gets the address back unchanged.
 */
export function withUserCredentials(url: string): string {
  if (!url || !isContentOrigin(url) || url.includes('token=')) return url;
  const user = UserModel.get();
  const uid = user.getUserData()?.uid;
  if (user.isTokenEmpty() || uid === null || uid === undefined) return url;
  let out = url.includes('?') ? url : `${url}?`;
  if (!out.endsWith('?') && !out.endsWith('&')) out += '&';
  if (!out.includes('uid=')) out += `uid=${uid}&`;
  return `${out}token=${user.getToken()}&version=${APP_VERSION}&platform=${AppConfig.platform}`;
}
