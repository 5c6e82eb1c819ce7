// The moderation console over a queue of 10,000 waiting suggestions (two photos each): the console
// opened in headless Chromium until the first item is shown (goal: under 300 ms, median of 10), the
// queue's API pages (first and deep), and a decision end to end over HTTP with the session cookie
// (approve, with its notification; goal: under 100 ms, median of 50).
import { execFileSync } from "node:child_process";
import { performance } from "node:perf_hooks";
import { startBackend } from "../e2e/support/backend";
import { launchBrowser } from "../e2e/support/browser";
import { registerAccount } from "../e2e/support/login";
import { encodePng } from "../server/seed/png";
import { ensureBuilt, median, percentile, repoRoot } from "./support/benchKit";

const QUEUE = 10_000;
const OPEN_GOAL_MS = 300;
const DECISION_GOAL_MS = 100;
const PASSWORD = "bench moderator password";

ensureBuilt();
const backend = await startBackend();
let failed = false;
try {
  // One real suggestion (its photos are real files), then 9,999 copies of it made in the database.
  const user = await registerAccount(backend.url, "Bench Shopper");
  // Three bytes per pixel, so 64 × 64 × 3 = 12,288 bytes all set to 120: a flat picture, used for
  // both photos of the suggestion.
  const png = encodePng(64, 64, new Uint8Array(64 * 64 * 3).fill(120));
  const form = new FormData();
  for (const [k, v] of Object.entries({
    code: "4000000000000",
    name: "Bench Bar",
    brand: "Bench Foods",
    quantity: "50 g",
    description: "For the benchmark",
    status: "HALAL",
  }))
    form.append(k, v);
  form.append("front", new Blob([new Uint8Array(png)]), "front.png");
  form.append("ingredients", new Blob([new Uint8Array(png)]), "ingredients.png");
  // No content-type header is set here on purpose of the multipart body: fetch writes it itself
  // with the boundary it chose for the form, and a hand-written one would lack that boundary.
  const sent = await fetch(`${backend.url}/api/products/suggest-product`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.token}`, accept: "application/json", lang: "en" },
    body: form,
  });
  if (sent.status !== 200) throw new Error(`suggestion refused: ${sent.status}`);
  // The counter runs from 1 to 9,999, which together with the uploaded suggestion makes 10,000.
  // Row i gets its own code and name, such as 4100000000001 and "Bench Bar 1", while the user,
  // status and creation time are copied from the original.
  await backend.query(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${QUEUE - 1})
     INSERT INTO suggestions (user_id, kind, product_id, code, name, brand, quantity, description, ingredients, status, created_at)
     SELECT s.user_id, 'product', NULL, CAST(4100000000000 + n.i AS TEXT), s.name || ' ' || n.i, s.brand, s.quantity,
       s.description, NULL, s.status, s.created_at FROM n, suggestions s WHERE s.id = (SELECT MIN(id) FROM suggestions)`,
  );
  // Pairs the original's image rows with every other suggestion, so two photos become 2 × 9,999
  // new rows pointing at the same two files. The <> condition keeps the original from getting its
  // own photos a second time. This has to follow the insert above, as it attaches to the rows made
  // there.
  await backend.query(
    `INSERT INTO suggestion_images (suggestion_id, file, type)
     SELECT s.id, i.file, i.type FROM suggestions s, suggestion_images i
     WHERE s.id <> i.suggestion_id AND i.suggestion_id = (SELECT MIN(id) FROM suggestions)`,
  );

  // The script runs as a separate process with the backend's environment merged over this one's. A
  // non-zero exit throws here, and its standard output is kept because the token is read from it.
  const out = execFileSync(
    process.execPath,
    ["--import", "tsx", "scripts/moderator.ts", "add", "bench@example.org"],
    {
      cwd: repoRoot,
      env: { ...process.env, ...backend.serverEnv },
    },
  ).toString();
  const token = /#set-password=([\w-]+)/.exec(out)![1]!;
  const json = { "content-type": "application/json", accept: "application/json", lang: "en" };
  // The one-time token is exchanged for a password first, since the sign-in below uses that
  // password.
  await fetch(`${backend.url}/admin/password`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ token, password: PASSWORD }),
  });
  const signIn = await fetch(`${backend.url}/admin/session`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ email: "bench@example.org", password: PASSWORD }),
  });
  // Keeps the name=value part and drops the attributes after the first semicolon. Node's fetch has
  // no cookie jar, so call() sends this pair by hand.
  const cookie = signIn.headers.get("set-cookie")!.split(";")[0]!;
  const csrf = ((await signIn.json()) as { data: { csrf_token: string } }).data.csrf_token;
  const call = async (method: string, path: string, body?: unknown) => {
    const start = performance.now();
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: { ...json, cookie, "x-zelvak-csrf": csrf },
      body: body === undefined ? null : JSON.stringify(body),
    });
    // The body is read before the clock stops, so the figure covers the whole answer and not just
    // its headers.
    const text = await res.text();
    return { ms: performance.now() - start, status: res.status, body: text };
  };

  const counts = JSON.parse((await call("GET", "/admin/queues")).body).data;
  console.log(`queue: ${counts.suggestions} waiting suggestions`);
  // Guards the figures below: on a shorter queue they would look better than they are.
  if (counts.suggestions !== QUEUE) throw new Error("the queue was not filled");

  const api = async (path: string) => {
    const times: number[] = [];
    // One request at a time, so a figure does not include waiting behind the others.
    for (let i = 0; i < 20; i++) times.push((await call("GET", path)).ms);
    return median(times);
  };
  console.log(
    `API: counts ${(await api("/admin/queues")).toFixed(1)} ms, first page ${(await api("/admin/suggestions?page=1")).toFixed(1)} ms, ` +
      `page 900 ${(await api("/admin/suggestions?page=900")).toFixed(1)} ms, one suggestion ${(await api("/admin/suggestions/5000")).toFixed(1)} ms (medians of 20)`,
  );

  // The console in the browser: from asking for the page to the first item's photos in place.
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const [name, value] = cookie.split("=") as [string, string];
  // Hands the session obtained over HTTP to the browser, so that page.goto lands in the console
  // without a sign-in step being timed.
  await context.addCookies([
    { name, value, url: `${backend.url}/admin/`, httpOnly: true, sameSite: "Strict" },
  ]);
  const page = await context.newPage();
  const opens: number[] = [];
  for (let i = 0; i < 11; i++) {
    const start = performance.now();
    await page.goto(`${backend.url}/admin/`);
    await page.locator(".zc-suggestion .zc-photo img").first().waitFor();
    // Index 9 is the tenth row, so an opening counts as finished when the list is filled that far
    // as well as the first photo being visible.
    await page.locator(".zc-row").nth(9).waitFor();
    // The first opening warms the browser's cache of the console's files, as a moderator's day does.
    if (i > 0) opens.push(performance.now() - start);
  }
  await browser.close();
  const open = median(opens);
  console.log(
    `console opened on the queue of ${QUEUE}: median ${open.toFixed(0)} ms, p90 ${percentile(opens, 0.9).toFixed(0)} ms (goal < ${OPEN_GOAL_MS} ms)`,
  );
  if (open >= OPEN_GOAL_MS) failed = true;

  // Decisions: approving the oldest waiting suggestion, one after the other.
  const decisions: number[] = [];
  // Read once before the loop. The decisions then go to first + 1 up to first + 51, which are
  // copies made above; the uploaded original stays undecided. This relies on the copies having
  // consecutive ids.
  const first = (await backend.query<{ id: number }>("SELECT MIN(id) AS id FROM suggestions"))[0]!.id;
  for (let i = 0; i < 51; i++) {
    const res = await call("POST", `/admin/suggestions/${first + 1 + i}/approve`, {
      corrections: { name: `Approved ${i}` },
    });
    if (res.status !== 200) throw new Error(`approve answered ${res.status}: ${res.body}`);
    // The first of the 51 approvals is a warm-up and is left out, which leaves the 50 samples for
    // the median.
    if (i > 0) decisions.push(res.ms);
  }
  const decision = median(decisions);
  console.log(
    `decision end to end: median ${decision.toFixed(1)} ms, p90 ${percentile(decisions, 0.9).toFixed(1)} ms (goal < ${DECISION_GOAL_MS} ms)`,
  );
  if (decision >= DECISION_GOAL_MS) failed = true;
} finally {
  await backend.stop();
}
// Checked after the finally block, because process.exit ends the process at once and would skip
// stopping the backend if it were called inside the try.
if (failed) {
  console.error("moderation: over a goal");
  process.exit(1);
}
