/**
 * The page-side half of the iframe web-view engine, included by the service's own pages. It offers
 * the page's JavaScript channels as `window.<name>.postMessage(text)`, and answers the engine's
 * evaluate and scroll requests only from the parent window, and only when that window is at one of
 * the client's origins: any other site that frames the page can never run script in it. Every
 * message after the first carries the view's nonce for this load, which only the client gives out.
 */
export function webviewPageShim(clientOrigins: readonly string[]): string {
  return `(function () {
  if (window.parent === window) return;
  var KIND = 'vexilWebview';
  var ALLOWED = ${JSON.stringify(clientOrigins).replaceAll('<', '\\u003c')};
  var parentWin = window.parent;
  var nonce = null;
  var client = '*';
  // Until the client has answered the announcement, messages wait: sent without the nonce they'd be dropped.
  var waiting = [];
  function send(msg) { msg[KIND] = true; msg.nonce = nonce; parentWin.postMessage(msg, client); }
  function post(msg) { if (nonce === null) waiting.push(msg); else send(msg); }
  function offer(name) {
    window[name] = { postMessage: function (text) { post({ type: 'channel', channel: name, message: String(text) }); } };
  }
  window.addEventListener('message', function (e) {
    if (e.source !== parentWin || ALLOWED.indexOf(e.origin) < 0 || !e.data || e.data[KIND] !== true) return;
    var d = e.data;
    if (d.type === 'channels') {
      nonce = String(d.nonce || '');
      client = e.origin;
      (d.names || []).forEach(offer);
      waiting.splice(0).forEach(send);
      return;
    }
    if (d.type === 'evaluate') {
      var script = String(d.script).replace(/^javascript:/, '');
      var result = null;
      try { var v = (0, eval)(script); result = v === undefined || v === null ? null : String(v); }
      catch (err) { post({ type: 'result', id: d.id, error: String(err && err.message || err) }); return; }
      post({ type: 'result', id: d.id, result: result });
    } else if (d.type === 'scrollTo') { window.scrollTo(0, Number(d.y) || 0); }
    else if (d.type === 'getScrollY') { post({ type: 'result', id: d.id, result: Math.round(window.scrollY) }); }
  });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    post({ type: 'navigate', url: a.href, isForMainFrame: true });
  }, true);
  send({ type: 'ready', url: location.href });
})();`;
}
