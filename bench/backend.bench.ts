// Load run of the reference backend: the barcode check (every check records its scan and publishes its
// live event to a connected subscriber) and the home data, 10 s each with 50 connections; then the same
// while 20 clients keep logging in with full-cost password hashing; then check and details of a
// product after a flood of 5,000 comments of 1,000 characters.
import { request } from "node:http";
import autocannon from "autocannon";
import WebSocket from "ws";
import { type Backend, startBackend } from "../e2e/support/backend.ts";
import { seedProducts } from "../server/seed/catalogueData.ts";

/**
 * Defaults of a run. `run` spreads its options after them, so a caller may set others, as the 2 s
 * warm-up and the 10-connection details run do.
 */
const DURATION_S = 10;
const CONNECTIONS = 50;

/**
 * The barcodes are taken once from the seed data, and `checkRequest` cycles through them.
 */
const barcodes = seedProducts().map((p) => p.barcode);

/**
 * Wraps autocannon's callback in a promise, so that runs can be awaited one after the other.
 * Non-2xx answers and request errors do not reject: they appear only in the printed line and the
 * result.
 */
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

/** One JSON POST from a chosen loopback address; answers the status and body. */
function post(
  port: number,
  path: string,
  body: unknown,
  opts: { from?: string; token?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        localAddress: opts.from ?? "127.0.0.1",
        headers: {
          "content-type": "application/json",
          lang: "en",
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c.toString();
        });
        // Resolves on any HTTP status, so callers have to look at `status` themselves; only a
        // failed request or connection rejects.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/**
 * Each call starts a counter of its own at 0, kept in the closure, so every check run begins with
 * the first barcode.
 */
const checkRequest = (): autocannon.Request => {
  let i = 0;
  return {
    method: "POST",
    path: "/api/products/check",
    headers: { "content-type": "application/json", lang: "en" },
    // Runs as each request is prepared. With three barcodes, `i` = 0, 1, 2, 3 picks entries 0, 1,
    // 2, 0: the remainder wraps round, and the body is rebuilt each time.
    setupRequest: (req) => ({ ...req, body: JSON.stringify({ barcode: barcodes[i++ % barcodes.length] }) }),
  };
};

/** check and home on `backend`, as the goal is measured. */
async function checkAndHome(backend: Backend, label: string): Promise<autocannon.Result> {
  // The warm-up repeats a single barcode; its figures are printed but not returned, so they stay
  // out of the goal.
  await run(`${label}warm-up check`, {
    url: `${backend.url}/api/products/check`,
    duration: 2,
    method: "POST",
    headers: { "content-type": "application/json", lang: "en" },
    body: JSON.stringify({ barcode: barcodes[0] }),
  });
  const check = await run(`${label}POST /api/products/check`, {
    url: backend.url,
    requests: [checkRequest()],
  });
  await run(`${label}GET /api/home`, { url: `${backend.url}/api/home`, headers: { lang: "en" } });
  // Only the check's result goes back to the caller; the home figures are just printed.
  return check;
}

// 1. Idle: check and home with one live subscriber.
{
  const backend = await startBackend();
  let events = 0;
  const ws = new WebSocket(
    `ws://127.0.0.1:${backend.port}/app/zelvak-local?protocol=7&client=js&version=8.4.0`,
  );
  // Attached before the wait for `open`, so the server's first frame cannot slip by unheard. The
  // subscription is sent only in answer to that frame.
  ws.on("message", (raw) => {
    const frame = JSON.parse(raw.toString()) as { event: string };
    if (frame.event === "pusher:connection_established") {
      ws.send(JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: "last-scanned" } }));
    } else if (frame.event === "product-scanned") events++;
  });
  await new Promise((r) => ws.once("open", r));
  try {
    const eventsBefore = events;
    const check = await checkAndHome(backend, "");
    // Leaves events still under way half a second to arrive before they are counted. The count
    // includes those of the warm-up checks.
    await new Promise((r) => setTimeout(r, 500));
    console.log(`live events received by the subscriber during the runs: ${events - eventsBefore}`);
    // Both halves must hold: an average of 5,200 with a p99 of exactly 25 ms is not met, since the
    // latency bound is strict.
    const goal = check.requests.average >= 5000 && check.latency.p99 < 25;
    console.log(`check goal (>= 5000 requests/s, p99 < 25 ms): ${goal ? "met" : "NOT met"}`);
  } finally {
    ws.close();
    await backend.stop();
  }
}

// 2. The same while 20 clients log in over and over, with production-cost hashing.
{
  // Environment values are strings, hence `String(2 ** 17)`, which gives "131072".
  const backend = await startBackend({
    env: { ZELVAK_SCRYPT_N: String(2 ** 17), ZELVAK_AUTH_RATE_LIMIT: "100000" },
  });
  let stop = false;
  let logins = 0;
  // The async callbacks start at once and run beside the load below. Each awaits its answer before
  // the next login, so at most 20 are in flight.
  const loops = Array.from({ length: 20 }, async (_, i) => {
    while (!stop) {
      const res = await post(
        backend.port,
        "/api/login",
        { email: "demo@zelvak.test", password: `wrong-${i}` },
        { from: `127.0.50.${i + 1}` },
      );
      // The passwords are wrong on purpose, and only a 422 counts as an answered login; any other
      // status is left out of the rate.
      if (res.status === 422) logins++;
    }
  });
  try {
    const started = Date.now();
    await checkAndHome(backend, "[20 concurrent logins] ");
    console.log(
      `[20 concurrent logins] logins answered: ${logins} (${((logins * 1000) / (Date.now() - started)).toFixed(1)}/s)`,
    );
  } finally {
    // The order matters: without the flag the loops would never end, and stopping the backend
    // before they finish would cut off logins still in flight, whose rejection would then surface
    // here.
    stop = true;
    await Promise.all(loops);
    await backend.stop();
  }
}

// 3. After 5,000 comments of 1,000 characters on one product.
{
  const backend = await startBackend({
    env: { ZELVAK_COMMENTS_PER_MINUTE: "100000", ZELVAK_COMMENTS_PER_PRODUCT_PER_DAY: "100000" },
  });
  try {
    const reg = await post(backend.port, "/api/register", {
      name: "Flood",
      email: "flood@example.test",
      password: "password123",
    });
    const token = (JSON.parse(reg.body) as { data: { token: string } }).data.token;
    // The flood goes by product id but the check by barcode, so the barcode is looked up to make
    // both hit the same product.
    const product = 7;
    const barcode = (
      (await (await fetch(`${backend.url}/api/products/${product}`)).json()) as { data: { barcode: string } }
    ).data.barcode;
    let sent = 0;
    const started = Date.now();
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (sent < 5000) {
          // Counted before the await: nothing can run between the test and the increment, so the
          // 20 senders together start exactly 5,000 posts. Counting after the answer would let
          // several senders pass the test at 4,999.
          sent++;
          await post(
            backend.port,
            "/api/comments",
            { product_id: product, content: "z".repeat(1000) },
            { token },
          );
        }
      }),
    );
    console.log(`[comment flood] 5000 comments stored in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const size = (await post(backend.port, "/api/products/check", { barcode })).body.length;
    console.log(`[comment flood] check answer: ${size} bytes`);
    await run("[comment flood] POST /api/products/check (flooded product)", {
      url: `${backend.url}/api/products/check`,
      method: "POST",
      headers: { "content-type": "application/json", lang: "en" },
      body: JSON.stringify({ barcode }),
    });
    // Fewer connections and half the time of the other runs, set over the defaults.
    await run("[comment flood] GET /api/products/7 (all 5000 comments)", {
      url: `${backend.url}/api/products/${product}`,
      headers: { lang: "en" },
      connections: 10,
      duration: 5,
    });
    await run("[comment flood] GET /api/home", { url: `${backend.url}/api/home`, headers: { lang: "en" } });
  } finally {
    await backend.stop();
  }
}
