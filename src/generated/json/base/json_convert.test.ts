/*
 * Checks the rules by which records are read from JSON and written back, using small records
 * declared here. Each record joins a field definition to a class, is registered through jsonHelper
 * and is then read with JsonConvert.fromJsonAsT or filled with fromJson. The tests go from single
 * values to nested records, lists and rows, then to writing, old and new key pairs, type lookup
 * and the independence of records from each other. Registration has to come before the first read.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/platform/logger';
import { JsonConvert, jsonHelper, listOf, setJsonTypeOrder } from './json_convert';
import {
  bool,
  double,
  int,
  jsonRecord,
  list,
  pair,
  record,
  required,
  rows,
  str,
  type JsonShape,
} from './json_field';

// A table of its own, so the rules are checked apart from the app's records.
const childDef = jsonRecord({ w: int('w'), label: str('label') });
/**
 * The interface merges with the class of the same name, so the fields of the definition are typed
 * without being declared a second time.
 */
interface Child extends JsonShape<typeof childDef> {}
class Child extends JsonConvert<Child> {
  static override readonly jsonFields = childDef;
}

/**
 * Covers the three kinds of field: without a default (null when absent), with a default, and
 * required. The pairs at the end join an old and a new key under one name; only "num" can also be
 * set.
 */
const sampleDef = jsonRecord(
  {
    id: int('id', 0),
    status: int('status', -1),
    count: int('count'),
    ratio: double('ratio'),
    name: str('name'),
    on: bool('on'),
    flag: bool('flag', true),
    msgId: str('msg_id', required),
    child: record('child', () => Child),
    kids: list('kids', () => Child),
    tags: list('tags', () => Child, []),
    oldTitle: str('share_title'),
    newTitle: str('shareTitle'),
    oldNum: int('collected_num'),
    newNum: int('collectedNum'),
  },
  { title: pair('oldTitle', 'newTitle'), num: pair('oldNum', 'newNum', { set: true }) },
);
interface Sample extends JsonShape<typeof sampleDef> {}
class Sample extends JsonConvert<Sample> {
  static override readonly jsonFields = sampleDef;
}

/**
 * Uses rows where Sample uses list: rows leaves out an entry that does not read, while list fails
 * as a whole.
 */
const pageDef = jsonRecord({ rows: rows('rows', () => Child) });
interface Page extends JsonShape<typeof pageDef> {}
class Page extends JsonConvert<Page> {
  static override readonly jsonFields = pageDef;
}

// Members of its own beside the declared ones: plain values, and a list each record must own.
const noteDef = jsonRecord({
  text: str('text'),
  seen: bool('seen', false),
  kids: list('kids', () => Child, []),
});
interface Note extends JsonShape<typeof noteDef> {}
class Note extends JsonConvert<Note> {
  static override readonly jsonFields = noteDef;
  shownAt: number | null = null;
  /**
   * The initializer runs for each construction, so every note has its own array; a reader that
   * copied a finished record would share it.
   */
  marks: number[] = [];
}

/**
 * Has neither field definition nor registration.
 */
class Unlisted extends JsonConvert<Unlisted> {}
/**
 * Inherits the fields of Sample but is not registered under its own class, and reading it is
 * expected to fail.
 */
class DerivedSample extends Sample {}

jsonHelper('Child', () => Child);
jsonHelper('Sample', () => Sample);
jsonHelper('Page', () => Page);
jsonHelper('Note', () => Note);
// Names the four records registered above; Unlisted and DerivedSample stay out, which the failure
// cases further down rely on.
setJsonTypeOrder(['Child', 'Sample', 'Page', 'Note']);

/**
 * Supplies the required msg_id, without which toJson would throw. The spread comes last, so a test
 * may replace it.
 */
const read = (json: object) => JsonConvert.fromJsonAsT(Sample, { msg_id: 'm', ...json });

describe('field conversion', () => {
  // Numbers lose their fraction towards zero, so -12.9 gives -12, but a text must be a whole
  // number: "12.5" gives none. Hexadecimal text is read with its sign: 0x1F is 16 + 15 = 31.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-3', -3],
    ['0x1F', 31],
    ['-0x10', -16],
    [12.9, 12],
    [-12.9, -12],
    ['12.5', null],
    ['abc', null],
    ['', null],
  ])('optional integer from %j holds %j', (v, want) => {
    expect(read({ count: v }).count).toBe(want);
  });

  // Read from JSON text, as replies are: the parser itself rounds a literal beyond 2^53 - 1.
  it.each([
    { name: '2^53 - 1', text: '9007199254740991', want: 9007199254740991 },
    { name: '-(2^53 - 1)', text: '-9007199254740991', want: -9007199254740991 },
    { name: '2^53 - 1 as a text', text: '"9007199254740991"', want: 9007199254740991 },
    { name: 'a real in range', text: '1e3', want: 1000 },
    { name: '2^53 + 1', text: '9007199254740993', want: /expected a safe integer, got 9007199254740992/ },
    { name: '1e308', text: '1e308', want: /expected a safe integer, got 1e\+308/ },
    {
      name: '2^53 + 1 as a text',
      text: '"9007199254740993"',
      want: /expected a safe integer, got "9007199254740993"/,
    },
    {
      name: '2^53 as hexadecimal',
      text: '"0x20000000000000"',
      want: /expected a safe integer, got "0x20000000000000"/,
    },
    { name: 'a real beyond 2^53', text: '-1.5e17', want: /expected a safe integer/ },
  ])('an integer read from $name', ({ text, want }) => {
    // Tries a defaulted and an optional field, since neither may hide an unsafe integer. The
    // number 2^53 + 1 is reported as ...992 because the parser has already rounded it; the text
    // form keeps its digits.
    for (const key of ['id', 'count']) {
      const run = () => read(JSON.parse(`{"${key}": ${text}}`) as object);
      if (typeof want === 'number') expect(run()[key as 'id' | 'count']).toBe(want);
      // Optional or defaulted, a wrong integer fails the record and names the member.
      else expect(run).toThrow(new RegExp(`Sample\\.${key} \\("${key}"\\): ${want.source}`));
    }
  });

  it('an optional integer that is no integer replaces an earlier value with none', () => {
    const s = read({ count: 5 });
    // The second read fills the same record, so the unreadable "x" must overwrite the 5 and not be
    // skipped like an absent key.
    s.fromJson({ count: 'x' });
    expect(s.count).toBeNull();
  });

  // The default covers an absent key or null, not an unreadable text. An optional field would hold
  // null for the same input.
  it.each(['12.5', 'abc'])('a defaulted integer given %j fails', (v) => {
    expect(() => read({ id: v })).toThrow(TypeError);
  });

  // Only texts and numbers are tried as integers; other kinds fail even for an optional field,
  // unlike "abc", which gives null.
  it.each([true, {}, []])('an integer given %j fails', (v) => {
    expect(() => read({ count: v })).toThrow(/Sample.count \("count"\): expected an integer/);
  });

  // Blanks around the text and an exponent are accepted, so "2e3" holds 2000; a text that is no
  // number gives none.
  it.each([
    [' 1.5 ', 1.5],
    ['2e3', 2000],
    [3, 3],
    ['x', null],
  ])('real from %j holds %j', (v, want) => {
    expect(read({ ratio: v }).ratio).toBe(want);
  });

  // Numbers and booleans turn into their text form instead of failing.
  it.each([
    [7, '7'],
    [false, 'false'],
    ['a', 'a'],
  ])('text from %j holds %j', (v, want) => {
    expect(read({ name: v }).name).toBe(want);
  });

  // Booleans are not converted: neither 1 and 0 nor the text "true" will do, although text fields
  // do convert.
  it.each([1, 'true', 0])('a boolean given %j fails', (v) => {
    expect(() => read({ on: v })).toThrow(TypeError);
  });

  it('a boolean given false holds false', () => {
    // The flag defaults to true, so this shows that a given false is not taken for an absent
    // value.
    expect(read({ on: false, flag: false })).toMatchObject({ on: false, flag: false });
  });

  it('absent keys and nulls keep defaults; undeclared keys are ignored', () => {
    // A null counts as absent: id falls back to 0 and status to -1, while count, which has no
    // default, is null.
    const s = read({ id: null, status: null, extra: 1 });
    expect(s).toMatchObject({ id: 0, status: -1, count: null, flag: true, tags: [] });
  });

  it('defaulted lists are not shared between records', () => {
    const a = new Sample();
    // Changes one record's default list in place; if the definition's own array were handed out,
    // the next Sample would start with a child.
    a.tags.push(new Child());
    expect(new Sample().tags).toEqual([]);
  });

  it('reads nested records and lists into fresh records', () => {
    const s = read({ child: { w: '3' }, kids: [{ w: 1 }, { label: 2 }] });
    expect(s.child).toBeInstanceOf(Child);
    expect(s.child?.w).toBe(3);
    // Nested fields follow the same conversion rules: an absent label is null and the number 2
    // becomes "2".
    expect(s.kids?.map((k) => [k.w, k.label])).toEqual([
      [1, null],
      [null, '2'],
    ]);
  });

  it('the rows of a page leave out a row that does not read, naming it, and keep the rest', () => {
    const logs = captureLogs();
    try {
      const page = JsonConvert.fromJsonAsT(Page, { rows: [{ w: 1 }, { w: 1e308 }, null, { w: '4' }] });
      // Four entries come in and two stay. The indexes in the messages, 1 and 2, are positions in
      // the incoming array and not in the shortened result.
      expect(page.rows?.map((c) => c.w)).toEqual([1, 4]);
      expect(logs.entries.map((e) => e.message)).toEqual([
        'Page.rows ("rows")[1] left out: Child.w ("w"): expected a safe integer, got 1e+308',
        'Page.rows ("rows")[2] left out: Page.rows ("rows")[2]: expected a JSON object, got null',
      ]);
    } finally {
      // Runs even when an expectation above fails, so the capture does not go on into later tests.
      logs.stop();
    }
    // Leaving out applies to single entries only; a value that is no array still fails the page.
    expect(() => JsonConvert.fromJsonAsT(Page, { rows: {} })).toThrow(
      /Page.rows \("rows"\): expected an array/,
    );
  });

  // The message names the record, the member and its key, and for a list also the position of the
  // bad entry.
  it.each([
    [{ child: [] }, /Sample.child \("child"\): expected a JSON object, got array/],
    [{ child: 'x' }, /expected a JSON object, got string/],
    [{ kids: {} }, /Sample.kids \("kids"\): expected an array, got object/],
    [{ kids: [{}, null] }, /Sample.kids \("kids"\)\[1\]: expected a JSON object, got null/],
  ])('a wrong shape %j fails with a type error', (json, message) => {
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(message);
  });
});

describe('writing', () => {
  it('writes every key in field order, none as null', () => {
    const s = read({ kids: [{ w: 1 }], collectedNum: 4 });
    // Compares texts because toEqual ignores the order of keys. The pair names title and num are
    // not written, only the fields behind them.
    expect(JSON.stringify(s.toJson())).toBe(
      JSON.stringify({
        id: 0,
        status: -1,
        count: null,
        ratio: null,
        name: null,
        on: null,
        flag: true,
        msg_id: 'm',
        child: null,
        kids: [{ w: 1, label: null }],
        tags: [],
        share_title: null,
        shareTitle: null,
        collected_num: null,
        collectedNum: 4,
      }),
    );
  });

  it('round-trips through JSON text', () => {
    const s = read({ id: 9, child: { w: 2, label: 'c' }, share_title: 't' });
    // JSON.stringify calls the record's own toJson, so the text holds the declared keys and not
    // the raw members.
    const back = JsonConvert.fromJsonAsT(Sample, JSON.parse(JSON.stringify(s)));
    expect(back.toJson()).toEqual(s.toJson());
  });

  it('a required field missing from the JSON fails when it is read or written, naming it', () => {
    // Reading succeeds without the required key; the failure waits until the member is read or the
    // record written. Setting the member ends that state.
    const s = new Sample().fromJson({ id: 1 });
    expect(s.id).toBe(1);
    expect(() => s.msgId).toThrow(/Sample.msgId \("msg_id"\): required field was never set/);
    expect(() => s.toJson()).toThrow(/Sample.msgId \("msg_id"\): required field was never set/);
    s.msgId = 'm';
    expect(s.msgId).toBe('m');
    expect(new Sample().fromJson({ msg_id: 'x' }).msgId).toBe('x');
  });
});

describe('pairs', () => {
  it('falls back to the old key and copies it into the new field', () => {
    const s = read({ share_title: 'old' });
    // Reading the pair has a side effect: with no new value it copies the old one into newTitle.
    // The order here matters, since toJson shows both keys only after this read.
    expect(s.title).toBe('old');
    expect(s.newTitle).toBe('old');
    expect(s.toJson()).toMatchObject({ share_title: 'old', shareTitle: 'old' });
  });

  it('the new key wins', () => {
    expect(read({ share_title: 'old', shareTitle: 'new' }).title).toBe('new');
  });

  it('only the snake-case key read writes the camel-case key as null', () => {
    // Here title is not read before writing, so nothing has been copied and shareTitle stays null.
    expect(read({ share_title: 'old' }).toJson()).toMatchObject({ share_title: 'old', shareTitle: null });
  });

  it('a setter writes both', () => {
    const s = new Sample();
    // The pair is declared with set: true, so one assignment fills both the old and the new field.
    s.num = 5;
    expect([s.oldNum, s.newNum]).toEqual([5, 5]);
  });
});

describe('fromJsonAsT', () => {
  it('reads a list of records; an empty array gives an empty list', () => {
    expect(JsonConvert.fromJsonAsT(listOf(Child), [])).toEqual([]);
    const l = JsonConvert.fromJsonAsT(listOf(Child), [{ w: 1 }]);
    expect(l[0]).toBeInstanceOf(Child);
  });

  // An array given for a type that is no list fails with "not found", whether or not the type is
  // registered; the other mismatches fail with a TypeError.
  it.each([
    ['a list given an array holding null', listOf(Child), [null], TypeError],
    ['a list given an object', listOf(Child), {}, TypeError],
    ['a record given an array', Child, [], 'not found'],
    ['a type not in the table given a text', String, 'x', TypeError],
    ['a type not in the table given an array', String, [], 'not found'],
    ['a record given a text', Child, 'x', TypeError],
    ['a record given null', Child, null, TypeError],
    ['a derived class', DerivedSample, {}, TypeError],
  ])('%s fails', (_, type, value, error) => {
    const run = () => JsonConvert.fromJsonAsT(type as typeof Child, value);
    // Given an Error object, toThrow compares the message, so "not found" must match in full; a
    // class checks only the kind of error.
    if (typeof error === 'string') expect(run).toThrow(new Error(error));
    else expect(run).toThrow(error);
  });

  it('a class outside the table reads nothing and has no JSON form', () => {
    const u = new Unlisted();
    // Without declared fields there is nothing to fill, so the record itself comes back unchanged;
    // writing has no such quiet outcome and throws.
    expect(u.fromJson({ a: 1 })).toBe(u);
    expect(() => u.toJson()).toThrow(TypeError);
  });
});

describe('a new record read from JSON', () => {
  const full = {
    id: 4,
    count: '7',
    ratio: 0.5,
    name: '名',
    on: true,
    msg_id: 'm',
    child: { w: 1, label: 'a' },
    kids: [{ w: 2 }],
    shareTitle: 't',
    collected_num: 3,
  };

  it.each([
    ['every key', Sample, full],
    ['only the required key', Sample, { msg_id: 'm' }],
    ['members of its own beside the declared ones', Note, { text: 'x', kids: [{ w: 1 }] }],
    ['no keys', Note, {}],
  ] as const)('with %s is the record constructed and then filled', (_, type, json) => {
    // Builds the expected record the plain way, by constructor and then fromJson; fromJsonAsT must
    // give the same result whatever way it takes.
    const made = new (type as new () => JsonConvert<object>)();
    made.fromJson(json);
    const read = JsonConvert.fromJsonAsT(type as new () => JsonConvert<object>, json);
    expect(read).toBeInstanceOf(type);
    // toEqual does not look at the order of keys, so the order of the members is compared
    // separately.
    expect(Object.keys(read)).toEqual(Object.keys(made));
    expect(read).toEqual(made);
    expect(read.toJson()).toEqual(made.toJson());
  });

  it('owns its lists: neither defaults nor its own members are shared with other records', () => {
    const [a, b] = JsonConvert.fromJsonAsT(listOf(Note), [{}, {}]);
    // The two lists have different origins: kids comes from a default in the definition, marks
    // from the class's own initializer. Both must be new for each record.
    a.kids.push(new Child());
    a.marks.push(1);
    expect([b.kids, b.marks]).toEqual([[], []]);
    // A record read after the change must still get an empty default, so the definition itself was
    // not altered.
    expect(JsonConvert.fromJsonAsT(Note, {}).kids).toEqual([]);
    const [c, d] = JsonConvert.fromJsonAsT(listOf(Sample), [{ msg_id: 'm' }, { msg_id: 'n' }]);
    c.tags.push(new Child());
    expect([d.tags, JsonConvert.fromJsonAsT(Sample, { msg_id: 'o' }).tags]).toEqual([[], []]);
  });

  it('a bad value still fails naming the member, and reading on is unaffected', () => {
    // The failure comes partway through a record; the next read shows that none of its values
    // carry over, as "on" is null again.
    expect(() => JsonConvert.fromJsonAsT(Sample, { msg_id: 'm', on: 'yes' })).toThrow('Sample.on ("on")');
    expect(JsonConvert.fromJsonAsT(Sample, { msg_id: 'm' }).on).toBeNull();
  });
});
