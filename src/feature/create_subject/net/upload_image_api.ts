/*
 * Uploads one image as a multipart form and reads the reply as an envelope around the image's url.
 * The caller supplies the query, which is encoded as it is given, so it has to be signed
 * beforehand.
 */
import { ApiClient, encodeQuery, isJsonObject, obtainApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import { HttpException } from '@/common/net_manager/http_exception';
import { multipartBody, multipartBoundary, type FormPart } from '@/common/net_manager/multipart';
import type { SignedMap } from '@/common/net_manager/request_sig_util';
import { UploadImageBean } from '../bean/create_subject_data';

export const FILE_UPLOAD_PATH = '/belto/api/v1/common/file_upload/';

/** The cover upload on the main host: the signed query and a form of the one part "file". */
export class UploadImageApi extends ApiClient {
  static create(): UploadImageApi {
    return obtainApiClient(UploadImageApi);
  }

  async uploadImage(query: SignedMap, file: FormPart): Promise<BaseResponse<UploadImageBean>> {
    // The header and the body must carry the same boundary, or the receiver cannot find the part.
    const boundary = multipartBoundary('zqupload');
    let data: unknown;
    try {
      // The name follows the spread, so the part is called "file" whatever name the caller gave.
      // The identity transformRequest passes the built body on unchanged.
      const reply = await this.dio.request({
        method: 'POST',
        baseURL: this.baseUrl,
        url: `${FILE_UPLOAD_PATH}?${encodeQuery(query)}`,
        headers: { ...this.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        data: multipartBody([{ ...file, name: 'file' }], boundary),
        transformRequest: [(d: unknown) => d],
      });
      data = reply.data;
    } catch (e) {
      throw HttpException.from(e);
    }
    // This stands outside the try, so the exception is thrown as it is and not wrapped again.
    if (!isJsonObject(data)) throw new HttpException('the reply is not a JSON object');
    return BaseResponse.fromJson(data, UploadImageBean);
  }
}
