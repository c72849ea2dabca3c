import QRCode from 'qrcode';
import type { RouteModule } from '../server';
import { answer, querySubject, subjectServiceOf } from '../subject_service';

export const PIC_SHARE_INFO_PATH = '/belto/aggr/incidentTopic/v1/picShareInfo';
/** The long picture's timeline takes at most ten; two more show that the list goes on. */
const PIC_FEEDS = 12;

/**
 * The long share picture of a subject: its record, its newest feeds, the time, and the address of
 * a QR code (drawn here) that leads to the subject's share page.
 */
export const picShareRoutes: RouteModule = (app, ctx) => {
  const s = subjectServiceOf(app, ctx);

  app.get(PIC_SHARE_INFO_PATH, async (req) => {
    const found = querySubject(s, req);
    if (found.error) return found.error;
    const subject = found.subject;
    const state = s.stateOf(req);
    const origin = s.origin(req);
    return answer(200, '', {
      currentTime: Date.now(),
      feeds: subject.feeds.slice(0, PIC_FEEDS).map((f) => s.feedRecord(subject, f, state, origin)),
      qrcodeUrl: `${origin}/qrcode/topic/${subject.id}.png`,
      topic: s.topicRecord(subject, state, origin),
    });
  });

  app.get<{ Params: { id: string } }>('/qrcode/topic/:id.png', async (req, reply) => {
    const subject = s.subject(req.params.id);
    if (subject === null) return reply.code(404).type('text/plain').send('no such subject');
    const png = await QRCode.toBuffer(`${s.origin(req)}/share/topic/${subject.id}`, {
      margin: 1,
      width: 246,
    });
    return reply.type('image/png').send(png);
  });
};
