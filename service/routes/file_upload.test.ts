/*
 * Posts multipart forms to the cover upload of a running service and checks the status inside the
 * reply body. One accepted image is followed from the upload to its served address and to the
 * control list. The refusals then cover signature, sign-in, form shape and content. The size limit
 * is tested over a raw connection, because there the reply has to come before the body is
 * complete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  COMMON,
  replyBeforeBody,
  signedQuery,
  startTestService,
  type TestService,
} from '../signed_client_for_tests';
import { multipartBody, type FormPart } from '../../src/common/net_manager/multipart';
import {
  FILE_UPLOAD_PATH,
  MAX_IMAGE_BYTES,
  NOT_AN_IMAGE_DESC,
  NOT_AN_IMAGE_STATUS,
  type UploadRecord,
} from './file_upload';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

/**
 * The eight signature bytes of a PNG and two more. This is no complete picture, but the service
 * looks only at the first bytes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const file = (data: Uint8Array, name = 'file'): FormPart => ({
  name,
  fileName: 'c.png',
  contentType: 'image/png',
  data,
});

async function post(parts: FormPart[], opts: { signed?: boolean; token?: string | null } = {}) {
  const q = opts.signed === false ? 'version=2.4.0&sig=0' : signedQuery(COMMON);
  const headers: Record<string, string> = { 'content-type': 'multipart/form-data; boundary=b0undary' };
  // Null leaves the header out for a signed-out reader, while an absent token falls back to
  // "uploader".
  if (opts.token !== null) headers.authorization = `token ${opts.token ?? 'uploader'}`;
  const res = await fetch(`${s.base}${FILE_UPLOAD_PATH}?${q}`, {
    method: 'POST',
    headers,
    body: multipartBody(parts, 'b0undary'),
  });
  return (await res.json()) as { status: number; desc: string; data?: { url: string } };
}

describe('the cover upload', () => {
  it('keeps the image and serves it at the address it answers', async () => {
    const reply = await post([file(PNG)]);
    expect(reply.status).toBe(200);
    const served = await fetch(reply.data!.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    const kept = (await (await fetch(`${s.base}/__control/uploads`)).json()) as UploadRecord[];
    // The stored type is the one found from the bytes; here it agrees with the declared one.
    expect(kept.at(-1)).toMatchObject({ parts: ['file'], fileName: 'c.png', type: 'image/png' });
  });

  it.each([
    { name: 'not signed', parts: [file(PNG)], opts: { signed: false }, status: 400 },
    { name: 'signed out', parts: [file(PNG)], opts: { token: null }, status: 403 },
    { name: 'a part of another name', parts: [file(PNG, 'image')], opts: {}, status: 400 },
    { name: 'two parts', parts: [file(PNG), file(PNG)], opts: {}, status: 413 },
    // Told by its bytes: a declared image type does not make text a picture.
    {
      name: 'text declared as PNG',
      parts: [file(new TextEncoder().encode('hello'))],
      opts: {},
      status: NOT_AN_IMAGE_STATUS,
    },
  ])('refuses $name', async ({ parts, opts, status }) => {
    const reply = await post(parts, opts);
    expect(reply.status).toBe(status);
    // The text is checked as well, since the client shows this reason to its user.
    if (status === NOT_AN_IMAGE_STATUS) expect(reply.desc).toBe(NOT_AN_IMAGE_DESC);
  });

  // One answer whether the length was declared or the body just ran on: the client shows its reason.
  const partHead =
    '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="c.gif"\r\n' +
    'Content-Type: image/gif\r\n\r\nGIF89a';
  // The file goes past the limit by 1 KiB and the six bytes of "GIF89a", and no closing boundary
  // follows. The valid GIF start leaves size as the reason for the refusal.
  const over = Buffer.concat([Buffer.from(partHead), Buffer.alloc(MAX_IMAGE_BYTES + 1024, 1)]);
  // The first case declares one byte more than the limit plus the 64 KiB allowed for the form
  // around the file, and sends no body. The second declares no length and sends one chunk, its
  // size in hex, without the final empty chunk. In both the body never ends, so a service that
  // waited for its end would not answer.
  it.each([
    { name: 'a declared length', length: `Content-Length: ${MAX_IMAGE_BYTES + 64 * 1024 + 1}`, chunks: [] },
    {
      name: 'a chunked body',
      length: 'Transfer-Encoding: chunked',
      chunks: [Buffer.concat([Buffer.from(`${over.length.toString(16)}\r\n`), over, Buffer.from('\r\n')])],
    },
  ])('refuses an image over the limit by $name with 413 in the envelope', async ({ length, chunks }) => {
    // The request head is written by hand so that the test decides the length header and can leave
    // the body unfinished.
    const head =
      `POST ${FILE_UPLOAD_PATH}?${signedQuery(COMMON)} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Authorization: token uploader\r\nContent-Type: multipart/form-data; boundary=b0undary\r\n${length}\r\n\r\n`;
    const reply = await replyBeforeBody(Number(new URL(s.base).port), head, chunks);
    // The HTTP status stays 200 and the 413 stands only in the envelope.
    expect(reply).toEqual({
      line: expect.stringMatching(/^HTTP\/1.1 200 /),
      envelope: expect.objectContaining({ status: 413 }),
    });
  });
});
