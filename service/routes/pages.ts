import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../server';
import { webviewPageShim } from '../webview_page_shim';
import { askedDark, themedLink, themedPage } from './page_theme';

/** The body of every stand-in article: what a reader of the service sees. */
export const ARTICLE_PARAGRAPHS = [
  '清晨六点，城市还没有完全醒来，沿河的步道上已经有人在慢跑。早点铺子的蒸笼冒着白气，第一班公交车缓缓驶过路口。',
  '记者走访了几条老街，发现不少小店在保留老手艺的同时，也开始尝试新的经营方式：有的开通了线上预订，有的把店面的一角改成了可以坐下来聊天的地方。',
  '一位经营了二十多年的店主说，熟客还是最重要的，但年轻人愿意来看看，老街才会一直热闹下去。',
  '到了傍晚，河边的灯一盏盏亮起来，散步的人多了，街角传来断断续续的琴声。',
];

/**
 * "/web/content/:id": the service's content page of a feed, an article (its title "内容 <id>",
 * its paragraphs and a link to the next one), drawn dark with "mode=dark", which its link keeps.
 * It carries the bridge, as the service's pages do, and shows the reader nothing of it.
 */
function contentPage(id: number, clientOrigins: string[], dark: boolean): string {
  return themedPage(
    `内容 ${id}`,
    dark,
    `<h1 id="title">内容 ${id}</h1>
<article id="article">
${ARTICLE_PARAGRAPHS.map((p) => `<p>${p}</p>`).join('\n')}
</article>
<p><a id="next" href="${themedLink(`/web/content/${id + 1}`, dark)}">下一篇</a></p>
<script>${webviewPageShim(clientOrigins)}</script>`,
  );
}

/**
 * "/web/test/content/:id": the content page's bridge test page. Its buttons ask "getInfo",
 * "collection" and a link "share" of the page's own address; its latest reply, the number of
 * replies, the share's reply and page events are written as text into the page, and it links to
 * the next test page and to a link of another scheme.
 */
function bridgeTestPage(id: number, clientOrigins: string[], dark: boolean): string {
  return themedPage(
    `内容 ${id}`,
    dark,
    `<h1 id="title">内容 ${id}</h1>
<p>状态：<span id="status">等待</span> <span id="replies">0</span></p>
<pre id="reply" style="white-space: pre-wrap; word-break: break-all"></pre>
<p id="event"></p>
<pre id="shared"></pre>
<button id="ask" type="button">getInfo</button>
<button id="collect" type="button">collection</button>
<button id="share" type="button">share</button>
<p><a id="next" href="${themedLink(`/web/test/content/${id + 1}`, dark)}">下一篇</a> <a id="other" href="ftp://files.test/x">其他</a></p>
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
</script>`,
  );
}

export const pageRoutes: RouteModule = (app, ctx) => {
  // Only the client may frame these pages.
  const ancestors = ctx.clientOrigins.length > 0 ? ctx.clientOrigins.join(' ') : "'none'";
  const send = (reply: FastifyReply, html: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `frame-ancestors ${ancestors}`)
      // The page's address holds the reader's session: it must not leave in a Referer.
      .header('referrer-policy', 'no-referrer')
      .send(html);
  const page =
    (build: (id: number, clientOrigins: string[], dark: boolean) => string) =>
    async (req: { params: { id: string }; query: unknown }, reply: FastifyReply) => {
      const id = Number.parseInt(req.params.id, 10);
      if (!Number.isSafeInteger(id) || id < 0) return reply.code(404).send('not found');
      return send(reply, build(id, ctx.clientOrigins, askedDark(req.query)));
    };
  app.get<{ Params: { id: string } }>('/web/content/:id', page(contentPage));
  app.get<{ Params: { id: string } }>('/web/test/content/:id', page(bridgeTestPage));
};
