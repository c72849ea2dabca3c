/*
 * Serves small HTML pages for the agreements and for the complaint form. An agreement is looked up
 * by the name in the path and its paragraphs are turned into markup, while the complaint page is
 * built from an optional id. Both go through the same page theme, with the query deciding whether
 * it is dark, and both carry a header naming the origins that may frame them. Without client
 * origins that header forbids framing altogether.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../server';
import { askedDark, themedPage } from './page_theme';

/**
 * The agreement pages the consent dialogue and the settings link to, by their path names; a map, so
 * that "__proto__" or "toString" is no agreement.
 */
const AGREEMENTS = new Map<string, { title: string; paragraphs: string[] }>(
  Object.entries({
    userService: {
      title: '用户服务协议',
      paragraphs: [
        '欢迎使用溪趣pux。本协议是你与本服务之间关于使用本服务的约定。',
        '你在使用本服务时应遵守法律法规，不得发布违法或侵权的内容。',
        '我们会不断改进服务，协议变更时会在应用内提示。',
      ],
    },
    privacy: {
      title: '用户隐私政策',
      paragraphs: [
        '我们只收集提供服务所必需的信息，例如设备标识与使用记录。',
        '未经你的同意，我们不会向第三方提供你的个人信息。',
        '你可以在设置中查看、更正或删除你的信息。',
      ],
    },
    cancellation: {
      title: '用户注销协议',
      paragraphs: [
        '注销账号后，你的订阅、收藏与浏览记录将被删除且无法恢复。',
        '注销前请确认账号内没有未完成的事项。',
      ],
    },
  }),
);

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<b>" becomes
 * "&lt;b&gt;". Every character in the pattern needs an entry in the table, or the text would read
 * "undefined" there.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * GET "/fl-tavopux-h5/protocol/:name": a plain page per agreement; "mode=dark" draws it dark.
 * GET "/fl-tavopux-h5/complaint" and "/fl-tavopux-h5/complaint/:id": the complaint form, naming
 * the feed reported.
 */
export const agreementRoutes: RouteModule = (app, ctx) => {
  // Only the client may frame these pages.
  const ancestors = ctx.clientOrigins.length > 0 ? ctx.clientOrigins.join(' ') : "'none'";
  app.get<{ Params: { name: string } }>('/fl-tavopux-h5/protocol/:name', async (req, reply) => {
    const page = AGREEMENTS.get(req.params.name);
    if (!page) return reply.code(404).type('text/plain').send('not found');
    const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `frame-ancestors ${ancestors}`)
      .send(
        themedPage(
          escapeHtml(page.title),
          askedDark(req.query),
          `<h1>${escapeHtml(page.title)}</h1>\n${body}`,
        ),
      );
  });
  // A null id gives the form with a prompt to choose what to report; otherwise the id is shown in
  // the page.
  const complaint = (id: string | null, dark: boolean) =>
    themedPage(
      '投诉',
      dark,
      `<h1>投诉</h1>
<p id="reported">${id === null ? '请选择投诉的内容' : `投诉内容：${escapeHtml(id)}`}</p>
<label><input type="radio" name="reason"> 色情低俗</label><br>
<label><input type="radio" name="reason"> 虚假信息</label><br>
<label><input type="radio" name="reason"> 其他</label>`,
    );
  // Shared by both complaint routes, so the framing header is the same with and without an id.
  const send = (reply: FastifyReply, id: string | null, query: unknown) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `frame-ancestors ${ancestors}`)
      .send(complaint(id, askedDark(query)));
  app.get('/fl-tavopux-h5/complaint', async (req, reply) => send(reply, null, req.query));
  // Accepts 1 to 15 ASCII digits, so "7" opens the form while "7a" or a number of 16 digits gets a
  // 404. The id is only checked for its form, not looked up.
  app.get<{ Params: { id: string } }>('/fl-tavopux-h5/complaint/:id', async (req, reply) =>
    /^[0-9]{1,15}$/.test(req.params.id)
      ? send(reply, req.params.id, req.query)
      : reply.code(404).send('not found'),
  );
};
