// Imported by the build's service worker ahead of its own routes. The build's scripts are answered
// from the kept files as fresh responses: for a script answered straight from the worker's cache,
// the browser spends its main thread at the next start making a compiled-code cache that the start
// after it does not use.
const assets = new URL('assets/', self.registration.scope).href;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !request.url.startsWith(assets) || !request.url.endsWith('.js')) return;
  event.stopImmediatePropagation();
  event.respondWith(
    // By its address alone, as the precache stores it: the page's request carries headers that a
    // kept reply's Vary would set apart.
    caches.match(request.url).then((kept) =>
      kept
        ? new Response(kept.body, {
            status: kept.status,
            statusText: kept.statusText,
            headers: kept.headers,
          })
        : fetch(request),
    ),
  );
});
