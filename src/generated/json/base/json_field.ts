/**
 * Field definitions of the API records and the conversion rules every reader and writer follows.
 *
 * A record is declared once, as a field definition (member → JSON key, kind, sort, default); its
 * reader and writer are made from that definition here, so the rules live in this file only.
 */

import { createLogger } from '@/platform/logger';

/** A decoded JSON object, as `JSON.parse` gives it (keys keep their insertion order). */
export type JsonObject = { [key: string]: unknown };

/** A record class: constructible without arguments. */
export type RecordClass<T = object> = new () => T;

/** Marks a field as required: unset until read, and writing it unset fails. */
export const required: unique symbol = Symbol('required');
export type Required = typeof required;

type Sort = 'optional' | 'defaulted' | 'required';
type ScalarKind = 'int' | 'double' | 'string' | 'bool';
type ScalarValue<K extends ScalarKind> = K extends 'string' ? string : K extends 'bool' ? boolean : number;

/** A nested record type: a thunk (so records may refer to each other) or a table name. */
export type RecordRef<T> = (() => RecordClass<T>) | string;

export interface ScalarField<K extends ScalarKind = ScalarKind, S extends Sort = Sort> {
  readonly kind: K;
  readonly key: string;
  readonly sort: S;
  readonly def: unknown;
}
interface NestedField<K extends 'record' | 'list', T, S extends Sort> {
  readonly kind: K;
  readonly key: string;
  readonly sort: S;
  readonly def: unknown;
  readonly type: RecordRef<T>;
  /** A list whose elements that do not read are left out instead of failing the record. */
  readonly rows?: boolean;
}
export type RecordField<T = unknown, S extends Sort = Sort> = NestedField<'record', T, S>;
export type ListField<T = unknown, S extends Sort = Sort> = NestedField<'list', T, S>;
export type Field = ScalarField | RecordField | ListField;

/** Two fields holding one value under its snake_case (old) and camelCase (new) key. */
export interface Pair<O extends string = string, N extends string = string, W extends boolean = boolean> {
  readonly old: O;
  readonly new: N;
  readonly settable: W;
}

export interface RecordDef<
  F extends Record<string, Field> = Record<string, Field>,
  P = Record<string, Pair>,
> {
  readonly fields: F;
  readonly pairs: P;
}

// ---------------------------------------------------------------------------------------------
// Builders. The second argument is the default (the field is then defaulted), `required`, or
// nothing (optional: starts as null).

type SortOf<D> = [D] extends [undefined] ? 'optional' : [D] extends [Required] ? 'required' : 'defaulted';

function sortOf(def: unknown): Sort {
  return def === undefined ? 'optional' : def === required ? 'required' : 'defaulted';
}

function scalar<K extends ScalarKind>(kind: K) {
  return <D extends ScalarValue<K> | Required | undefined = undefined>(
    key: string,
    def?: D,
  ): ScalarField<K, SortOf<D>> => ({ kind, key, sort: sortOf(def) as SortOf<D>, def });
}

export const int = scalar('int');
export const double = scalar('double');
export const str = scalar('string');
export const bool = scalar('bool');

/** A nested record; a default is a factory of a fresh record. */
export function record<T, D extends (() => T) | Required | undefined = undefined>(
  key: string,
  type: RecordRef<T>,
  def?: D,
): RecordField<T, SortOf<D>> {
  return { kind: 'record', key, type, sort: sortOf(def) as SortOf<D>, def };
}

/** A list of records; a default list is copied into each fresh record. */
export function list<T, D extends readonly T[] | Required | undefined = undefined>(
  key: string,
  type: RecordRef<T>,
  def?: D,
): ListField<T, SortOf<D>> {
  return { kind: 'list', key, type, sort: sortOf(def) as SortOf<D>, def };
}

/**
 * The rows of a page (optional): a row that does not read is left out and logged, so one bad
 * record costs only its own row and the list shows the rest of the page.
 */
export function rows<T>(key: string, type: RecordRef<T>): ListField<T, 'optional'> {
  return { kind: 'list', key, type, sort: 'optional', def: undefined, rows: true };
}

/** A snake_case / camelCase pair; `{ set: true }` adds a setter that writes both fields. */
export function pair<O extends string, N extends string>(oldMember: O, newMember: N): Pair<O, N, false>;
export function pair<O extends string, N extends string>(
  oldMember: O,
  newMember: N,
  opts: { set: true },
): Pair<O, N, true>;
export function pair(oldMember: string, newMember: string, opts?: { set: boolean }): Pair {
  return { old: oldMember, new: newMember, settable: opts?.set ?? false };
}

/** The definition of one record: its fields in JSON order, then its key pairs. */
export function jsonRecord<
  F extends Record<string, Field>,
  P extends Record<string, Pair> = Record<never, Pair>,
>(fields: F, pairs?: P): RecordDef<F, P> {
  return { fields, pairs: (pairs ?? {}) as P };
}

// ---------------------------------------------------------------------------------------------
// The members a definition gives its record class.

type Wrap<V, S> = S extends 'optional' ? V | null : V;
// A record named by text (its group not built yet) is seen as any record.
type RecordOf<T> = unknown extends T ? JsonRecordBase : T;
type FieldValue<F> =
  F extends ScalarField<infer K, infer S>
    ? Wrap<ScalarValue<K>, S>
    : F extends RecordField<infer T, infer S>
      ? Wrap<RecordOf<T>, S>
      : F extends ListField<infer T, infer S>
        ? Wrap<RecordOf<T>[], S>
        : never;

type FieldMembers<F> = { -readonly [K in keyof F]: FieldValue<F[K]> };
type PairValue<F, N> = N extends keyof F ? FieldValue<F[N]> | null : never;
type PairMembers<F, P> = {
  readonly [K in keyof P as P[K] extends Pair<string, string, false> ? K : never]: P[K] extends Pair<
    string,
    infer N
  >
    ? PairValue<F, N>
    : never;
} & {
  -readonly [K in keyof P as P[K] extends Pair<string, string, true> ? K : never]: P[K] extends Pair<
    string,
    infer N
  >
    ? PairValue<F, N>
    : never;
};

/** What a record class declares through `interface X extends JsonShape<typeof xDef> {}`. */
export type JsonShape<D> =
  D extends RecordDef<infer F, infer P> ? FieldMembers<F> & PairMembers<F, P> : never;

/** Any record, as seen by the frame. */
export interface JsonRecordBase {
  toJson(): JsonObject;
}

// ---------------------------------------------------------------------------------------------
// Conversion rules.

const log = createLogger('JsonConvert');

type Bag = Record<string, unknown>;

const INT_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

function kindName(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(where: string, expected: string, v: unknown): never {
  throw new TypeError(`${where}: expected ${expected}, got ${kindName(v)}`);
}

/** A whole integer from a text (sign, decimal or "0x" hex, blanks ignored); null when it is none. */
export function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text.trim());
  if (m === null) return null;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  return m[1] === '-' ? -n : n;
}

export function parseRealText(text: string): number | null {
  const t = text.trim();
  return REAL_TEXT.test(t) ? Number(t) : null;
}

function toInt(v: unknown, owner: string, p: Plan): number | null {
  let n: number | null;
  if (typeof v === 'number') n = Math.trunc(v);
  else if (typeof v === 'string') n = parseIntText(v);
  else return fail(at(owner, p), 'an integer', v);
  // Beyond 2^53 - 1 a number no longer holds every integer: an id there names another record.
  if (n !== null && !Number.isSafeInteger(n)) {
    const shown =
      typeof v === 'string' ? JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v) : String(v);
    throw new TypeError(`${at(owner, p)}: expected a safe integer, got ${shown}`);
  }
  return n;
}

function toReal(v: unknown, owner: string, p: Plan): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseRealText(v);
  return fail(at(owner, p), 'a real number', v);
}

function toText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Resolved form of a field, made once per record type. */
interface Plan {
  readonly member: string;
  readonly key: string;
  readonly kind: Field['kind'];
  readonly sort: Sort;
  readonly def: unknown;
  type: RecordClass<JsonRecordBase> | null;
  readonly ref: RecordRef<unknown> | null;
  readonly rows: boolean;
  /** The default is a list or a record, made afresh for each record. */
  readonly ownDefault: boolean;
  /** The reader of a new nested record, once the table has given it. */
  read: ((json: JsonObject) => JsonRecordBase) | null;
}

/** How the frame fills a fresh nested record (set by the dispatch table). */
export interface NestedReader {
  /** What reads a new record of `type` from a JSON object. */
  readerOf(type: RecordClass<JsonRecordBase>): (json: JsonObject) => JsonRecordBase;
  classByName(name: string): RecordClass<JsonRecordBase> | null;
}

let nested: NestedReader | null = null;
export function setNestedReader(r: NestedReader): void {
  nested = r;
}

const plans = new WeakMap<RecordDef, Plan[]>();

function at(owner: string, p: Plan): string {
  return `${owner}.${p.member} ("${p.key}")`;
}

function planOf(def: RecordDef): Plan[] {
  let p = plans.get(def);
  if (p === undefined) {
    p = Object.entries(def.fields).map(([member, f]) => ({
      member,
      key: f.key,
      kind: f.kind,
      sort: f.sort,
      def: f.def,
      type: null,
      ref: f.kind === 'record' || f.kind === 'list' ? f.type : null,
      rows: f.kind === 'list' && f.rows === true,
      ownDefault: f.sort === 'defaulted' && (typeof f.def === 'function' || Array.isArray(f.def)),
      read: null,
    }));
    plans.set(def, p);
  }
  return p;
}

function nestedType(p: Plan, where: string): RecordClass<JsonRecordBase> {
  if (p.type === null) {
    const ref = p.ref!;
    const t = typeof ref === 'string' ? nested?.classByName(ref) : (ref() as RecordClass<JsonRecordBase>);
    if (!t) throw new TypeError(`${where}: record type ${String(ref)} is not in the record table`);
    p.type = t;
  }
  return p.type;
}

function readNested(p: Plan, v: unknown, owner: string, index?: number): JsonRecordBase {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    fail(nestedAt(owner, p, index), 'a JSON object', v);
  p.read ??= nested!.readerOf(p.type ?? nestedType(p, nestedAt(owner, p, index)));
  return p.read(v as JsonObject);
}

function nestedAt(owner: string, p: Plan, index: number | undefined): string {
  return index === undefined ? at(owner, p) : `${at(owner, p)}[${index}]`;
}

function readList(p: Plan, v: unknown, owner: string): JsonRecordBase[] {
  if (!Array.isArray(v)) fail(at(owner, p), 'an array', v);
  if (!p.rows) {
    const out = new Array<JsonRecordBase>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = readNested(p, v[i], owner, i);
    return out;
  }
  const out: JsonRecordBase[] = [];
  for (let i = 0; i < v.length; i++) {
    try {
      out.push(readNested(p, v[i], owner, i));
    } catch (e) {
      // Only a conversion failure costs just the row; anything else is a fault of the client.
      if (!(e instanceof TypeError)) throw e;
      log.error(`${nestedAt(owner, p, i)} left out: ${e.message}`);
    }
  }
  return out;
}

/** A field's value when its key is missing: null, or a fresh copy of its default. */
function defaultOf(p: Plan): unknown {
  if (p.sort === 'optional') return null;
  if (typeof p.def === 'function') return (p.def as () => unknown)();
  return Array.isArray(p.def) ? p.def.slice() : p.def;
}

/** Gives a fresh record its declared defaults (required fields stay unset). */
export function applyDefaults(target: object, def: RecordDef): void {
  const bag = target as Bag;
  const plan = planOf(def);
  for (let i = 0; i < plan.length; i++) {
    const p = plan[i];
    if (p.sort !== 'required') bag[p.member] = defaultOf(p);
  }
}

/** One JSON value (neither missing nor null) converted to its field's kind. */
function readValue(p: Plan, v: unknown, owner: string): unknown {
  switch (p.kind) {
    case 'int':
    case 'double': {
      const n = p.kind === 'int' ? toInt(v, owner, p) : toReal(v, owner, p);
      if (n === null && p.sort !== 'optional')
        fail(at(owner, p), p.kind === 'int' ? 'an integer' : 'a real number', v);
      return n;
    }
    case 'string':
      return typeof v === 'string' ? v : toText(v);
    case 'bool':
      if (typeof v !== 'boolean') fail(at(owner, p), 'a boolean', v);
      return v;
    case 'record':
      return readNested(p, v, owner);
    case 'list':
      return readList(p, v, owner);
  }
}

/**
 * The reader made from a definition: fills `target` in place from `json` and returns it, in one
 * pass over the declared fields. A `fresh` target is a copy of its type's template, which holds the
 * defaults that are plain values; its default lists and records are made here, so each field is
 * written once.
 */
export function readFields<T extends object>(
  def: RecordDef,
  owner: string,
  target: T,
  json: JsonObject,
  fresh = false,
): T {
  const bag = target as Bag;
  const plan = planOf(def);
  for (let i = 0; i < plan.length; i++) {
    const p = plan[i];
    const v = json[p.key];
    if (v !== undefined && v !== null) bag[p.member] = readValue(p, v, owner);
    else if (fresh && p.ownDefault) bag[p.member] = defaultOf(p);
  }
  return target;
}

/** The members whose defaults each record makes afresh (a template holds no shared value for them). */
export function ownDefaultMembers(def: RecordDef): ReadonlySet<string> {
  return new Set(
    planOf(def)
      .filter((p) => p.ownDefault)
      .map((p) => p.member),
  );
}

/** The writer made from a definition: every key in field order, none as null. */
export function writeFields(def: RecordDef, owner: string, source: object): JsonObject {
  const bag = source as Bag;
  const out: JsonObject = {};
  for (const p of planOf(def)) {
    const v = bag[p.member];
    if (v === undefined && p.sort === 'required') {
      throw new TypeError(`${at(owner, p)}: required field was never set`);
    }
    if (v === undefined || v === null) out[p.key] = null;
    else if (p.kind === 'record') out[p.key] = (v as JsonRecordBase).toJson();
    else if (p.kind === 'list') out[p.key] = (v as JsonRecordBase[]).map((e) => e.toJson());
    else out[p.key] = v;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Pairs.

/** The new value, else the old one copied into the new field (none stays none). */
export function readPair<T extends object>(
  target: T,
  oldMember: keyof T & string,
  newMember: keyof T & string,
): unknown {
  const bag = target as Bag;
  const v = bag[newMember];
  if (v !== null && v !== undefined) return v;
  const o = bag[oldMember] ?? null;
  bag[newMember] = o;
  return o;
}

const REQUIRED_VALUES = Symbol('requiredValues');

/**
 * Required members become accessors on the record class's prototype: reading one before a reader
 * or the caller has set it fails with the member's name, as writing it does.
 */
export function installRequired(proto: object, def: RecordDef, owner: string): void {
  for (const p of planOf(def)) {
    if (p.sort !== 'required') continue;
    Object.defineProperty(proto, p.member, {
      configurable: true,
      enumerable: false,
      get(this: { [REQUIRED_VALUES]?: Bag }) {
        const v = this[REQUIRED_VALUES]?.[p.member];
        if (v === undefined) throw new TypeError(`${at(owner, p)}: required field was never set`);
        return v;
      },
      set(this: { [REQUIRED_VALUES]?: Bag }, v: unknown) {
        (this[REQUIRED_VALUES] ??= {})[p.member] = v;
      },
    });
  }
}

/** A required member's value, or null while it is unset (a reader met a record without it). */
export function requiredOrNull<T extends object, K extends keyof T & string>(
  record: T,
  member: K,
): T[K] | null {
  const v = (record as { [REQUIRED_VALUES]?: Bag })[REQUIRED_VALUES]?.[member];
  return v === undefined || v === null ? null : (v as T[K]);
}

/** Installs the pair accessors of a definition on a record class's prototype. */
export function installPairs(proto: object, def: RecordDef): void {
  for (const [name, p] of Object.entries(def.pairs as Record<string, Pair>)) {
    Object.defineProperty(proto, name, {
      configurable: true,
      enumerable: false,
      get(this: Bag) {
        return readPair(this, p.old, p.new);
      },
      set: p.settable
        ? function (this: Bag, v: unknown) {
            this[p.old] = v;
            this[p.new] = v;
          }
        : undefined,
    });
  }
}
