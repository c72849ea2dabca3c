// Signing a typical signed map (the common parameters of a signed-in user and three call fields,
// as most requests are GETs) with createSig, and a POST of the same map with a small JSON body,
// each against MD5 alone over the same bytes.
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { HttpRequestType, RequestSigUtil, signText } from '@/common/net_manager/request_sig_util';
import { pairedTimes, type BenchRow } from './table';

const params = new Map<string, string | number>([
  ['version', '2.4.0'],
  ['appid', '330007'],
  ['flyer', '1718433000123'],
  ['app_key_vs', '2.4.0'],
  ['platform', 3],
  ['uid', '10001'],
  ['cid', '7f3c2a9e-1b4d-4c8e-9a20-5d6e7f8a9b0c'],
  ['client', 1],
  ['topicId', '12345'],
  ['page', 2],
  ['pageSize', 20],
]);
const body = { topic_id: 12345, content: '溪湾的评论内容', reply_to: null };
// The request layer signs the JSON text it then sends; a body may also be given as a value.
const bodyText = JSON.stringify(body);

function compare(name: string, type: HttpRequestType, withBody: unknown): BenchRow {
  const bytes = utf8ToBytes(signText(type, params, withBody));
  let sink = 0;
  const t = pairedTimes(
    () => {
      sink += RequestSigUtil.createSig(type, params, withBody).length;
    },
    () => {
      sink += md5(bytes)[0];
    },
    { warmup: 20_000, batch: 1000 },
  );
  if (sink === 0) throw new Error('nothing signed');
  // Speed, not time: the target is at least half the speed of the bare digest.
  return {
    figure: `createSig: ${name} (${bytes.length} bytes), signs per ms`,
    value: 1 / t.candidate,
    unit: '/ms',
    baseline: 1 / t.baseline,
    baselineName: 'bare MD5',
    target: { ratioAtLeast: 0.5 },
  };
}

export function signBench(): BenchRow[] {
  return [
    compare(`GET map of ${params.size} parameters`, HttpRequestType.get, undefined),
    compare('POST of the same map with its JSON body text', HttpRequestType.post, bodyText),
    compare('POST of the same map with a body value made into JSON', HttpRequestType.post, body),
  ];
}
