// Zelvak service worker: keeps the app shell and the static assets available offline.
// Hashed build files never change, so they are served from the cache first; unhashed files
// (index.html, pictures, videos) are refreshed in the background. Backend traffic is never cached.
const VERSION = "v1";
const CACHE = `zelvak-${VERSION}`;
// Everything lives under the worker's scope: "/" or a sub-path such as "/zelvak/".
const BASE = new URL(self.registration.scope).pathname;
const SHELL = ["", "manifest.webmanifest", "favicon.svg", "icons/zelvak-192.png"].map((p) => BASE + p);

// Backend areas on the same origin: the API, the realtime socket, development endpoints, uploads.
const NEVER_CACHED = ["/api/", "/app/", "/dev/", "/uploads/"];
// Vite names build output "name-<hash>.ext" (hash of 8 url-safe characters).
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // One missing file must not keep the worker from installing.
      .then((cache) => Promise.all(SHELL.map((url) => cache.add(url).catch(() => undefined))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith("zelvak-") && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

function cacheable(response) {
  return response && response.status === 200 && response.type === "basic";
}

async function put(request, response) {
  if (!cacheable(response)) return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
}

async function cacheFirst(request) {
  const hit = await caches.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  await put(request, response.clone());
  return response;
}

async function staleWhileRevalidate(event) {
  const hit = await caches.match(event.request);
  const refresh = fetch(event.request).then(async (response) => {
    await put(event.request, response.clone());
    return response;
  });
  if (hit) {
    event.waitUntil(refresh.catch(() => undefined));
    return hit;
  }
  return refresh;
}

async function networkFirstPage(request) {
  try {
    const response = await fetch(request);
    // Every route of the app is the same document; keep the latest copy under the base.
    await put(BASE, response.clone());
    return response;
  } catch (error) {
    const hit = await caches.match(BASE);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_CACHED.some((prefix) => url.pathname.startsWith(prefix))) return;
  // Media elements ask for byte ranges; partial answers cannot be stored, so leave them to the network.
  if (request.headers.has("range")) return;

  if (request.mode === "navigate") {
    event.respondWith(networkFirstPage(request));
  } else if (url.pathname.startsWith(`${BASE}assets/`) && HASHED.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else if (url.search === "") {
    event.respondWith(staleWhileRevalidate(event));
  }
});

// --- Web push ------------------------------------------------------------------------------------
// One worker does both: with OneSignal configured, the build puts the import of its push worker on
// the next line (its documented way for a site with a worker of its own). Without it, no push here.
// @push-worker
