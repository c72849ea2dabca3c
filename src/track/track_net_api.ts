import { AppConfig } from '../common/config/app_config';
import { ApiClient, isJsonObject, obtainApiClient } from '../common/net_manager/api_client';
import { BaseResponse } from '../common/net_manager/base_response';
import { createLogger, errorText } from '../platform/logger';
import { multipartBody, multipartBoundary, type FormPart } from '../common/net_manager/multipart';

const log = createLogger('TrackNetAPI');

export const LOG_REPORT_PATH = '/belto-pingback/log/report';
const ACCEPTED = new Set([200, 1002]);

/** The usage-log upload: unsigned, on the main host, with the shared client's headers. */
export class TrackNetAPI extends ApiClient {
  static create(): TrackNetAPI {
    return obtainApiClient(TrackNetAPI);
  }

  /**
   * True when the service accepted the batch; every failure is logged and answers false. The
   * records' readable text is made only for a test build, which sends it beside them.
   */
  async updateLog(body: Uint8Array, debugText: () => string): Promise<boolean> {
    try {
      const parts: FormPart[] = [
        { name: 'message', fileName: 'message', contentType: 'application/octet-stream', data: body },
      ];
      if (AppConfig.forTest) {
        const data = new TextEncoder().encode(debugText());
        parts.push({ name: 'debugData', contentType: 'text/plain; charset=utf-8', data });
      }
      const boundary = multipartBoundary('zqtrack');
      const reply = await this.dio.request({
        method: 'POST',
        baseURL: this.baseUrl,
        url: LOG_REPORT_PATH,
        headers: { ...this.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        data: multipartBody(parts, boundary),
        transformRequest: [(d: unknown) => d],
      });
      if (!isJsonObject(reply.data)) throw new TypeError('the reply is not a JSON object');
      const status = BaseResponse.fromJson(reply.data, null).status;
      return status !== null && ACCEPTED.has(status);
    } catch (e) {
      // The records name the user and the pages seen: only the failure and the batch size are logged.
      log.error(`error = ${errorText(e)} (a batch of ${body.length} bytes)`);
      return false;
    }
  }
}
