// Runs every benchmark: the cold start and the stand-in's load here, then each other script in
// bench/ on its own.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { coldStart } from './cold_start';
import { serviceLoad } from './service_load';
import { readHistoryBench } from './read_history';
import { logQueueBench } from './log_queue';

await coldStart();
console.log('\n# service_load.ts');
await serviceLoad();
console.log('\n# read_history.ts');
await readHistoryBench();
console.log('\n# log_queue.ts');
await logQueueBench();
// Run above, or helpers of those.
const HERE = [
  'run.ts',
  'cold_start.ts',
  'service_load.ts',
  'read_history.ts',
  'log_queue.ts',
  'browser_storage.ts',
];
const others = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !HERE.includes(f))
  .sort();
let failed = false;
for (const f of others) {
  console.log(`\n# ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', f)], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
if (failed) process.exit(1);

function join(a: string, b: string) {
  return `${a}/${b}`;
}
