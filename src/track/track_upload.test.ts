import { create, fromJson } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrackingUpload } from '../../service/routes/tracking';
import { ConfigType } from '../common/config/app_config';
import { freshClient, pointClientAt, standInPerFile } from '../../test/stand_in_for_tests';
import { UNSENT_LOGS_PATH, zqFileRead, zqFileWrite } from '../common/zq_file/zq_file';
import { UserBeanData, UserModel } from '../feature/login/bean/user_model';
import { LogSchema, PageViewMetaSchema, PublicMetaSchema } from '../generated/proto/raw_log_pb';
import { MemoryFileBackend, PlatformFiles, setFileBackend } from '../platform/files';
import { captureLogs } from '../platform/logger';
import { logFromJsonText, logToJsonText, logToText } from './raw_log_codec';
import { TrackManager, TrackPage } from './track_manager';
import { LOG_REPORT_PATH } from './track_net_api';
import { multipartBody } from '../common/net_manager/multipart';
import { UnsentLogQueue } from './unsent_log_queue';

const QUEUE_FILE = `/tmp${UNSENT_LOGS_PATH}`;
const standIn = standInPerFile();
const track = () => TrackManager.instance;

async function control(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn().origin}/__control/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
const uploads = async () => (await control('tracking')) as TrackingUpload[];
const replyWith = (...statuses: number[]) => control('tracking/reply', 'POST', { statuses });
const uploadRequests = () => standIn().service.requests.filter((r) => r.path === LOG_REPORT_PATH);

/** The queue as a later start finds it, newest first; null when nothing of it is stored. */
async function queue(): Promise<string[] | null> {
  const folder = `${QUEUE_FILE}.d`;
  const saved = (await PlatformFiles.exists(folder)) && (await PlatformFiles.list(folder)).length > 0;
  if (!saved && !(await PlatformFiles.exists(QUEUE_FILE))) return null;
  return (await new UnsentLogQueue().entries()) as string[];
}
/** The page content of each queued record, newest first. */
const queuedContents = async () =>
  ((await queue()) ?? []).map((t) => logFromJsonText(t).pageViewMeta?.content);

/** A queued record as the queue holds it: the JSON form of a page view named `content`. */
function queued(content: string): string {
  const log = create(LogSchema, {
    publicMeta: create(PublicMetaSchema, { sessionId: 's', createTime: 1n }),
    pageViewMeta: create(PageViewMetaSchema, { pageEnum: 1, content }),
  });
  return logToJsonText(log);
}

async function pageView(content: string): Promise<void> {
  track().page(TrackPage.recommend, { content });
  await track().whenIdle();
}

async function useFlavour(flavour: ConfigType) {
  await freshClient(undefined, flavour);
  pointClientAt(standIn().origin);
}

beforeEach(async () => {
  setFileBackend(new MemoryFileBackend());
  await control('tracking', 'DELETE');
});
afterEach(() => setFileBackend(null));

describe('upload', () => {
  it('posts one record as the "message" file part, unsigned, with the token header', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 42, token: 'tok' }));
    await pageView('a');
    const [req] = uploadRequests();
    expect(req.rawQuery).toBe('');
    expect(req.headers.authorization).toBe('token tok');
    const [up] = await uploads();
    expect(up).toMatchObject({
      parts: ['message'],
      fileName: 'message',
      contentType: 'application/octet-stream',
    });
    const record = fromJson(LogSchema, up.records[0]);
    expect(record.pageViewMeta?.content).toBe('a');
    expect(record.publicMeta?.userId).toBe('42');
    expect(record.publicMeta?.submitTime).toBeGreaterThanOrEqual(record.publicMeta!.createTime!);
    // Accepted with an empty queue: no second request, the queue file is left created and empty.
    expect(uploadRequests()).toHaveLength(1);
    expect(await queue()).toEqual([]);
  });

  it('adds the readable text as "debugData" in a test build', async () => {
    await useFlavour(ConfigType.androidTest);
    await pageView('a');
    const [up] = await uploads();
    expect(up.parts).toEqual(['message', 'debugData']);
    expect(up.debugContentType).toBe('text/plain');
    expect(up.debugData).toBe(`${logToText(fromJson(LogSchema, up.records[0]))}\n\n`);
    expect(up.debugData).toContain('pageViewMeta: {\n  pageEnum: P_RECOMMEND\n  content: a\n}\n');
  });

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['envelope status 200', true, () => replyWith(200)],
    ['envelope status 1002', true, () => replyWith(1002)],
    ['envelope status 500', false, () => replyWith(500)],
    ['HTTP 500', false, async () => standIn().service.faults.set(LOG_REPORT_PATH, { status: 500 })],
    [
      'a body that is not JSON',
      false,
      async () => standIn().service.faults.set(LOG_REPORT_PATH, { malformed: true }),
    ],
    [
      'a dropped connection',
      false,
      async () => standIn().service.faults.set(LOG_REPORT_PATH, { drop: true }),
    ],
  ])('%s: accepted %s', async (name, accepted, arrange) => {
    await arrange();
    const logs = captureLogs();
    await pageView('a');
    logs.stop();
    expect(uploadRequests()).toHaveLength(1);
    expect(await queuedContents()).toEqual(accepted ? [] : ['a']);
    // A refusal by the envelope is an answer, not an error; every failure to get one is logged.
    const logged = logs.entries.some((e) => e.level === 'error' && e.message.startsWith('error = '));
    expect(logged).toBe(!accepted && name !== 'envelope status 500');
  });

  it('writes each part with its disposition and content type', () => {
    const body = multipartBody(
      [
        {
          name: 'message',
          fileName: 'message',
          contentType: 'application/octet-stream',
          data: new Uint8Array([0, 255]),
        },
        { name: 'debugData', contentType: 'text/plain; charset=utf-8', data: new TextEncoder().encode('文') },
      ],
      'B',
    );
    expect(Buffer.from(body).toString('latin1')).toBe(
      '--B\r\nContent-Disposition: form-data; name="message"; filename="message"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\x00\xff\r\n' +
        '--B\r\nContent-Disposition: form-data; name="debugData"\r\n' +
        'Content-Type: text/plain; charset=utf-8\r\n\r\n\xe6\x96\x87\r\n--B--\r\n',
    );
  });

  it('queues the record when the service cannot be reached', async () => {
    pointClientAt('http://127.0.0.1:9');
    await pageView('a');
    expect(await queuedContents()).toEqual(['a']);
  });
});

describe('offline queue', () => {
  it('keeps failed records newest first, each with the submit time of its attempt', async () => {
    await replyWith(500);
    await pageView('A');
    await pageView('B');
    const [b, a] = ((await queue()) ?? []).map(logFromJsonText);
    expect([b.pageViewMeta?.content, a.pageViewMeta?.content]).toEqual(['B', 'A']);
    const submitted = (await uploads()).map((u) => fromJson(LogSchema, u.records[0]).publicMeta?.submitTime);
    expect([a.publicMeta?.submitTime, b.publicMeta?.submitTime]).toEqual(submitted);
  });

  it('loses no record when failed uploads are saved at the same time', async () => {
    await replyWith(500);
    for (const c of ['A', 'B', 'C', 'D']) track().page(TrackPage.recommend, { content: c });
    await track().whenIdle();
    expect(((await queuedContents()) as string[]).sort()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('sends the queue after an accepted upload and deletes the file once the batch is accepted', async () => {
    await zqFileWrite(JSON.stringify([queued('q2'), queued('q1')]));
    await pageView('x');
    const [single, batch] = await uploads();
    expect(single.records).toHaveLength(1);
    const sent = batch.records.map((r) => fromJson(LogSchema, r));
    expect(sent.map((r) => r.pageViewMeta?.content)).toEqual(['q2', 'q1']);
    // One submit time for the whole batch, newer than the one stored.
    expect(sent[0].publicMeta?.submitTime).toBe(sent[1].publicMeta?.submitTime);
    expect(sent[0].publicMeta?.submitTime).toBeGreaterThan(1n);
    expect(await queue()).toBeNull();
  });

  it('sends the newest 1000 of 1500 queued records and drops the rest with the file', async () => {
    const entries = Array.from({ length: 1500 }, (_, i) => queued(`q${1500 - i}`));
    await zqFileWrite(JSON.stringify(entries));
    await pageView('x');
    const batch = (await uploads())[1].records.map((r) => fromJson(LogSchema, r));
    expect(batch).toHaveLength(1000);
    expect(batch[0].pageViewMeta?.content).toBe('q1500');
    expect(batch[999].pageViewMeta?.content).toBe('q501');
    expect(await queue()).toBeNull();
  });

  it('leaves the queue as it was when the batch is refused', async () => {
    const before = JSON.stringify([queued('q2'), queued('q1')]);
    await zqFileWrite(before);
    await replyWith(200, 500);
    await pageView('x');
    expect(uploadRequests()).toHaveLength(2);
    expect(await zqFileRead(UNSENT_LOGS_PATH)).toBe(before);
  });

  it('keeps a record saved while the batch was on its way', async () => {
    await zqFileWrite(JSON.stringify([queued('q1')]));
    standIn().service.faults.set(LOG_REPORT_PATH, { delayMs: 150 });
    track().page(TrackPage.recommend, { content: 'x' });
    while (uploadRequests().length < 2) await new Promise((r) => setTimeout(r, 5));
    await (await track().writer())._saveLog(queued('late'));
    await track().whenIdle();
    expect((await uploads())[1].records).toHaveLength(1);
    expect(await queuedContents()).toEqual(['late']);
  });

  it.each([
    ['text that is not JSON', '[{"1":'],
    ['JSON that is not a list', '{"1":{}}'],
  ])('treats %s as an empty queue and replaces it on the next save', async (_name, damaged) => {
    await zqFileWrite(damaged);
    await pageView('x');
    expect(uploadRequests()).toHaveLength(1);
    await replyWith(500);
    const logs = captureLogs();
    await pageView('y');
    logs.stop();
    expect(await queuedContents()).toEqual(['y']);
    expect(logs.entries.some((e) => e.level === 'error' && e.message.startsWith('faled=='))).toBe(true);
  });

  it('sends the readable entries of a queue holding damaged ones, then clears it', async () => {
    await zqFileWrite(JSON.stringify([queued('q3'), '{"1":{"2":7}}', 12, 'not json', queued('q1')]));
    await pageView('x');
    const batch = (await uploads())[1].records.map((r) => fromJson(LogSchema, r));
    expect(batch.map((r) => r.pageViewMeta?.content)).toEqual(['q3', 'q1']);
    expect(await queue()).toBeNull();
  });
});
