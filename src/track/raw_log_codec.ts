/*
 * Converts log records between protobuf messages and three other forms: binary, JSON keyed by
 * field numbers, and indented text for reading. The JSON and text forms walk the schema through
 * reflection, so they follow the generated descriptors instead of a hand-written field list.
 * Writing skips unset fields, and reading JSON checks each value against its field's type before
 * setting it. A field kind or scalar type the walkers do not handle throws instead of being
 * dropped.
 */
import {
  create,
  fromBinary,
  toBinary,
  type DescEnum,
  type DescField,
  type DescMessage,
  type MessageShape,
  ScalarType,
} from '@bufbuild/protobuf';
import type { GenEnum } from '@bufbuild/protobuf/codegenv2';
import { reflect, type ReflectMessage } from '@bufbuild/protobuf/reflect';
import { sizeDelimitedEncode, sizeDelimitedPeek } from '@bufbuild/protobuf/wire';
import { LogSchema, type Log } from '../generated/proto/raw_log_pb';

/** The wire member of `number`, or undefined when the enumeration has none. */
export function enumMember<T extends number>(schema: GenEnum<T>, number: number): T | undefined {
  // `schema.value` is keyed by member number, so a gap or a negative number finds nothing.
  return (schema.value as Record<number, unknown>)[number] === undefined ? undefined : (number as T);
}

/** The wire member of `number`; a number without a member is an error. */
export function requireEnumMember<T extends number>(schema: GenEnum<T>, number: number): T {
  const member = enumMember(schema, number);
  if (member === undefined) throw new RangeError(`${schema.name} has no member ${number}`);
  return member;
}

export function logToBinary(log: Log): Uint8Array {
  return toBinary(LogSchema, log);
}

export function logFromBinary(bytes: Uint8Array): Log {
  return fromBinary(LogSchema, bytes);
}

/** Each record's length as an unsigned varint, then its binary form, back to back. */
export function encodeDelimited(logs: readonly Log[]): Uint8Array {
  const parts = logs.map((log) => sizeDelimitedEncode(LogSchema, log));
  // A fresh buffer of exactly the body's length: the HTTP layer sends a view's whole buffer.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/**
 * Undoes `encodeDelimited`. An empty input gives an empty list, and a stream that ends inside a
 * length or a record throws, so no partial list is returned.
 */
export function decodeDelimited(bytes: Uint8Array): Log[] {
  const logs: Log[] = [];
  let rest = bytes;
  while (rest.length > 0) {
    const head = sizeDelimitedPeek(rest);
    // `eof` means the length varint itself is incomplete. Otherwise `offset` is the size of that
    // prefix and `size` the record's: a prefix c801 gives 2 and 200, so at least 202 bytes must
    // remain.
    if (head.eof || head.offset + head.size > rest.length) throw new RangeError('truncated record stream');
    logs.push(logFromBinary(rest.subarray(head.offset, head.offset + head.size)));
    rest = rest.subarray(head.offset + head.size);
  }
  return logs;
}

// ---- JSON keyed by field numbers ----

type JsonValue = string | number | boolean | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

type ScalarField = DescField & { fieldKind: 'scalar' | 'list' };

/**
 * An int64 is a bigint in memory. JSON.stringify throws on a bigint, and a plain number loses
 * digits above 2^53, so it becomes a decimal string.
 */
function scalarToJson(type: ScalarType, value: unknown): JsonValue {
  switch (type) {
    case ScalarType.INT64:
      return String(value);
    case ScalarType.STRING:
    case ScalarType.BOOL:
    case ScalarType.INT32:
      return value as JsonValue;
    default:
      throw new TypeError(`scalar type ${type} is not in the log schema`);
  }
}

/**
 * Recurses into nested records. `isSet` decides what is written, so a field set to false or 0 is
 * kept, while an empty list counts as unset and is left out.
 */
function messageToJson(r: ReflectMessage): JsonObject {
  const out: JsonObject = {};
  for (const f of r.sortedFields) {
    if (!r.isSet(f)) continue;
    const key = String(f.number);
    switch (f.fieldKind) {
      case 'scalar':
        out[key] = scalarToJson(f.scalar, r.get(f));
        break;
      case 'enum':
        out[key] = r.get(f);
        break;
      case 'message':
        out[key] = messageToJson(r.get(f));
        break;
      case 'list':
        if (f.listKind !== 'scalar') throw new TypeError(`list ${f.name} is not of scalars`);
        out[key] = [...r.get(f)].map((v) => scalarToJson(f.scalar, v));
        break;
      default:
        throw new TypeError(`field ${f.name} is of a kind the log schema does not use`);
    }
  }
  return out;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^-?\d+$/;

/**
 * Returning `never` lets callers use it as the failing arm of a conditional without widening the
 * result type.
 */
function wrongKind(f: DescField, value: unknown): never {
  throw new TypeError(
    `field ${f.number} (${f.name}) has a value of the wrong kind: ${JSON.stringify(value)}`,
  );
}

function isInt32(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX;
}

/**
 * Accepts a value only in the JSON type that fits the field and converts nothing but int64. For a
 * list it is called once per item, with `f` still naming the list in the error.
 */
function scalarFromJson(f: ScalarField, type: ScalarType, v: unknown): unknown {
  switch (type) {
    case ScalarType.STRING:
      return typeof v === 'string' ? v : wrongKind(f, v);
    case ScalarType.BOOL:
      return typeof v === 'boolean' ? v : wrongKind(f, v);
    case ScalarType.INT32:
      return isInt32(v) ? v : wrongKind(f, v);
    case ScalarType.INT64: {
      // Written quoted; a plain safe integer is read too.
      const n =
        typeof v === 'string' && DECIMAL.test(v)
          ? BigInt(v)
          : Number.isSafeInteger(v)
            ? BigInt(v as number)
            : null;
      // '12a' fails the pattern and is no integer either, so n is null and it is refused.
      // '9223372036854775808' parses, but is one above INT64_MAX and is refused here.
      return n !== null && n >= INT64_MIN && n <= INT64_MAX ? n : wrongKind(f, v);
    }
    default:
      throw new TypeError(`scalar type ${type} is not in the log schema`);
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sets the fields of `r` in place from `json`. A bad value throws midway with earlier fields
 * already set, so callers should pass a message they can discard.
 */
function mergeJson(r: ReflectMessage, json: Record<string, unknown>): void {
  for (const [key, v] of Object.entries(json)) {
    // Number('') is 0 and Number('1e1') is 10, so the key's text is checked before it is
    // converted.
    if (!/^\d+$/.test(key)) throw new TypeError(`"${key}" is not a field number`);
    const f = r.findNumber(Number(key));
    if (f === undefined) continue;
    switch (f.fieldKind) {
      case 'scalar':
        r.set(f, scalarFromJson(f, f.scalar, v));
        break;
      case 'enum':
        r.set(f, isInt32(v) ? v : wrongKind(f, v));
        break;
      case 'message': {
        if (!isJsonObject(v)) wrongKind(f, v);
        const sub = r.get(f);
        mergeJson(sub, v);
        // For an unset field, `get` hands out a new empty record not yet attached to its parent,
        // so it has to be set. An empty object {} thus still marks the record as set.
        r.set(f, sub);
        break;
      }
      case 'list': {
        if (!Array.isArray(v) || f.listKind !== 'scalar') wrongKind(f, v);
        const list = r.get(f);
        // The list wraps the message's own array, so adding to it is enough and no `set` follows.
        for (const item of v) list.add(scalarFromJson(f, f.scalar, item));
        break;
      }
      default:
        throw new TypeError(`field ${f.name} is of a kind the log schema does not use`);
    }
  }
}

/** The record as a JSON object keyed by field numbers, holding only the set fields. */
export function toFieldNumberJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): JsonObject {
  return messageToJson(reflect(schema, message));
}

export function logToJsonText(log: Log): string {
  return JSON.stringify(toFieldNumberJson(LogSchema, log));
}

/** Reads a JSON object keyed by field numbers; unknown numbers are skipped, anything malformed fails. */
export function logFromFieldNumberJson(json: unknown): Log {
  if (!isJsonObject(json)) throw new TypeError('a log record is not a JSON object');
  // Starts from a fresh message, so a failure in the merge leaves no half-filled record with the
  // caller.
  const r = reflect(LogSchema, create(LogSchema));
  mergeJson(r, json);
  return r.message as Log;
}

/**
 * Text that is not JSON fails in JSON.parse with a SyntaxError; wrong contents fail later with a
 * TypeError.
 */
export function logFromJsonText(text: string): Log {
  return logFromFieldNumberJson(JSON.parse(text));
}

// ---- readable text ----

function enumName(e: DescEnum, n: number): string {
  // A number without a member prints as the number itself, so unlike `requireEnumMember` this does
  // not throw.
  return e.value[n]?.name ?? String(n);
}

function scalarText(value: unknown): string {
  return String(value);
}

/**
 * Each line carries the caller's indent, and a nested record adds two blanks before recursing. A
 * list repeats its name, one line per item: ['a', 'b'] gives two lines.
 */
function messageText(r: ReflectMessage, indent: string): string {
  let out = '';
  for (const f of r.sortedFields) {
    if (!r.isSet(f)) continue;
    // The schema's own field name, so field 13 of PublicMeta reads "Platform".
    const name = f.name;
    switch (f.fieldKind) {
      case 'scalar':
        out += `${indent}${name}: ${scalarText(r.get(f))}\n`;
        break;
      case 'enum':
        out += `${indent}${name}: ${enumName(f.enum, r.get(f))}\n`;
        break;
      case 'message':
        out += `${indent}${name}: {\n${messageText(r.get(f), indent + '  ')}${indent}}\n`;
        break;
      case 'list':
        for (const v of r.get(f)) out += `${indent}${name}: ${scalarText(v)}\n`;
        break;
      default:
        throw new TypeError(`field ${f.name} is of a kind the log schema does not use`);
    }
  }
  return out;
}

/** One line per set field in field order; nested records indented by two blanks. */
export function logToText(log: Log): string {
  return messageText(reflect(LogSchema, log), '');
}
