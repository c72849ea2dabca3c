/*
 * Pins the exact output of the log codec in its binary, JSON, delimited and readable forms.
 * Expected bytes are written out as hex, so a changed field number or type shows up even when
 * writing and reading still agree with each other. Round trips compare binary forms instead of
 * message objects, and malformed input is checked to throw.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  BasicMetaSchema,
  ClickMetaSchema,
  ClickPosition,
  ClickPositionSchema,
  Event,
  LogSchema,
  NetType,
  Os,
  PageEnum,
  PageEnumSchema,
  Platform,
  PublicMetaSchema,
  Status,
  type Log,
} from '../generated/proto/raw_log_pb';
import {
  decodeDelimited,
  encodeDelimited,
  enumMember,
  logFromJsonText,
  logToBinary,
  logToJsonText,
  logToText,
  requireEnumMember,
} from './raw_log_codec';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Mixes the cases a round trip could lose: a false bool, a negative int32, an int64, a list,
 * non-ASCII text and quotes inside a text.
 */
function fullLog(): Log {
  return create(LogSchema, {
    publicMeta: create(PublicMetaSchema, {
      deviceId: 'cid-1',
      sessionId: 's',
      event: Event.E_CLICK,
      createTime: 1_700_000_000_123n,
      os: Os.O_ANDROID,
      Platform: Platform.PF_APP,
    }),
    basicMeta: create(BasicMetaSchema, {
      isVpn: false,
      netType: NetType.N_OTHER,
      chargeNum: -3,
      appList: ['a', '微信'],
      screenWidth: '375.0',
    }),
    clickMeta: create(ClickMetaSchema, {
      clickPosition: ClickPosition.C_PUX,
      status: Status.ST_SUCCESS,
      eventPage: PageEnum.P_VERSON,
      content: '含"引号"',
    }),
  });
}

describe('binary and JSON forms', () => {
  it('writes a record holding only createTime as field 1 with field 8', () => {
    const log = create(LogSchema, { publicMeta: create(PublicMetaSchema, { createTime: 5n }) });
    // A tag is the field number times 8 plus the wire type. Field 1 as a record is 8 + 2 = 0a,
    // followed by length 02; field 8 as a varint is 64 = 40, followed by the value 05.
    expect(hex(logToBinary(log))).toBe('0a024005');
    expect(logToJsonText(log)).toBe('{"1":{"8":"5"}}');
  });

  it('keeps a false bool and a member-0 enumeration that were set', () => {
    const log = create(LogSchema, {
      basicMeta: create(BasicMetaSchema, { isVpn: false, netType: NetType.N_OTHER }),
    });
    // field 2 { field 9 = 0, field 19 = 0 }
    expect(hex(logToBinary(log))).toBe('12054800980100');
    // Both values equal their type's zero, yet they are written because they were set; being set
    // is what counts, not being non-zero.
    expect(JSON.parse(logToJsonText(log))).toEqual({ 2: { 9: false, 19: 0 } });
  });

  it('writes an unset record as nothing at all', () => {
    expect(logToBinary(create(LogSchema)).length).toBe(0);
    expect(logToJsonText(create(LogSchema))).toBe('{}');
  });

  it('writes a negative int32 as a ten-byte varint', () => {
    const log = create(LogSchema, { basicMeta: create(BasicMetaSchema, { chargeNum: -1 }) });
    // Field 18 has tag 18 * 8 = 144, which takes two varint bytes, 9001. The value -1 is
    // sign-extended to 64 bits: nine bytes of seven one-bits, then 01 for the last bit. Tag and
    // value make 2 + 10 = 12 bytes, the length 0c.
    expect(hex(logToBinary(log))).toBe('120c' + '9001' + 'ff'.repeat(9) + '01');
  });

  it('reads its JSON text back to the same binary form', () => {
    const log = fullLog();
    const text = logToJsonText(log);
    expect(JSON.parse(text)).toMatchObject({ 1: { 8: '1700000000123', 13: 1 }, 2: { 17: ['a', '微信'] } });
    expect(hex(logToBinary(logFromJsonText(text)))).toBe(hex(logToBinary(log)));
  });

  it('skips a key that numbers no field', () => {
    // Unknown numbers occur at both levels here, 99 inside a record and 77 at the top, and neither
    // may leave a trace in the binary form.
    const log = logFromJsonText('{"1":{"2":"s","99":"x"},"77":{"1":2}}');
    expect(log.publicMeta?.sessionId).toBe('s');
    expect(hex(logToBinary(log))).toBe(
      hex(logToBinary(create(LogSchema, { publicMeta: { sessionId: 's' } }))),
    );
  });

  // Every row must throw rather than be converted, even where a conversion looks obvious, such as
  // "true" to a bool.
  it.each([
    ['a key that is not a number', '{"one":{}}'],
    ['a text for a bool', '{"2":{"9":"true"}}'],
    ['a number for a text', '{"1":{"2":7}}'],
    ['a fraction for an int32', '{"2":{"18":1.5}}'],
    ['a non-decimal int64', '{"1":{"8":"12a"}}'],
    ['a text for an enumeration', '{"1":{"7":"E_CLICK"}}'],
    ['a list for a record', '{"1":[]}'],
    ['a null value', '{"1":{"2":null}}'],
    ['a record that is not an object', '[1]'],
    ['text that is not JSON', '{"1":'],
  ])('refuses %s', (_name, text) => {
    expect(() => logFromJsonText(text)).toThrow();
  });
});

describe('delimited stream', () => {
  it('puts each record after its own varint length', () => {
    const small = create(LogSchema, { publicMeta: create(PublicMetaSchema, { createTime: 5n }) });
    // 1 tag + 2 length + 2 tag + 1 length + 194 characters = 200 bytes
    const big = create(LogSchema, { publicMeta: create(PublicMetaSchema, { tel: 'x'.repeat(194) }) });
    expect(logToBinary(big).length).toBe(200);
    const body = encodeDelimited([big, small]);
    // 200 = 1 * 128 + 72. The low seven bits go first with the continuation bit, 72 + 128 = c8,
    // and then 01.
    expect(hex(body.subarray(0, 2))).toBe('c801');
    // The first record takes 2 length bytes plus 200, so the second one's length is at offset 202.
    expect(hex(body.subarray(202))).toBe('04' + '0a024005');
    expect(decodeDelimited(body).map(logToJsonText)).toEqual([big, small].map(logToJsonText));
  });

  it('refuses a stream cut inside a record', () => {
    const body = encodeDelimited([fullLog()]);
    // The length prefix still promises the full record, one byte more than is left.
    expect(() => decodeDelimited(body.subarray(0, body.length - 1))).toThrow('truncated');
  });
});

describe('readable text', () => {
  it('writes set fields in order, records indented, enumerations by name', () => {
    const log = create(LogSchema, {
      publicMeta: create(PublicMetaSchema, { sessionId: 'abc', createTime: 12n, Platform: Platform.PF_APP }),
      basicMeta: create(BasicMetaSchema, { isVpn: false, netType: NetType.N_WIFI }),
    });
    // The final empty piece makes the text end with a line break.
    expect(logToText(log)).toBe(
      [
        'publicMeta: {',
        '  sessionId: abc',
        '  createTime: 12',
        '  Platform: PF_APP',
        '}',
        'basicMeta: {',
        '  isVpn: false',
        '  netType: N_WIFI',
        '}',
        '',
      ].join('\n'),
    );
  });
});

describe('enumeration lookup', () => {
  it.each([
    [PageEnumSchema, 15, PageEnum.P_VERSON],
    [PageEnumSchema, 53, undefined],
    [ClickPositionSchema, 29, ClickPosition.C_CRETOPIC_SUBMIT],
    [ClickPositionSchema, -1, undefined],
  ])('finds the member of a number or none', (schema, n, expected) => {
    // The cast lets one table hold two enumerations; the lookup itself uses the schema passed at
    // run time.
    expect(enumMember(schema as typeof PageEnumSchema, n)).toBe(expected);
  });

  it('names the enumeration when a number has no member', () => {
    expect(() => requireEnumMember(ClickPositionSchema, 63)).toThrow('ClickPosition has no member 63');
  });
});
