import { describe, expect, it } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { captureLogs } from '@/platform/logger';
import { PUX_PATH, puxCountPost } from './pux_post_api';

const standIn = standInPerFile();

describe('puxCountPost', () => {
  it('posts the feed id as text and the count as a number, signed, and is true on 200', async () => {
    expect(await puxCountPost('42', 5)).toBe(true);
    const [req] = standIn().service.requests.filter((r) => r.path === PUX_PATH);
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body)).toEqual({ feed_id: '42', puxs: 5 });
    expect(req.query.sig).toMatch(/\S/);
  });

  it.each([
    ['a refused report', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a malformed reply', { malformed: true }],
  ])('is false and logs at error level on %s', async (_name, fault) => {
    standIn().service.faults.set(PUX_PATH, fault);
    const logs = captureLogs();
    try {
      expect(await puxCountPost('42', 1)).toBe(false);
    } finally {
      logs.stop();
    }
    const errors = logs.entries.filter((e) => e.level === 'error' && e.name === 'PuxPostApi');
    expect(errors).toHaveLength(1);
    // This text is written only where the report catches an exception, so each of these faults has
    // to arrive as a thrown error.
    expect(errors[0].message).toContain('params:==feedId:42==puxs:1');
  });

  // Here the reply arrives normally with status 400, so the other failing branch, which logs the
  // status, is the one under test.
  it('is false when the service answers with another status', async () => {
    const logs = captureLogs();
    try {
      // The stand-in refuses a count outside 1..100.
      expect(await puxCountPost('42', 0)).toBe(false);
    } finally {
      logs.stop();
    }
    expect(logs.entries.some((e) => e.level === 'error' && e.message.includes('status 400'))).toBe(true);
  });
});
