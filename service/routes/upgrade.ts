import type { RouteModule } from '../server';
import { answer, bodyObject, queryText, refused } from '../subject_service';
import { originOf } from './settings';

export const UPGRADE_CHECK_PATH = '/admin/api/app/tryUpdate';
export const OFFERED_VERSION = '2.5.0';
export const OFFER_COMMENT =
  '1. 主题页支持按时间线浏览\n2. 推送设置可按类别开关\n3. 修复若干已知问题，体验更流畅';

const OFFERS = ['none', 'normal', 'forced', 'notAtStart'] as const;
type Offer = (typeof OFFERS)[number];

interface UpgradeSwitch {
  offer: Offer;
  /** The "no newer version" reply's text; none leaves the key out. */
  desc: string | null;
  /** The package is served without a Content-Length. */
  unsized: boolean;
  /** An address to offer in place of the stand-in's own package. */
  url: string | null;
}

const NO_OFFER: UpgradeSwitch = { offer: 'none', desc: null, unsized: false, url: null };

function switchOf(body: Record<string, unknown> | null): UpgradeSwitch | null {
  if (body === null || !OFFERS.includes(body.offer as Offer)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    offer: body.offer as Offer,
    desc: text(body.desc),
    unsized: body.unsized === true,
    url: text(body.url),
  };
}

/**
 * The upgrade check. It offers nothing until a test switches the offer on loopback with POST
 * "/__control/upgrade" {"offer": "none" | "normal" | "forced" | "notAtStart", "desc", "unsized",
 * "url"}; DELETE turns it back to no offer. "notAtStart" is a normal offer marked never to pop up
 * at start-up; the package is the stand-in's download of 64 KiB, with or without its length.
 */
export const upgradeRoutes: RouteModule = (app) => {
  let current = NO_OFFER;

  app.get(UPGRADE_CHECK_PATH, async (req) => {
    const sysType = queryText(req, 'sysType');
    if (sysType !== '0' && sysType !== '1') return refused.badParam('sysType');
    if (!queryText(req, 'versionCode') || !queryText(req, 'versionNum')) return refused.badParam('version');
    if (current.offer === 'none') {
      const reply = { status: 1001, message: '', msg: '' };
      return current.desc === null ? reply : { ...reply, desc: current.desc };
    }
    const name = `tavopux-${OFFERED_VERSION}.apk`;
    return answer(200, '', {
      versionName: OFFERED_VERSION,
      versionNum: OFFERED_VERSION,
      versionCode: 22,
      url: current.url ?? `${originOf(req)}/download/${current.unsized ? 'unsized/' : ''}${name}`,
      sysType: Number(sysType),
      comment: OFFER_COMMENT,
      isForceUpdate: current.offer === 'forced' ? 1 : 0,
      isPopUp: current.offer === 'notAtStart' ? 0 : 1,
      ip: '',
      timeStamp: Date.now(),
    });
  });

  app.post('/__control/upgrade', async (req, reply) => {
    const next = switchOf(bodyObject(req));
    if (next === null) return reply.code(400).send({ error: `an offer of ${OFFERS.join(', ')} is needed` });
    current = next;
    return { ok: true };
  });

  app.delete('/__control/upgrade', async () => {
    current = NO_OFFER;
    return { ok: true };
  });
};
