import { JsonConvert, type RequestedType } from '@/generated/json/base/json_convert';

type JsonObject = Record<string, unknown>;

/**
 * What the envelope's "data" is read as: a record type or a list of one through the record table,
 * `String` for replies whose data the caller ignores (only an absent or "null" data reads), or
 * null for an untyped envelope, whose data stays the decoded JSON value.
 */
export type DataType<T> = RequestedType<T> | null;

function text(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`envelope "${key}" is not a text`);
  return v;
}

/** The service's reply envelope: a status, a payload and up to four message texts. */
export class BaseResponse<T> {
  status: number | null = null;
  message: string | null = '';
  msg: string | null = '';
  data: T | null = null;
  desc: string | null = '';
  errmsg: string | null = '';

  /** Reads an envelope; a value of the wrong kind under any key fails the reading. */
  static fromJson<T>(json: JsonObject, type: DataType<T>): BaseResponse<T> {
    return new BaseResponse<T>().fromJson(json, type);
  }

  fromJson(json: JsonObject, type: DataType<T>): this {
    const data = json.data;
    this.data =
      data === undefined || data === null || data === 'null'
        ? null
        : type === null
          ? (data as T)
          : JsonConvert.fromJsonAsT<T>(type, data);
    const status = json.status;
    if (status !== undefined && status !== null && !Number.isSafeInteger(status)) {
      throw new TypeError('envelope "status" is not an integer');
    }
    this.status = (status as number | null | undefined) ?? null;
    this.message = text(json, 'message');
    this.msg = text(json, 'msg');
    this.desc = text(json, 'desc');
    this.errmsg = text(json, 'errmsg');
    return this;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.data !== null) out.data = this.data;
    out.status = this.status;
    out.message = this.message;
    out.msg = this.msg;
    out.desc = this.desc;
    out.errmsg = this.errmsg;
    return out;
  }

  /** The first non-empty of message, msg and desc; "" when none. */
  get commonMapMsg(): string {
    return this.message || this.msg || this.desc || '';
  }

  toString(): string {
    return this.commonMapMsg;
  }
}
