/*
 * Converts the record-valued fields of a feed to text columns and back. Two generic classes do the
 * work, one for a single record and one for a list, and both read through parseColumn, which
 * settles what counts as none before the shape is checked. The exported classes only bind a record
 * type and a column name, each with one shared instance.
 */
import { JsonConvert, listOf } from '@/generated/json/base/json_convert_content';
import { isJsonObject, type JsonRecordBase, type RecordClass } from '@/generated/json/base/json_field';
import {
  FeedBeanDataImage,
  FeedBeanDataSource,
  FeedBeanDataTopic,
  FeedBeanDataVideo,
} from '../bean/feed_bean_data';

/** Turns a column value into a record value and back. */
export interface TypeConverter<T, D> {
  decode(databaseValue: D | null): T;
  encode(value: T): D;
}

/** "" and "null" (and a NULL column) mean none; anything else must be JSON text. */
function parseColumn(databaseValue: string | null, column: string): unknown {
  if (databaseValue === null || databaseValue === '' || databaseValue === 'null') return null;
  // The declared type does not bind what a database returns at run time, so a number or blob is
  // refused here by column name.
  if (typeof databaseValue !== 'string')
    throw new TypeError(`${column}: expected text, got ${typeof databaseValue}`);
  // Malformed text throws a SyntaxError. Valid JSON of another shape, such as 12, passes and is
  // refused by the caller's shape check.
  return JSON.parse(databaseValue);
}

/** A record stored as its JSON object's text. */
class RecordTextConverter<T extends JsonConvert<T>> implements TypeConverter<T | null, string> {
  constructor(
    private readonly type: RecordClass<T>,
    private readonly column: string,
  ) {}

  decode(databaseValue: string | null): T | null {
    const json = parseColumn(databaseValue, this.column);
    if (json === null) return null;
    if (!isJsonObject(json)) throw new TypeError(`${this.column}: expected a JSON object`);
    return new this.type().fromJson(json);
  }

  encode(value: T | null): string {
    // None becomes the text 'null' rather than a NULL column, and parseColumn turns it back into
    // null.
    return value === null ? 'null' : JSON.stringify(value.toJson());
  }
}

/** A list of records stored as the text of a JSON array of their objects. */
class ListTextConverter<T extends JsonRecordBase> implements TypeConverter<T[] | null, string> {
  constructor(
    private readonly type: RecordClass<T>,
    private readonly column: string,
  ) {}

  decode(databaseValue: string | null): T[] | null {
    const json = parseColumn(databaseValue, this.column);
    if (json === null) return null;
    if (!Array.isArray(json)) throw new TypeError(`${this.column}: expected a JSON array`);
    // Elements are checked while the list is read, so '["x"]' passes the array test above but
    // still throws.
    return JsonConvert.fromJsonAsT(listOf(this.type), json);
  }

  encode(value: T[] | null): string {
    // An empty list gives '[]', which decodes to an empty list and so stays distinct from none.
    return value === null ? 'null' : JSON.stringify(value.map((e) => e.toJson()));
  }
}

export class FeedTopicConverter extends RecordTextConverter<FeedBeanDataTopic> {
  /**
   * The column name serves only the error messages; it does not choose which column is read.
   */
  static readonly instance = new FeedTopicConverter(FeedBeanDataTopic, 'topic');
}

export class FeedSourceConverter extends RecordTextConverter<FeedBeanDataSource> {
  static readonly instance = new FeedSourceConverter(FeedBeanDataSource, 'source');
}

export class FeedImagesConverter extends ListTextConverter<FeedBeanDataImage> {
  static readonly instance = new FeedImagesConverter(FeedBeanDataImage, 'images');
}

export class FeedVideosConverter extends ListTextConverter<FeedBeanDataVideo> {
  static readonly instance = new FeedVideosConverter(FeedBeanDataVideo, 'videos');
}
