/*
 * Checks that created subjects tolerate an unreadable id, keep a fixed key order when written, and
 * come out of a page as CreateTopic records.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { CreateListData, CreateTopic } from './create_list_data';

describe('CreateTopic', () => {
  it('reads an id that is no integer as none, without failing', () => {
    const t = JsonConvert.fromJsonAsT(CreateTopic, { id: 'x', title: 't', new_feed_num: '3' });
    // The id 'x' becomes null and the rest of the record survives, while the text '3' is read as
    // the integer 3.
    expect([t.id, t.title, t.newFeedNum]).toEqual([null, 't', 3]);
  });

  it('read from {} writes every key as null, in order', () => {
    // Entries are compared as a list, since comparing objects would ignore the key order.
    expect(Object.entries(new CreateTopic().fromJson({}).toJson())).toEqual(
      [
        'id',
        'title',
        'description',
        'icon',
        'status',
        'audit_state_desc',
        'audit_state',
        'audit_result',
        'new_feed_num',
        'health_status',
        'health_desc',
      ].map((k) => [k, null]),
    );
  });

  it('a page reads its subjects as records', () => {
    const page = JsonConvert.fromJsonAsT(CreateListData, { has_more: true, data: [{ id: 1 }] });
    expect(page.data![0]).toBeInstanceOf(CreateTopic);
  });
});
