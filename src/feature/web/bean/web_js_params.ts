/*
 * Turns the loose params object of a bridge call into typed records. Each record has a field
 * table; the constructor applies the table's defaults and fromJson then reads the map over a fresh
 * instance. ShareParams goes one step further and builds its two nested records by hand after its
 * own table has been read.
 */
import {
  applyDefaults,
  bool,
  int,
  isJsonObject,
  jsonRecord,
  readFields,
  str,
  writeFields,
  type JsonObject,
  type JsonShape,
} from '@/generated/json/base/json_field';

// The parameter records of the bridge's actions, read from a page's "params" object.

const collectionParamsDef = jsonRecord({
  feed_id: int('feed_id'),
  isCollection: bool('isCollection'),
  collectionCount: int('collectionCount'),
});
/**
 * The interface merges with the class of the same name, giving it the table's members as types;
 * the values come from applyDefaults at run time.
 */
export interface CollectionParams extends JsonShape<typeof collectionParamsDef> {}
export class CollectionParams {
  constructor(members: Partial<JsonShape<typeof collectionParamsDef>> = {}) {
    applyDefaults(this, collectionParamsDef);
    // Runs after the defaults so that the given members win; the other order would overwrite them.
    Object.assign(this, members);
  }
  static fromJson(map: JsonObject): CollectionParams {
    return readFields(collectionParamsDef, 'CollectionParams', new CollectionParams(), map);
  }
  toJson(): JsonObject {
    return writeFields(collectionParamsDef, 'CollectionParams', this);
  }
  /** The page event's detail: a script object literal with bare keys, e.g. {feed_id: 42, isCollection: true, collectionCount: 7}. */
  toString(): string {
    // Null and undefined both print as null, so with only feed_id 42 set the result is {feed_id:
    // 42, isCollection: null, collectionCount: null}.
    const lit = (v: number | boolean | null | undefined) =>
      v === null || v === undefined ? 'null' : String(v);
    return `{feed_id: ${lit(this.feed_id)}, isCollection: ${lit(this.isCollection)}, collectionCount: ${lit(this.collectionCount)}}`;
  }
}

const defaultChannelDef = jsonRecord({
  title: str('title'),
  url: str('url'),
  thumbUrl: str('thumbUrl'),
  desc: str('desc'),
});
export interface DefaultChannel extends JsonShape<typeof defaultChannelDef> {}
export class DefaultChannel {
  constructor() {
    applyDefaults(this, defaultChannelDef);
  }
  static fromJson(map: JsonObject): DefaultChannel {
    return readFields(defaultChannelDef, 'DefaultChannel', new DefaultChannel(), map);
  }
}

const reportParamDef = jsonRecord({ activityId: str('activityId') });
export interface ReportParam extends JsonShape<typeof reportParamDef> {}
export class ReportParam {
  constructor() {
    applyDefaults(this, reportParamDef);
  }
  static fromJson(map: JsonObject): ReportParam {
    return readFields(reportParamDef, 'ReportParam', new ReportParam(), map);
  }
}

/**
 * Absent and null both give null, but a present value of the wrong shape throws: defaultChannel
 * sent as [1] raises a TypeError naming ShareParams.defaultChannel.
 */
function nested<T>(owner: string, key: string, v: unknown, read: (m: JsonObject) => T): T | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`${owner}.${key} ("${key}"): expected a JSON object`);
  return read(v);
}

const shareParamsDef = jsonRecord({ type: str('type') });
export interface ShareParams extends JsonShape<typeof shareParamsDef> {}
export class ShareParams {
  defaultChannel: DefaultChannel | null = null;
  reportParam: ReportParam | null = null;
  constructor() {
    applyDefaults(this, shareParamsDef);
  }
  static fromJson(map: JsonObject): ShareParams {
    const p = readFields(shareParamsDef, 'ShareParams', new ShareParams(), map);
    // The readers are passed as bare functions, which works because their bodies name their class
    // instead of using this.
    p.defaultChannel = nested('ShareParams', 'defaultChannel', map.defaultChannel, DefaultChannel.fromJson);
    p.reportParam = nested('ShareParams', 'reportParam', map.reportParam, ReportParam.fromJson);
    return p;
  }
}

const previewImgParamsDef = jsonRecord({ url: str('url') });
export interface PreviewImgParams extends JsonShape<typeof previewImgParamsDef> {}
export class PreviewImgParams {
  constructor() {
    applyDefaults(this, previewImgParamsDef);
  }
  static fromJson(map: JsonObject): PreviewImgParams {
    return readFields(previewImgParamsDef, 'PreviewImgParams', new PreviewImgParams(), map);
  }
}
