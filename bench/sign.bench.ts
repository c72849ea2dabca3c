// Signing a typical signed map (the common parameters of a signed-in user and three call fields,
// as most requests are GETs) with createSig, against MD5 alone over the same bytes; and the same
// map with a small JSON body. Target: at least half the speed of the bare digest.
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { HttpRequestType, RequestSigUtil, signText } from '../src/common/net_manager/request_sig_util';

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

function timePerRun(run: () => unknown, minMs = 300): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 1000; i++) run();
    runs += 1000;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

let sink = 0;

function compare(name: string, type: HttpRequestType, withBody: unknown): number {
  const bytes = utf8ToBytes(signText(type, params, withBody));
  const runBare = () => {
    sink += md5(bytes)[0];
  };
  const runSig = () => {
    sink += RequestSigUtil.createSig(type, params, withBody).length;
  };
  // Warm up.
  for (let i = 0; i < 20_000; i++) {
    runBare();
    runSig();
  }
  // Interleaved rounds, best of each: other load on the machine only ever slows a round down.
  let bare = Infinity;
  let sig = Infinity;
  for (let round = 0; round < 8; round++) {
    bare = Math.min(bare, timePerRun(runBare));
    sig = Math.min(sig, timePerRun(runSig));
  }
  const speed = bare / sig;
  console.log(`${name}: ${bytes.length} bytes signed`);
  console.log(`  MD5 alone:  ${(bare * 1000).toFixed(2)} µs`);
  console.log(`  createSig:  ${(sig * 1000).toFixed(2)} µs`);
  console.log(`  speed: ${speed.toFixed(2)}x of the bare digest`);
  return speed;
}

const typical = compare(`typical signed map, ${params.size} parameters`, HttpRequestType.get, undefined);
compare('the same map with a small JSON body', HttpRequestType.post, body);
console.log(
  `createSig: ${typical.toFixed(2)}x the speed of bare MD5 (target at least 0.5x)${typical >= 0.5 ? '' : '  <-- under target'}`,
);
if (sink === 0) console.log('');
