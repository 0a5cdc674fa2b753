// Keeps the app shell on the device so the app opens with no network at all.
// The build replaces the two placeholders below with its file list and a hash
// of those files: a new build means a new cache, taken at the next start.
const BUILD = '__VELTO_BUILD_HASH__';
const PRECACHE = ['__VELTO_PRECACHE__'];
const CACHE = `velto-shell-${BUILD}`;
const INDEX = '/index.html';
const NAVIGATION_TIMEOUT_MS = 4000;

// Requests that must always reach the server: the survey API, the cloud and the test controls.
const NEVER_CACHED = ['/api-encuestas/', '/v0/', '/v1/', '/__test/'];

// A file with a hash in its name never changes under that name: the copy the page has just fetched (in the
// browser's HTTP cache) is the one to keep, and only what the page has not fetched yet goes over the network.
// Every other file is asked again of the server, which answers "not modified" when the browser's copy holds.
const HASHED_ASSET = /^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.(js|css|wasm|mjs)$/;

function precacheRequest(url) {
  return new Request(url, { cache: HASHED_ASSET.test(url) ? 'default' : 'no-cache' });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(PRECACHE.map(precacheRequest));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('velto-shell-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// The page itself: the network first, so a new build is picked up, the cached copy when offline.
async function navigation(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await withTimeout(fetch(request), NAVIGATION_TIMEOUT_MS);
    if (response.ok && response.type === 'basic') await cache.put(INDEX, response.clone());
    return response;
  } catch {
    const cached = (await cache.match(INDEX)) ?? (await caches.match(INDEX));
    return cached ?? Response.error();
  }
}

// Hashed assets never change under the same name: the cache first.
async function asset(request) {
  const cached = await caches.match(request, { ignoreSearch: true });
  return cached ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_CACHED.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate' || url.pathname === INDEX || url.pathname === '/') {
    event.respondWith(navigation(request));
  } else if (PRECACHE.includes(url.pathname)) {
    event.respondWith(asset(request));
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow('/');
    })(),
  );
});
