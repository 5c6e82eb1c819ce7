// Load run of the reference backend: the barcode check (every check records its scan and publishes its
// live event to a connected subscriber) and the home data, 10 s each with 50 connections.
import autocannon from "autocannon";
import WebSocket from "ws";
import { startBackend } from "../e2e/support/backend.ts";
import { seedProducts } from "../server/seed/catalogueData.ts";

const DURATION_S = 10;
const CONNECTIONS = 50;

const barcodes = seedProducts().map((p) => p.barcode);
const backend = await startBackend();

// One live-feed subscriber, so each check's event is really serialised and sent.
let events = 0;
const ws = new WebSocket(
  `ws://127.0.0.1:${backend.port}/app/zelvak-local?protocol=7&client=js&version=8.4.0`,
);
ws.on("message", (raw) => {
  const frame = JSON.parse(raw.toString()) as { event: string };
  if (frame.event === "pusher:connection_established") {
    ws.send(JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: "last-scanned" } }));
  } else if (frame.event === "product-scanned") events++;
});
await new Promise((r) => ws.once("open", r));

function run(title: string, opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts }, (err, result) => {
      if (err) reject(err);
      else {
        const ok = result.requests.total - result.non2xx - result.errors - result.timeouts;
        console.log(
          `${title}: ${Math.round(result.requests.average)} requests/s, p50 ${result.latency.p50} ms, ` +
            `p99 ${result.latency.p99} ms, ${ok} ok, ${result.non2xx} non-2xx, ${result.errors} errors`,
        );
        resolve(result);
      }
    });
  });
}

try {
  // Warm-up: caches, JIT, the SQLite page cache.
  await run("warm-up check", {
    url: `${backend.url}/api/products/check`,
    duration: 2,
    method: "POST",
    headers: { "content-type": "application/json", lang: "en" },
    body: JSON.stringify({ barcode: barcodes[0] }),
  });
  let i = 0;
  const eventsBefore = events;
  const check = await run("POST /api/products/check", {
    url: backend.url,
    requests: [
      {
        method: "POST",
        path: "/api/products/check",
        headers: { "content-type": "application/json", lang: "en" },
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ barcode: barcodes[i++ % barcodes.length] }),
        }),
      },
    ],
  });
  await new Promise((r) => setTimeout(r, 500));
  console.log(`live events received by the subscriber during the check run: ${events - eventsBefore}`);
  await run("GET /api/home", { url: `${backend.url}/api/home`, headers: { lang: "en" } });
  const goal = check.requests.average >= 5000 && check.latency.p99 < 25;
  console.log(`check goal (>= 5000 requests/s, p99 < 25 ms): ${goal ? "met" : "NOT met"}`);
} finally {
  ws.close();
  await backend.stop();
}
