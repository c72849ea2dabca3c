/*
 * Calls getShareInfo against a test service and checks the request sent, the record returned and
 * the error text on failure. Faults are set by path, so only the share picture call breaks.
 */
import { describe, expect, it } from 'vitest';
import { netFailure } from '@test/net_failure';
import { standInPerFile } from '@test/stand_in_for_tests';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { PIC_SHARE_INFO_PATH, getShareInfo } from './share_api';

const standIn = standInPerFile();

describe('getShareInfo', () => {
  it('asks for the subject by "topicId" and reads its feeds, subject, time and a code the stand-in draws', async () => {
    const info = await getShareInfo('302');
    const sent = standIn().service.requests.filter((r) => r.path === PIC_SHARE_INFO_PATH);
    expect(sent.map((r) => r.query.topicId)).toEqual(['302']);
    expect(info?.topic?.title).toBe('台风追踪');
    expect(info?.feeds).toHaveLength(12);
    expect(info?.formatTime).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2}$/);
    const qr = await fetch(info!.qrcodeUrl!);
    expect(qr.headers.get('content-type')).toBe('image/png');
    // These four bytes open the PNG signature; the content type alone would not show that the body
    // is an image.
    expect([...new Uint8Array(await qr.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    { name: 'a subject that is gone fails with the reply text', id: '999', fault: null, text: null },
    {
      name: 'a dropped connection fails with the network text',
      id: '302',
      fault: { drop: true },
      text: NET_ERROR_TEXT,
    },
  ])('$name', async ({ id, fault, text }) => {
    if (fault) standIn().service.faults.set(PIC_SHARE_INFO_PATH, fault);
    const e = await netFailure(getShareInfo(id));
    // The missing subject's row fixes no wording, because that text comes from the service's
    // reply; it only must not be empty.
    if (text) expect(e.ret).toBe(text);
    else expect(e.ret).not.toBe('');
  });
});
