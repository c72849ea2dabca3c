import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { ConfigType } from '@/common/config/app_config';
import { Settings } from '@/common/config/settings';
import { DownloadManager } from '@/common/download_manager/download_manager';
import { freshClient, standInPerFile } from '@test/stand_in_for_tests';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { pageScript } from '@service/routes/page_scripts';
import { JsInjectUtils } from './js_inject_utils';

// Each test starts its client itself, as a process of some flavour does.
const standIn = standInPerFile([], { client: false });
let savedHost: string;
beforeAll(() => {
  savedHost = Settings.fileHost;
  (Settings as { fileHost: string }).fileHost = standIn().origin;
});
afterAll(() => {
  (Settings as { fileHost: string }).fileHost = savedHost;
});

let files: MemoryFileBackend;
/** A new process on the same device: memory forgotten, files kept. */
async function start(flavour = ConfigType.androidOnline) {
  await freshClient(undefined, flavour);
  DownloadManager.resetForTest();
  // The text sits in a static field that outlives a simulated restart. Without this reset an
  // offline start would show the text of the start before and prove nothing about the stored copy.
  JsInjectUtils._injectScript = '';
  await JsInjectUtils.downloadJsAndSaveLocal();
}
beforeEach(() => {
  files = new MemoryFileBackend();
  setFileBackend(files);
});
afterEach(() => setFileBackend(null));

/**
 * Only the online script's path fails, so this suits starts with the default flavour.
 */
const offline = () => standIn().service.faults.set('/tavo_js_embed/auto_expand.js', { drop: true });

it.each([
  { flavour: ConfigType.androidOnline, env: 'online' },
  { flavour: ConfigType.iosOnline, env: 'online' },
  { flavour: ConfigType.androidTest, env: 'test' },
  { flavour: ConfigType.androidDev, env: 'dev' },
] as const)('$flavour fetches the $env script and stores it', async ({ flavour, env }) => {
  await start(flavour);
  expect(JsInjectUtils.getInjectScript()).toBe(pageScript(env));
  const stored = await DownloadManager.instance.getPlatformDownloadDirPath();
  expect(new TextDecoder().decode(await files.read(`${stored}/auto_expand.txt`))).toBe(pageScript(env));
});

it('a first start offline has no script; the next start online fetches it; an offline start after uses the copy', async () => {
  // With no reply and no stored file the text stays "". The second start stores the script, so the
  // third, answered with status 500, reads that copy.
  offline();
  await start();
  expect(JsInjectUtils.getInjectScript()).toBe('');
  standIn().service.faults.clear();
  await start();
  expect(JsInjectUtils.getInjectScript()).toBe(pageScript('online'));
  standIn().service.faults.set('/tavo_js_embed/auto_expand.js', { status: 500 });
  await start();
  expect(JsInjectUtils.getInjectScript()).toBe(pageScript('online'));
});

it('takes a typed address or text only in test builds', async () => {
  await start();
  const debugUrl = `${standIn().origin}/tavo_js_embed/test_auto_expand.js`;
  // The address does exist at the service, but the flavour is not a test build, so the call
  // returns before any download and the online text stays.
  await JsInjectUtils.downloadJsAndSaveLocal({ url: debugUrl });
  expect([JsInjectUtils.setDebugScript('x'), JsInjectUtils.getInjectScript()]).toEqual([
    false,
    pageScript('online'),
  ]);
  await start(ConfigType.androidTest);
  // A test build still refuses an address that is not on the web, and the text fetched by start()
  // stays.
  await JsInjectUtils.downloadJsAndSaveLocal({ url: 'javascript:alert(1)' });
  expect(JsInjectUtils.getInjectScript()).toBe(pageScript('test'));
  await JsInjectUtils.downloadJsAndSaveLocal({ url: `${standIn().origin}/tavo_js_embed/dev_auto_expand.js` });
  expect(JsInjectUtils.getInjectScript()).toBe(pageScript('dev'));
  expect([JsInjectUtils.setDebugScript('x'), JsInjectUtils.getInjectScript()]).toEqual([true, 'x']);
});
