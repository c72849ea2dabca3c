/*
 * Serves small HTML pages for exercising a web view: readable articles, a page with buttons for
 * the client's bridge, a page that pokes at the bridge from inside a frame, and a bare page. A
 * request's id is checked first, then a builder turns it into one HTML string, and the article
 * routes send that string with a header naming who may frame it. The pages keep no state on the
 * server: the next link is computed from the id, and the reply counter lives in the browser page.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../server';
import { webviewPageShim } from '../webview_page_shim';
import { askedDark, themedLink, themedPage } from './page_theme';
import { ARTICLE_PARAGRAPHS } from './pages';

/**
 * The ampersand has to go first: replaced later, it would also hit the entities just written,
 * turning a quote into &amp;quot; instead of &quot;.
 */
const escapeAttr = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** An article folded to its first lines, which the injected page script unfolds. */
const foldedArticle = `<article id="article" data-folded style="max-height: 5.1em; overflow: hidden">
${ARTICLE_PARAGRAPHS.map((p) => `<p>${p}</p>`).join('\n')}
</article>`;

/**
 * "/web/article/:id": an article as a reader sees it, its title "文章 <id>", folded, with a link to
 * the next one; drawn dark with "mode=dark", which its link keeps.
 */
function articlePage(id: number, clientOrigins: string[], dark: boolean): string {
  // The id arrives as a number already checked by idOf, so it goes into the markup without
  // escaping. Article 7 links to /web/article/8.
  return themedPage(
    `文章 ${id}`,
    dark,
    `<h1 id="title">文章 ${id}</h1>
${foldedArticle}
<p><a id="next" href="${themedLink(`/web/article/${id + 1}`, dark)}">下一篇</a></p>
<script>${webviewPageShim(clientOrigins)}</script>`,
  );
}

/**
 * "/web/test/article/:id": the article's bridge test page, whose buttons call every bridge action.
 * Each reply lands in "#reply" and bumps "#replies"; with "?frame=<address>" the page also frames
 * that address, as a page embedding another site does.
 * "/web/stranger": a page that, framed anywhere, tries to reach the client's bridge directly.
 * "/web/plain/:id": a page without the engine's page half, whose link the frame follows by itself.
 */
function articleTestPage(id: number, clientOrigins: string[], dark: boolean, frame: string | null): string {
  // The shim's script stands before the page's own, which looks up window.callHandler at each send
  // and does nothing when it is absent. The data-call values are JSON inside single-quoted
  // attributes, so their text must hold no single quote. The frame address is the one piece of
  // request text in this markup, hence escapeAttr around it.
  return themedPage(
    `文章 ${id}`,
    dark,
    `<h1 id="title">文章 ${id}</h1>
${foldedArticle}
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
<p><a id="next" href="${themedLink(`/web/test/article/${id + 1}`, dark)}">下一篇</a></p>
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
</script>`,
  );
}

/**
 * Each attempt has its own try, because reading a property of a parent from another origin throws,
 * and so does calling a handler that is not there. That way data-done is set in the end whatever
 * happened: it says the attempts are over, not that one got through.
 */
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

/**
 * Built without themedPage or the shim, so it ignores "mode=dark" and its next link carries no
 * query.
 */
const plainPage = (id: number) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>页面 ${id}</title></head>
<body style="font: 16px sans-serif; margin: 16px">
<h1 id="title">页面 ${id}</h1>
<p><a id="next" href="/web/plain/${id + 1}">下一页</a></p>
</body></html>`;

export const webArticleRoutes: RouteModule = (app, ctx) => {
  // CSP wants the origins separated by spaces. With no client origin the header forbids framing
  // altogether; the inner quotes belong to the keyword, as a bare none would be read as a host
  // name.
  const ancestors = ctx.clientOrigins.length > 0 ? ctx.clientOrigins.join(' ') : "'none'";
  // The policy has to be a response header, since browsers ignore frame-ancestors in a meta
  // element.
  const send = (reply: FastifyReply, html: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `frame-ancestors ${ancestors}`)
      .send(html);
  // Gives the id as a number, or null for text that is not plain digits or is too large to be held
  // exactly.
  const idOf = (text: string) => {
    const id = Number.parseInt(text, 10);
    // parseInt alone would take "12abc" as 12, so the whole text is tested as well. "007" passes
    // as 7. The largest id accepted is 9007199254740991, whose next link then answers 404.
    return /^\d+$/.test(text) && Number.isSafeInteger(id) ? id : null;
  };
  app.get<{ Params: { id: string } }>('/web/article/:id', async (req, reply) => {
    const id = idOf(req.params.id);
    if (id === null) return reply.code(404).send('not found');
    return send(reply, articlePage(id, ctx.clientOrigins, askedDark(req.query)));
  });
  app.get<{ Params: { id: string }; Querystring: { frame?: string } }>(
    '/web/test/article/:id',
    async (req, reply) => {
      const id = idOf(req.params.id);
      if (id === null) return reply.code(404).send('not found');
      const frame =
        typeof req.query.frame === 'string' && /^https?:\/\//.test(req.query.frame) ? req.query.frame : null;
      return send(reply, articleTestPage(id, ctx.clientOrigins, askedDark(req.query), frame));
    },
  );
  app.get<{ Params: { id: string } }>('/web/plain/:id', async (req, reply) => {
    // At most nine digits, so Number is exact here without idOf. Page 999999999 still links on, to
    // an id of ten digits that gets a 404.
    if (!/^\d{1,9}$/.test(req.params.id)) return reply.code(404).send('not found');
    // Sent without the frame-ancestors header, so this page does not limit who frames it.
    return reply.type('text/html; charset=utf-8').send(plainPage(Number(req.params.id)));
  });
  // Also without that header: the page has to load inside a frame on whatever site a test puts it.
  app.get('/web/stranger', async (_req, reply) => reply.type('text/html; charset=utf-8').send(STRANGER));
};
