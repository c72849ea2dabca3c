import type { RouteModule } from '../server';
import { setNewest } from '../newest_kept';

/** Devices whose push ids are kept; the one that asked longest ago is forgotten first. */
export const MAX_DEVICES = 10_000;

const OP_TYPES = new Set(['1', '2', '3']);

const refused = (message: string) => ({ status: 400, message, msg: '', desc: '' });

/** The push client ids: one per device id, handed out by "create" and kept for the newest devices. */
export const pushRoutes: RouteModule = (app) => {
  const cidByDevice = new Map<string, string>();
  let handedOut = 0;

  app.post('/cs/belto/v1/cid/create', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const device = q.cid_key ?? '';
    if (device === '') return refused('缺少设备标识');
    if ((q.android_id ?? q.idfa) !== device) return refused('设备标识不一致');
    const cid = cidByDevice.get(device) ?? `cid-${String(++handedOut).padStart(6, '0')}`;
    setNewest(cidByDevice, device, cid, MAX_DEVICES);
    return { status: 200, message: '', msg: '', desc: '', data: { cid } };
  });

  app.post('/cs/belto/v1/cid/update', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const cid = q.cid ?? '';
    if (cid === '') return refused('缺少cid');
    if (!OP_TYPES.has(q.op_type ?? '')) return refused('op_type错误');
    return { status: 200, message: '', msg: '', desc: '' };
  });
};
