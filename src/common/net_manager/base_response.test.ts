/*
 * Pins how a reply envelope is read from JSON and written back. The second argument of `fromJson`
 * decides how `data` is treated: a record class builds an instance, `String` accepts only absent
 * data, and null leaves the value untouched. Fields of the wrong type throw instead of being
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '@/feature/login/bean/user_model';
import { BaseResponse } from './base_response';

describe('BaseResponse', () => {
  it('starts with empty texts and no status or data', () => {
    const r = new BaseResponse<UserInfo>();
    expect([r.status, r.data, r.message, r.msg, r.desc, r.errmsg]).toEqual([null, null, '', '', '', '']);
  });

  it('reads the data as its record and every text', () => {
    const r = BaseResponse.fromJson(
      { status: 200, data: { uid: '7', nickname: 'n' }, message: 'm', errmsg: 'e' },
      UserInfo,
    );
    // The text '7' becomes the number 7 inside the record, while the envelope's own status gets no
    // such leniency. Absent texts read as null, unlike the empty strings of a new envelope.
    expect(r.data).toBeInstanceOf(UserInfo);
    expect(r.data?.uid).toBe(7);
    expect([r.status, r.message, r.msg, r.desc, r.errmsg]).toEqual([200, 'm', null, null, 'e']);
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
    ['the text "null"', { data: 'null' }],
  ])('a data %s reads as none, also for a text envelope', (_name, json) => {
    expect(BaseResponse.fromJson({ status: 200, ...json }, String).data).toBeNull();
    expect(BaseResponse.fromJson({ status: 200, ...json }, UserInfo).data).toBeNull();
  });

  it.each([
    ['a status that is a text', { status: '200' }],
    ['a status that is not whole', { status: 200.5 }],
    ['a status beyond 2^53 - 1', { status: 1e308 }],
    ['a message that is a number', { status: 200, message: 3 }],
    ['a desc that is an object', { status: 200, desc: {} }],
    ['data that is not an object', { status: 200, data: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => BaseResponse.fromJson(json, UserInfo)).toThrow(TypeError);
  });

  it('fails on any real data for a text envelope', () => {
    expect(() => BaseResponse.fromJson({ status: 200, data: 'done' }, String)).toThrow();
  });

  it('keeps untyped data as it came', () => {
    expect(BaseResponse.fromJson({ status: 200, data: [1, { a: 2 }] }, null).data).toEqual([1, { a: 2 }]);
  });

  it('writes data first when present, then every other key even when none', () => {
    const r = BaseResponse.fromJson({ msg: 'x', status: 3, data: { uid: 1 } }, UserInfo);
    // Compared as text because `toEqual` ignores key order; the input deliberately has another
    // order.
    expect(JSON.stringify(r.toJson())).toBe(
      '{"data":{"uid":1,"nickname":null,"avatar":null,"is_bind_mobile":null},"status":3,"message":null,"msg":"x","desc":null,"errmsg":null}',
    );
    // With no data the key is left out altogether, not written as null.
    expect(Object.keys(new BaseResponse().toJson())).toEqual(['status', 'message', 'msg', 'desc', 'errmsg']);
  });

  it('shows its common message', () => {
    // Empty texts count as missing here: `message` and `msg` are passed over and `desc` is shown.
    expect(String(BaseResponse.fromJson({ message: '', msg: '', desc: 'd' }, null))).toBe('d');
  });
});
