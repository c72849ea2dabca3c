import {
  type JsonObject,
  type JsonRecordBase,
  type RecordClass,
  type RecordDef,
  applyDefaults,
  installPairs,
  installRequired,
  isJsonObject,
  readFields,
  ownDefaultMembers,
  setNestedReader,
  writeFields,
} from './json_field';

export type JsonReader<T> = (data: T, json: JsonObject) => T;
export type JsonWriter<T> = (entity: T) => JsonObject;

/** A requested "list of X" for `fromJsonAsT`. */
export class ListOf<T> {
  constructor(readonly element: RecordClass<T>) {}
}

const lists = new WeakMap<object, ListOf<unknown>>();
export function listOf<T>(element: RecordClass<T>): ListOf<T> {
  let l = lists.get(element);
  if (l === undefined) lists.set(element, (l = new ListOf(element)));
  return l as ListOf<T>;
}

/** What `fromJsonAsT` may be asked for: a record type, a list of one, or (failing) anything else. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor may be asked for
export type RequestedType<T> = ListOf<T> | (abstract new (...args: any[]) => T);

interface Entry {
  readonly name: string;
  readonly type: RecordClass;
  readonly fromJson: JsonReader<object>;
  readonly toJson: JsonWriter<object>;
  /** A new record read from `json`, each field written once. */
  readonly readNew: (json: JsonObject) => object;
}

interface Registration {
  readonly type: () => RecordClass;
  readonly fromJson: JsonReader<object>;
  readonly toJson: JsonWriter<object>;
  readonly readNew: (type: RecordClass, json: JsonObject) => object;
}

/**
 * A record as constructed, as a plain object with every member, or null when the type's fresh
 * record holds anything but plain values (it is then constructed and filled each time).
 *
 * A record has dozens of members; added one by one to a constructed object they turn it into a
 * slow hash table, while a copy of one object made by JSON.parse keeps the fast layout.
 */
function templateOf(type: RecordClass, def: RecordDef): JsonObject | null {
  const made = new type();
  const own = ownDefaultMembers(def);
  const plain: JsonObject = {};
  for (const key of Reflect.ownKeys(made)) {
    const d = Object.getOwnPropertyDescriptor(made, key)!;
    if (typeof key !== 'string' || !('value' in d) || !d.enumerable || !d.writable) return null;
    const v: unknown = d.value;
    if (own.has(key)) plain[key] = null;
    else if (v === null || typeof v === 'string' || typeof v === 'boolean' || Number.isFinite(v))
      plain[key] = v;
    else return null;
  }
  return JSON.parse(JSON.stringify(plain)) as JsonObject;
}

type Copy = (template: JsonObject) => JsonObject;

/**
 * The places that copy a template. A spread learns the layouts of the objects it copies; one that
 * has seen more than four copies each property by itself, about ten times slower for a large
 * record, and every record type read in the app passes through here. So each place serves at
 * most four types, handed out in the order the types are first read.
 */
// prettier-ignore
const COPIES: readonly Copy[] = [
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
  (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }), (t) => ({ ...t }),
];
let templatesMade = 0;

function nextCopy(): Copy {
  return COPIES[(templatesMade++ >> 2) % COPIES.length];
}

const registered = new Map<string, Registration>();
let typeOrder: readonly string[] | null = null;
let byClass: Map<unknown, Entry> | null = null;
let byName: Map<string, Entry> | null = null;

function buildTable(): void {
  if (typeOrder === null) throw new Error('The record table is not loaded (import json_convert_content)');
  const known = new Set(typeOrder);
  for (const name of registered.keys()) {
    if (!known.has(name)) throw new Error(`Record ${name} has no place in the record table`);
  }
  byClass = new Map();
  byName = new Map();
  for (const name of typeOrder) {
    const r = registered.get(name);
    if (r === undefined) continue;
    const type = r.type();
    const entry: Entry = {
      name,
      type,
      fromJson: r.fromJson,
      toJson: r.toJson,
      readNew: (json) => r.readNew(type, json),
    };
    // First entry wins, as the walk of the table in order would.
    if (!byClass.has(entry.type)) byClass.set(entry.type, entry);
    byName.set(name, entry);
  }
}

function entryOfClass(type: unknown): Entry | undefined {
  if (byClass === null) buildTable();
  return byClass!.get(type);
}

function entryOfName(name: string): Entry | undefined {
  if (byName === null) buildTable();
  return byName!.get(name);
}

/** Fixes the order of the table; called once by json_convert_content. */
export function setJsonTypeOrder(names: readonly string[]): void {
  if (new Set(names).size !== names.length) throw new Error('Record table names must be unique');
  typeOrder = names;
  byClass = byName = null;
}

type DefinedClass<T> = RecordClass<T> & { readonly jsonFields?: RecordDef };

/**
 * Makes the reader and writer of one record from its field definition and enters it in the
 * table under `name`. The class is taken lazily, so records may import each other.
 */
export function jsonHelper<T extends object>(
  name: string,
  type: () => DefinedClass<T>,
): { fromJson: JsonReader<T>; toJson: JsonWriter<T> } {
  if (registered.has(name)) throw new Error(`Record ${name} is registered twice`);
  let def: RecordDef | null = null;
  const defOf = (): RecordDef => {
    if (def === null) {
      const d = type().jsonFields;
      if (d === undefined) throw new Error(`Record ${name} has no field definition (static jsonFields)`);
      def = d;
    }
    return def;
  };
  const fromJson: JsonReader<T> = (data, json) => readFields(defOf(), name, data, json);
  const toJson: JsonWriter<T> = (entity) => writeFields(defOf(), name, entity);
  let template: JsonObject | null | undefined;
  let copy: Copy | null = null;
  const readNew = (t: RecordClass, json: JsonObject): object => {
    const d = defOf();
    if (template === undefined) {
      template = templateOf(t, d);
      if (template !== null) copy = nextCopy();
    }
    if (template === null) return readFields(d, name, new t(), json);
    return readFields(d, name, Object.setPrototypeOf(copy!(template), t.prototype) as object, json, true);
  };
  registered.set(name, {
    type,
    fromJson: fromJson as unknown as JsonReader<object>,
    toJson: toJson as unknown as JsonWriter<object>,
    readNew,
  });
  byClass = byName = null;
  return { fromJson, toJson };
}

function typeName(type: unknown): string {
  if (type instanceof ListOf) return `List<${typeName(type.element)}>`;
  // The registered name, so that minified class names still select their entry.
  const e = entryOfClass(type);
  if (e !== undefined) return e.name;
  return typeof type === 'function' ? type.name : String(type);
}

function kindOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

const pairsDone = new WeakSet<RecordDef>();

/** The conversion base of every API record. */
export abstract class JsonConvert<T> implements JsonRecordBase {
  /** The record's field definition; every record class sets it. */
  static readonly jsonFields?: RecordDef;

  static {
    setNestedReader({
      readerOf: (type) => {
        const e = entryOfClass(type);
        return e === undefined ? () => new type() : (e.readNew as (json: JsonObject) => JsonRecordBase);
      },
      classByName: (name) => (entryOfName(name)?.type as RecordClass<JsonRecordBase> | undefined) ?? null,
    });
  }

  constructor() {
    const def = (new.target as unknown as DefinedClass<unknown>).jsonFields;
    if (def === undefined) return;
    if (!pairsDone.has(def)) {
      // The accessors go on the class that declares the definition, not on a subclass.
      let owner: object = new.target;
      while (!Object.hasOwn(owner, 'jsonFields')) owner = Object.getPrototypeOf(owner) as object;
      installPairs((owner as RecordClass).prototype, def);
      installRequired((owner as RecordClass).prototype, def, typeName(owner));
      pairsDone.add(def);
    }
    applyDefaults(this, def);
  }

  /** Fills this record in place from a decoded JSON object. */
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson(this.constructor, this, json) as T;
  }

  toJson(): JsonObject {
    const out = JsonConvert._getToJson(this.constructor, this);
    if (out === this || !isJsonObject(out)) {
      throw new TypeError(`${typeName(this.constructor)} is not in the record table and has no JSON form`);
    }
    return out;
  }

  /** The JSON text writer asks records for their JSON object. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /** A fresh record, or a list of fresh records, of the requested type, read from a JSON value. */
  static fromJsonAsT<M>(type: ListOf<M>, value: unknown): M[];
  static fromJsonAsT<M>(type: RequestedType<M>, value: unknown): M;
  static fromJsonAsT<M>(type: RequestedType<M>, value: unknown): M | M[] {
    const out = Array.isArray(value)
      ? JsonConvert._getListChildType(type, value)
      : JsonConvert._fromJsonSingle(type, value);
    if (out === null) throw new TypeError(`Cannot read ${typeName(type)} from a JSON ${kindOf(value)}`);
    return out as M | M[];
  }

  private static _getFromJson(type: unknown, data: object, json: JsonObject): object {
    const e = entryOfClass(type);
    return e === undefined ? data : e.fromJson(data, json);
  }

  /** A new record of `type` read from `json`; a type outside the table stays as constructed. */
  private static _readNew(type: RecordClass, json: JsonObject): object {
    const e = entryOfClass(type);
    return e === undefined ? new type() : e.readNew(json);
  }

  private static _getToJson(type: unknown, data: object): unknown {
    const e = entryOfClass(type);
    return e === undefined ? data : e.toJson(data);
  }

  private static _fromJsonSingle(type: unknown, value: unknown): object | null {
    if (type instanceof ListOf) return null;
    const e = entryOfName(typeName(type));
    if (e === undefined) return null;
    if (!isJsonObject(value)) throw new TypeError(`${e.name}: expected a JSON object, got ${kindOf(value)}`);
    return JsonConvert._readNew(e.type, value);
  }

  private static _getListChildType(type: unknown, value: unknown[]): object[] {
    const e = type instanceof ListOf ? entryOfClass(type.element) : undefined;
    if (e === undefined) throw new Error('not found');
    const out = new Array<object>(value.length);
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (!isJsonObject(v)) throw new TypeError(`${e.name}[${i}]: expected a JSON object, got ${kindOf(v)}`);
      out[i] = e.readNew(v);
    }
    return out;
  }
}
