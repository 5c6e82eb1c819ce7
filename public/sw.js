// Zelvak service worker: the whole built application is stored at install, so an installed app
// starts and opens every screen with no network. The build fills in BUILD and PRECACHE (see
// scripts/build/precacheManifest.ts); a new build is a new cache, taken into use on the next start.
// Backend traffic is never cached.
const BUILD = "dev";
const PRECACHE = [];
const CACHE = `zelvak-${BUILD}`;
// The document every route of the app is: the first entry of PRECACHE.
const SHELL = PRECACHE[0];

// Backend areas on the same origin: the API, the realtime socket, development endpoints, uploads.
const NEVER_CACHED = ["/api/", "/app/", "/dev/", "/uploads/", "/admin/"];
const STORED = new Set(PRECACHE);
// The ingredient check's engine and language data: stored when first used, kept across builds (their
// folders carry the engine's version, so an address never changes its content).
const OCR_CACHE = "zelvak-ocr";
const OCR_PREFIX = `${SHELL || "/"}ocr/`;

self.addEventListener("install", (event) => {
  event.waitUntil(
    Promise.all([
      caches
        .open(CACHE)
        // All or nothing: a half-stored build would mix chunks; a failed install is retried on the next start.
        .then((cache) => cache.addAll(PRECACHE))
        // The first install takes over at once; an update waits until the running app has closed, so a
        // page never loads chunks of two builds.
        .then(() => (self.registration.active ? undefined : self.skipWaiting())),
      backendBypassesWorker(event),
    ]),
  );
});

/**
 * Backend requests go straight to the network where the browser lets a worker say so at install: the
 * fetch handler below never answers them, and waking the worker for each (starting it, when the
 * browser stopped it while idle) delays every request. Elsewhere the handler lets them through.
 */
function backendBypassesWorker(event) {
  if (typeof event.addRoutes !== "function") return undefined;
  const rules = NEVER_CACHED.map((prefix) => ({
    condition: { urlPattern: new URLPattern({ pathname: `${prefix}*` }) },
    source: "network",
  }));
  try {
    return Promise.resolve(event.addRoutes(rules)).catch(() => undefined);
  } catch {
    return undefined;
  }
}

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith("zelvak-") && k !== CACHE && k !== OCR_CACHE)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The stored copy answering `request`, or null when it is not part of the build. */
function storedKey(request, url) {
  if (request.mode === "navigate" && SHELL && !/\.[A-Za-z0-9]+$/.test(url.pathname)) return SHELL;
  return STORED.has(url.pathname) ? url.pathname : null;
}

/** Media elements ask for byte ranges: answer them from the stored whole. */
async function partial(response, range) {
  const body = await response.arrayBuffer();
  const size = body.byteLength;
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = -1;
  let end = size - 1;
  if (match && match[1] !== "") {
    start = Number(match[1]);
    if (match[2] !== "") end = Math.min(Number(match[2]), size - 1);
  } else if (match && match[2] !== "") {
    start = Math.max(0, size - Number(match[2]));
  }
  if (start < 0 || start > end) {
    return new Response(null, { status: 416, headers: { "content-range": `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      "content-type": response.headers.get("content-type") || "application/octet-stream",
      "content-range": `bytes ${start}-${end}/${size}`,
      "content-length": String(end - start + 1),
      "accept-ranges": "bytes",
    },
  });
}

async function fromStore(request, key) {
  const hit = await caches.match(key, { cacheName: CACHE });
  if (!hit) return fetch(request);
  const range = request.headers.get("range");
  return range ? partial(hit, range) : hit;
}

/** Stored on first use; a failed or partial download is not kept. */
async function ocrFile(event, url) {
  const cache = await caches.open(OCR_CACHE);
  const hit = await cache.match(url.pathname);
  if (hit) return hit;
  const response = await fetch(event.request);
  // Stored alongside, so the page sees the bytes (and its progress bar moves) as they arrive.
  if (response.status === 200) event.waitUntil(cache.put(url.pathname, response.clone()).catch(() => {}));
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_CACHED.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (url.pathname.startsWith(OCR_PREFIX)) {
    event.respondWith(ocrFile(event, url));
    return;
  }
  const key = storedKey(request, url);
  // Anything not in the build goes to the network as if there were no worker.
  if (key) event.respondWith(fromStore(request, key));
});

// "Update Now": the running app asks a newer build that has installed to take over at once.
self.addEventListener("message", (event) => {
  if (event.data && event.data.type === "SKIP_WAITING") self.skipWaiting();
});

// --- Web push ------------------------------------------------------------------------------------
// One worker does both: with OneSignal configured, the build puts the import of its push worker on
// the next line (its documented way for a site with a worker of its own). Without it, no push here.
// @push-worker
