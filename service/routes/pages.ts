import type { RouteModule } from '../server';
import { webviewPageShim } from '../webview_page_shim';

/**
 * The service's own web pages. "/web/content/:id" is a small content page that talks to the JS
 * bridge: its buttons ask "getInfo", "collection" and a link "share" of the page's own address,
 * its latest reply, the number of replies, the share's reply and page events are written as text
 * into the page, and
 * it links to the next page and to a link of another scheme.
 */
function contentPage(id: number, clientOrigins: string[]): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>内容 ${id}</title></head>
<body style="font: 16px sans-serif; margin: 16px">
<h1 id="title">内容 ${id}</h1>
<p>状态：<span id="status">等待</span> <span id="replies">0</span></p>
<pre id="reply" style="white-space: pre-wrap; word-break: break-all"></pre>
<p id="event"></p>
<pre id="shared"></pre>
<button id="ask" type="button">getInfo</button>
<button id="collect" type="button">collection</button>
<button id="share" type="button">share</button>
<p><a id="next" href="/web/content/${id + 1}">下一篇</a> <a id="other" href="ftp://files.test/x">其他</a></p>
<script>${webviewPageShim(clientOrigins)}</script>
<script>
(function () {
  function show(id, text) { document.getElementById(id).textContent = text; }
  var replies = 0;
  window.onInfo = function (reply) {
    show('status', '已回复'); show('reply', JSON.stringify(reply)); show('replies', String(++replies));
  };
  function call(handler, params, callbackHandler) {
    if (!window.callHandler) { show('status', '无桥'); return; }
    window.callHandler.postMessage(JSON.stringify({ handler: handler, params: params, callbackHandler: callbackHandler }));
  }
  document.getElementById('ask').addEventListener('click', function () { call('getInfo', {}, 'onInfo'); });
  document.getElementById('collect').addEventListener('click', function () {
    call('collection', { feed_id: ${id}, isCollection: false, collectionCount: 0 }, '');
  });
  document.getElementById('share').addEventListener('click', function () {
    call('share', { type: 'link', defaultChannel: { title: document.title, desc: '', url: location.href } }, 'onShare');
  });
  window.onShare = function (reply) { show('shared', JSON.stringify(reply)); };
  document.addEventListener('collectionUpdate', function (e) { show('event', JSON.stringify(e.detail)); });
})();
</script>
</body></html>`;
}

export const pageRoutes: RouteModule = (app, ctx) => {
  // Only the client may frame these pages.
  const ancestors = ctx.clientOrigins.length > 0 ? ctx.clientOrigins.join(' ') : "'none'";
  app.get<{ Params: { id: string } }>('/web/content/:id', async (req, reply) => {
    const id = Number.parseInt(req.params.id, 10);
    if (!Number.isSafeInteger(id) || id < 0) return reply.code(404).send('not found');
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', `frame-ancestors ${ancestors}`)
        // The page's address holds the reader's session: it must not leave in a Referer.
        .header('referrer-policy', 'no-referrer')
        .send(contentPage(id, ctx.clientOrigins))
    );
  });
};
