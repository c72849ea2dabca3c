import type { RouteModule } from '../server';

const OP_TYPES = new Set(['1', '2', '3']);

const refused = (message: string) => ({ status: 400, message, msg: '', desc: '' });

/** The push client ids: one per device id, handed out by "create" and kept for the service's life. */
export const pushRoutes: RouteModule = (app) => {
  const cidByDevice = new Map<string, string>();

  app.post('/cs/belto/v1/cid/create', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const device = q.cid_key ?? '';
    if (device === '') return refused('缺少设备标识');
    if ((q.android_id ?? q.idfa) !== device) return refused('设备标识不一致');
    let cid = cidByDevice.get(device);
    if (cid === undefined) {
      cid = `cid-${String(cidByDevice.size + 1).padStart(6, '0')}`;
      cidByDevice.set(device, cid);
    }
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
