import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON, signedQuery, startTestService, type TestService } from '../signed_client_for_tests';
import { multipartBody, type FormPart } from '../../src/common/net_manager/multipart';
import { FILE_UPLOAD_PATH, NOT_AN_IMAGE_DESC, NOT_AN_IMAGE_STATUS, type UploadRecord } from './file_upload';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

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
    if (status === NOT_AN_IMAGE_STATUS) expect(reply.desc).toBe(NOT_AN_IMAGE_DESC);
  });
});
