// The first-rows baseline: the smallest React page that opens the app's database as the app does,
// asks the stand-in for the list the app's landing page shows (the same signed request, made by the
// app's own code from the same stored user, sent while the database opens) and draws its rows: the
// feeds' texts, or the day's first card. Its files are kept by a service worker as the app's are.
import { createRoot } from 'react-dom/client';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AppConfig, HostType } from '@/common/config/app_config';
import { BaseRequestParams } from '@/common/net_manager/base_request_params';
import { AppSession } from '@/common/session/app_session';
import { keepAppPackage } from '@/platform/app_package';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { expectLandingShown, landingShown } from '@/platform/toolkit/landing_shown';
import { openDatabase } from '../open_database';

/** The list asked for, given in the page's address as `?call=` (JSON). */
export interface ListCall {
  path: string;
  fields: [string, string | number][];
  /** What its reply holds: a page of feeds, or the day's cards. */
  draw: 'feeds' | 'cards';
}

type Json = Record<string, unknown>;

/** Where the app keeps the device's push client id (src/push/cid_manager.ts, whose code loads the HTTP library). */
const CID_KEY = 'cid_key';

async function fetchList(call: ListCall): Promise<Json> {
  await SpUtils.init();
  const stored = SpUtils.getString('user');
  const user = stored === null ? null : (JSON.parse(stored) as { uid: number; token: string });
  AppSession.registerUser({
    uid: () => user?.uid ?? null,
    token: () => user?.token ?? '',
    signOut: async () => {},
  });
  AppSession.registerPushId(() => SpUtils.getString(CID_KEY));
  const query = new BaseRequestParams().makeSignMap({ urlMap: call.fields });
  const qs = [...query]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const reply = await fetch(`${AppConfig.getHost(HostType.defaultHost)}${call.path}?${qs}`, {
    headers: { Accept: 'application/json', ...BaseRequestParams.getBaseHeader() },
  });
  if (!reply.ok) throw new Error(`the list was refused: ${reply.status}`);
  return ((await reply.json()) as { data: Json }).data;
}

function Rows({ call, data }: { call: ListCall; data: Json }) {
  if (call.draw === 'cards') {
    const card = (data.cards as Json[])[0] as { topic?: { title?: string } };
    return (
      <div data-card-view style={{ margin: 16, height: '70vh', borderRadius: 12, background: '#eef' }}>
        {card.topic?.title ?? ''}
      </div>
    );
  }
  return (data.data as { id: number; title?: string }[]).map((feed) => (
    <div key={feed.id} data-feed-text style={{ padding: '16px', borderBottom: '1px solid #eee' }}>
      {feed.title ?? ''}
    </div>
  ));
}

// Its files are kept once its rows are drawn, as the app's are once its landing is.
expectLandingShown();
keepAppPackage();
AppConfig.init();
const call = JSON.parse(new URLSearchParams(location.search).get('call') ?? 'null') as ListCall;
const reply = fetchList(call);
await openDatabase();
createRoot(document.getElementById('root')!).render(<Rows call={call} data={await reply} />);
addPostFrameCallback(landingShown);
