import type { RouteModule } from '../server';
import { webviewPageShim } from '../webview_page_shim';

const escapeAttr = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * "/web/article/:id": an article folded to its first lines (the page script unfolds it) whose
 * buttons call every bridge action. Each reply lands in "#reply" and bumps "#replies"; with
 * "?frame=<address>" the page also frames that address, as a page embedding another site does.
 * "/web/stranger": a page that, framed anywhere, tries to reach the client's bridge directly.
 * "/web/plain/:id": a page without the engine's page half, whose link the frame follows by itself.
 */
function articlePage(id: number, clientOrigins: string[], frame: string | null): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>文章 ${id}</title></head>
<body style="font: 16px sans-serif; margin: 16px">
<h1 id="title">文章 ${id}</h1>
<article id="article" data-folded style="max-height: 3em; overflow: hidden">
<p>第一段。</p><p>第二段。</p><p>第三段。</p>
</article>
<p>回复：<span id="replies">0</span></p>
<pre id="reply" style="white-space: pre-wrap; word-break: break-all"></pre>
<p id="event"></p>
<button id="info" data-call='{"handler":"getInfo","params":{},"callbackHandler":"page.onReply"}'>info</button>
<button id="collect" data-call='{"handler":"collection","params":{"feed_id":${id},"isCollection":false,"collectionCount":1}}'>collect</button>
<button id="uncollect" data-call='{"handler":"collection","params":{"feed_id":${id},"isCollection":true,"collectionCount":1}}'>uncollect</button>
<button id="share" data-call='{"handler":"share","params":{"type":"link","defaultChannel":{"title":"文章"}},"callbackHandler":"page.onReply"}'>share</button>
<button id="picture">picture</button>
<button id="evil-callback" data-call='{"handler":"getInfo","callbackHandler":"page.onReply;document.documentElement.dataset.pwned=1;void"}'>evil</button>
<button id="race">race</button>
<p><a id="next" href="/web/article/${id + 1}">下一篇</a></p>
${frame ? `<iframe id="nested" src="${escapeAttr(frame)}" style="width: 100%; height: 80px"></iframe>` : ''}
<script>${webviewPageShim(clientOrigins)}</script>
<script>
(function () {
  var replies = 0;
  window.page = {
    onReply: function (reply) {
      document.getElementById('reply').textContent = JSON.stringify(reply);
      document.getElementById('replies').textContent = String(++replies);
    },
  };
  function send(text) { if (window.callHandler) window.callHandler.postMessage(text); }
  document.querySelectorAll('[data-call]').forEach(function (b) {
    b.addEventListener('click', function () { send(b.getAttribute('data-call')); });
  });
  document.getElementById('picture').addEventListener('click', function () {
    send(JSON.stringify({ handler: 'previewImagePage', params: { url: location.origin + '/images/a.png' } }));
  });
  // Leaves for another page and asks for the user in the same breath.
  document.getElementById('race').addEventListener('click', function () {
    document.getElementById('next').click();
    send(document.getElementById('info').getAttribute('data-call'));
  });
  // "?go=next" follows the link at once, before the client has answered the page's announcement.
  if (/[?&]go=next/.test(location.search)) document.getElementById('next').click();
  document.addEventListener('collectionUpdate', function (e) { document.getElementById('event').textContent = JSON.stringify(e.detail); });
})();
</script>
</body></html>`;
}

const STRANGER = `<!doctype html>
<html><head><meta charset="utf-8"><title>stranger</title></head><body>
<p id="tried">tried</p>
<script>
(function () {
  var ask = JSON.stringify({ handler: 'getInfo', callbackHandler: 'page.onReply' });
  var msg = { vexilWebview: true, type: 'channel', channel: 'callHandler', message: ask, nonce: null };
  [window.top, window.parent].forEach(function (w) { try { w.postMessage(msg, '*'); } catch (e) {} });
  try { window.parent.callHandler.postMessage(ask); } catch (e) {}
  document.getElementById('tried').setAttribute('data-done', '1');
})();
</script></body></html>`;

const plainPage = (id: number) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>页面 ${id}</title></head>
<body style="font: 16px sans-serif; margin: 16px">
<h1 id="title">页面 ${id}</h1>
<p><a id="next" href="/web/plain/${id + 1}">下一页</a></p>
</body></html>`;

export const webArticleRoutes: RouteModule = (app, ctx) => {
  const ancestors = ctx.clientOrigins.length > 0 ? ctx.clientOrigins.join(' ') : "'none'";
  app.get<{ Params: { id: string }; Querystring: { frame?: string } }>(
    '/web/article/:id',
    async (req, reply) => {
      const id = Number.parseInt(req.params.id, 10);
      if (!/^\d+$/.test(req.params.id) || !Number.isSafeInteger(id)) return reply.code(404).send('not found');
      const frame =
        typeof req.query.frame === 'string' && /^https?:\/\//.test(req.query.frame) ? req.query.frame : null;
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', `frame-ancestors ${ancestors}`)
        .send(articlePage(id, ctx.clientOrigins, frame));
    },
  );
  app.get<{ Params: { id: string } }>('/web/plain/:id', async (req, reply) => {
    if (!/^\d{1,9}$/.test(req.params.id)) return reply.code(404).send('not found');
    return reply.type('text/html; charset=utf-8').send(plainPage(Number(req.params.id)));
  });
  app.get('/web/stranger', async (_req, reply) => reply.type('text/html; charset=utf-8').send(STRANGER));
};
