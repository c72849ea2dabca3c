/*
 * Tests the usage-log upload over real HTTP, with a fresh server for each test. Records are
 * encoded with the client's own codec, wrapped in a multipart form and posted, and what was kept
 * is read back through the control route. Refused uploads are judged by the status in the
 * envelope, since the HTTP status stays 200. The two size-limit tests write raw requests instead,
 * because they need a reply while the body is still unfinished.
 */
import { create, fromJson } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { LogSchema, PageViewMetaSchema } from '../../src/generated/proto/raw_log_pb';
import { encodeDelimited } from '../../src/track/raw_log_codec';
import { LOG_REPORT_PATH } from '../../src/track/track_net_api';
import { multipartBody } from '../../src/common/net_manager/multipart';
import { startStandIn, type StandIn } from '../../test/stand_in_for_tests';
import type { KeepBounds } from '../newest_kept';
import { replyBeforeBody } from '../signed_client_for_tests';
import {
  MAX_MESSAGE_BYTES,
  MAX_UPLOAD_BYTES,
  trackingRoutesKeeping,
  UPLOAD_BOUNDS,
  type TrackingUpload,
} from './tracking';

/**
 * Holds the one running server so that it is closed even when a test fails; a second start within
 * a test would overwrite the first, which would then never be closed.
 */
let standIn: StandIn | null = null;
afterEach(async () => {
  await standIn?.close();
  standIn = null;
});

async function start(bounds: KeepBounds = UPLOAD_BOUNDS): Promise<StandIn> {
  standIn = await startStandIn([], { routes: [trackingRoutesKeeping(bounds)] });
  return standIn;
}

/**
 * The content serves as a mark by which the tests recognise a record and its place in the order.
 */
const record = (content: string) =>
  create(LogSchema, { pageViewMeta: create(PageViewMetaSchema, { pageEnum: 1, content }) });

/**
 * The body and the Content-Type header must use the same boundary, or the parts cannot be found.
 */
const BOUNDARY = 'b0undary';
function form(message: Uint8Array, debugData?: string): ArrayBuffer {
  const parts: Parameters<typeof multipartBody>[0][number][] = [
    { name: 'message', fileName: 'message', contentType: 'application/octet-stream', data: message },
  ];
  // Without debug text the part is left out altogether, not sent empty.
  if (debugData !== undefined)
    parts.push({ name: 'debugData', contentType: 'text/plain', data: new TextEncoder().encode(debugData) });
  return multipartBody(parts, BOUNDARY);
}

async function post(s: StandIn, body: ArrayBuffer) {
  const reply = await fetch(`${s.origin}${LOG_REPORT_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  });
  return { http: reply.status, envelope: (await reply.json()) as { status: number; message: string } };
}

const kept = async (s: StandIn) =>
  (await (await fetch(`${s.origin}/__control/tracking`)).json()) as TrackingUpload[];
/**
 * Kept records come back as JSON and are decoded with the schema again, giving one list of
 * contents for each upload.
 */
const contents = (uploads: TrackingUpload[]) =>
  uploads.map((u) => u.records.map((r) => fromJson(LogSchema, r).pageViewMeta?.content));

const port = (s: StandIn) => Number(new URL(s.origin).port);

/**
 * The length argument is a full header line with its own line break; the break added after it
 * makes the blank line that ends the head.
 */
const uploadHead = (length: string) =>
  `POST ${LOG_REPORT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${length}\r\n`;

describe('usage-log upload', () => {
  it('keeps the records of a well-formed upload in order', async () => {
    const s = await start();
    const reply = await post(s, form(encodeDelimited([record('a'), record('b')]), 'text'));
    expect(reply.envelope.status).toBe(200);
    const [upload] = await kept(s);
    expect(contents([upload])).toEqual([['a', 'b']]);
    expect(upload.debugData).toBe('text');
  });

  const one = encodeDelimited([record('a')]);
  // Each record follows its length as a varint. A zero byte is thus an empty record, 9 followed by
  // one byte is a record cut short, and eleven 0xff bytes never end a varint, which has at most
  // ten. The rows with a good first record also show that one bad record discards the whole
  // upload.
  it.each<[string, Uint8Array, string]>([
    ['zero bytes', new Uint8Array(64 * 1024), '第1条记录为空'],
    ['a good record, then a zero byte', new Uint8Array([...one, 0]), '第2条记录为空'],
    // Field 99 (varint 0x98 0x06) is not in the schema: the record decodes to nothing.
    ['a record of unknown fields only', new Uint8Array([3, 0x98, 0x06, 1]), '第1条记录为空'],
    ['a length longer than the rest', new Uint8Array([...one, 9, 1]), '第2条记录不完整'],
    ['a length that is no varint', new Uint8Array(11).fill(0xff), '第1条记录无法解析'],
    ['bytes that are no record', new Uint8Array([3, 0xff, 0xff, 0xff]), '第1条记录无法解析'],
  ])('refuses %s and keeps nothing', async (_name, message, reason) => {
    const s = await start();
    const reply = await post(s, form(message));
    expect(reply.envelope.status).toBe(400);
    expect(reply.envelope.message).toContain(reason);
    expect(await kept(s)).toEqual([]);
  });

  it('answers a body cut short with 400 in the envelope', async () => {
    const s = await start();
    const whole = new Uint8Array(form(encodeDelimited([record('a')])));
    // The closing delimiter "--b0undary--" is 12 bytes long, so the cut leaves no complete one.
    // slice() copies into a buffer of its own; the buffer of a subarray would still hold the whole
    // body.
    const reply = await post(s, whole.slice(0, whole.length - 12).buffer);
    expect(reply.http).toBe(200);
    expect(reply.envelope.status).toBe(400);
    expect(await kept(s)).toEqual([]);
  });

  // The cover upload answers so too: its client shows the envelope's reason.
  it('refuses a declared length over the limit before the body arrives, 413 in the envelope', async () => {
    const s = await start();
    // Only the head is sent, with the smallest length over the limit, so a server that waited for
    // the body would not answer.
    const reply = await replyBeforeBody(port(s), uploadHead(`Content-Length: ${MAX_UPLOAD_BYTES + 1}\r\n`));
    expect(reply).toEqual({
      line: expect.stringMatching(/^HTTP\/1.1 200 /),
      envelope: expect.objectContaining({ status: 413 }),
    });
  });

  it('refuses an unsized message part once it passes the limit, without waiting for its end', async () => {
    const s = await start();
    const partHead = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"; filename="message"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    // Passes the message limit by 1024 bytes, and no closing boundary follows.
    const over = Buffer.concat([partHead, Buffer.alloc(MAX_MESSAGE_BYTES + 1024, 1)]);
    // A chunk is its size in hex, a line break, the data and another line break. The zero-size
    // chunk that would end the body is never sent, so the reply has to come from the limit alone.
    const chunk = Buffer.concat([Buffer.from(`${over.length.toString(16)}\r\n`), over, Buffer.from('\r\n')]);
    const reply = await replyBeforeBody(port(s), uploadHead('Transfer-Encoding: chunked\r\n'), [chunk]);
    expect(reply).toEqual({
      line: expect.stringMatching(/^HTTP\/1.1 200 /),
      envelope: expect.objectContaining({ status: 413 }),
    });
    expect(await kept(s)).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', '{"statuses": [500'],
    ['statuses that are not integers', JSON.stringify({ statuses: ['500'] })],
  ])('refuses reply statuses given as %s in the envelope and keeps answering 200', async (_name, body) => {
    const s = await start();
    const res = await fetch(`${s.origin}/__control/tracking/reply`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 400, message: expect.stringContaining('statuses') });
    // A real upload afterwards shows that the refused statuses were not taken over.
    expect((await post(s, form(encodeDelimited([record('a')])))).envelope.status).toBe(200);
  });

  // Each upload below costs its records' JSON (about 50) and its 1000 characters of debug text.
  it.each<[string, KeepBounds, string[]]>([
    ['count', { maxEntries: 2, maxBytes: 1e9 }, ['b', 'c']],
    ['size', { maxEntries: 100, maxBytes: 1500 }, ['c']],
  ])('keeps only the newest uploads within the %s bound', async (_name, bounds, left) => {
    const s = await start(bounds);
    // Each upload is awaited before the next, which fixes which one is newest.
    for (const c of ['a', 'b', 'c']) await post(s, form(encodeDelimited([record(c)]), c.repeat(1000)));
    expect(contents(await kept(s))).toEqual(left.map((c) => [c]));
  });
});
