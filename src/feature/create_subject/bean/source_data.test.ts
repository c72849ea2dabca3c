/*
 * Checks how source records are read from JSON and written back, for both list types that hold
 * them.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { PollSourcesData, SourceData, SourcesData } from './source_data';

describe('source lists', () => {
  it.each([
    ['SourcesData', SourcesData],
    ['PollSourcesData', PollSourcesData],
  ])('%s reads its sources as SourceData records', (_name, type) => {
    // The input has mismatched types: the string '1' must be read as the number 1, the number 404
    // as the string '404', and the absent icon as null.
    const data = JsonConvert.fromJsonAsT(type, {
      sources: [{ status: '1', source_x_id: 42, name: 'n', err_msg: 404 }],
    });
    expect(data).toBeInstanceOf(type);
    const [s] = data.sources!;
    expect(s).toBeInstanceOf(SourceData);
    expect([s.status, s.sourceXId, s.name, s.errMsg, s.icon]).toEqual([1, 42, 'n', '404', null]);
  });

  // Comparing the serialized text also fixes the order of the keys.
  it('a source read from {} writes every key as null', () => {
    expect(JSON.stringify(new SourceData().fromJson({}))).toBe(
      '{"status":null,"source_x_id":null,"icon":null,"name":null,"err_msg":null,"platform_name":null,"url":null}',
    );
  });
});
