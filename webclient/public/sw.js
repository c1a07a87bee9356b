/* The web client's service worker: installable app, cached build assets, offline page, pushes. */
const CACHE_NAME = 'vellum-ui-v2';
const PRECACHE = ['/manifest.json'];

const OFFLINE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Offline</title></head><body><h1>Offline</h1><p>Please check your connection.</p></body></html>';

/**
 * Requests to the Bridge go straight to the network, past this worker: a browser that routes a
 * request through the worker drops one sent as the page goes (a setting chosen just before a
 * reload), even when the worker leaves it alone.
 */
function bridgeRequestsPastWorker(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve();
  return event.addRoutes([{ condition: { urlPattern: new URLPattern({ pathname: '/api/*' }) }, source: 'network' }]).catch(() => {});
}

self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([caches.open(CACHE_NAME).then((cache) => cache.addAll(PRECACHE)), bridgeRequestsPastWorker(event)]));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** Only a complete, successful reply of our own origin is worth keeping; error pages never are. */
function isCacheable(response) {
  return Boolean(response) && response.status === 200 && response.type === 'basic';
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = request.url;
  if (url.includes('/api/') || url.includes('/ws')) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(
        () => new Response(OFFLINE_PAGE, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
      ),
    );
    return;
  }

  if (url.includes('/assets/')) {
    event.respondWith(
      caches.match(request).then((cached) => {
        if (cached) return cached;
        return fetch(request).then((response) => {
          if (isCacheable(response)) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)));
          }
          return response;
        });
      }),
    );
    return;
  }

  event.respondWith(
    fetch(request).catch(() =>
      caches.match(request).then((cached) => cached || Promise.reject(new Error('offline and not cached'))),
    ),
  );
});

function notificationTag(data) {
  if (data.tag) return data.tag;
  return `${data.sessionId || 'global'}:${data.code || 'default'}`;
}

self.addEventListener('push', (event) => {
  if (!event.data) return;
  let payload;
  try {
    payload = event.data.json();
  } catch {
    payload = { title: 'Quillmar', body: event.data.text() };
  }
  if (!payload || typeof payload !== 'object') payload = { title: 'Quillmar', body: String(payload) };
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  const show = () =>
    self.registration.showNotification(payload.title || 'Quillmar', {
      body: payload.body || '',
      icon: '/logo-256.png',
      badge: '/logo-128.png',
      data,
      tag: notificationTag(data),
      renotify: true,
    });
  event.waitUntil(showInTurn(show));
});

// The browser shows notifications as their icons load, not in the order they were asked for: a
// push whose icon came first would be replaced by an older one of the same tag. Each push is shown
// once the one before it is (or after a while, so one icon that never loads holds up nothing).
const PREVIOUS_SHOW_WAIT_MS = 10_000;
let lastShow = Promise.resolve();

function showInTurn(show) {
  const previous = lastShow;
  const waited = new Promise((resolve) => {
    const timer = setTimeout(resolve, PREVIOUS_SHOW_WAIT_MS);
    previous.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  const shown = waited.then(show);
  lastShow = shown.catch(() => undefined);
  return shown;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const sessionId = data.sessionId || null;
  const provider = data.provider || null;
  const urlPath = sessionId ? `/session/${sessionId}` : '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const client = windows.find((c) => c.url.includes(self.location.origin));
      if (client) {
        // Focusing can be refused; the page still gets told which session to open.
        return Promise.resolve()
          .then(() => client.focus())
          .catch(() => undefined)
          .then(() => client.postMessage({ type: 'notification:navigate', sessionId, provider, urlPath }));
      }
      return self.clients.openWindow(urlPath);
    }),
  );
});
