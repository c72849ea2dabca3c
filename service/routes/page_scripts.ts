import type { RouteModule } from '../server';

/**
 * The file host of the injected page script, one per environment. Each unfolds the article of a
 * page ("[data-folded]") and marks the document with its environment and how often it ran, so a
 * test can see which script was evaluated and that it ran after every load.
 */
export function pageScript(env: 'online' | 'dev' | 'test'): string {
  return `(function () {
  var root = document.documentElement;
  document.querySelectorAll('[data-folded]').forEach(function (el) { el.removeAttribute('data-folded'); el.style.maxHeight = 'none'; });
  root.setAttribute('data-expanded-by', '${env}');
  root.setAttribute('data-expand-runs', String(Number(root.getAttribute('data-expand-runs') || 0) + 1));
})();`;
}

const FILES: Record<string, 'online' | 'dev' | 'test'> = {
  'auto_expand.js': 'online',
  'dev_auto_expand.js': 'dev',
  'test_auto_expand.js': 'test',
};

export const pageScriptRoutes: RouteModule = (app) => {
  app.get<{ Params: { name: string } }>('/tavo_js_embed/:name', async (req, reply) => {
    const env = Object.hasOwn(FILES, req.params.name) ? FILES[req.params.name] : undefined;
    if (!env) return reply.code(404).send('not found');
    return reply.type('application/javascript; charset=utf-8').send(pageScript(env));
  });
};
