// One load generator process (the cluster benchmark starts one per backend process, so the load itself
// is not bound to one core): runs autocannon against one address and prints its figures as JSON.
//   node --import tsx bench/support/loadWorker.ts '<json options>'
import autocannon from "autocannon";
import type { LoadOptions } from "./runLoadWorker.ts";

const o = JSON.parse(process.argv[2]!) as LoadOptions;
const json = { "content-type": "application/json", lang: "en" };
/**
 * Only answers with status 200 are counted, so refused requests add nothing here.
 */
const acknowledged = { checks: 0, comments: 0 };
let next = 0;
/**
 * All lists share one counter, so a pick from one moves the others on too; an empty list would
 * yield undefined.
 */
const pick = <T>(list: T[]) => list[next++ % list.length]!;

const check = (): autocannon.Request => ({
  method: "POST",
  path: "/api/products/check",
  headers: json,
  // Runs again for each request sent, so the barcode changes from one to the next.
  setupRequest: (req) => ({ ...req, body: JSON.stringify({ barcode: pick(o.barcodes) }) }),
  onResponse: (status) => {
    if (status === 200) acknowledged.checks++;
  },
});

/**
 * Each connection goes through the list in order and starts over, so three of seven mixed requests
 * are checks.
 */
const requests: autocannon.Request[] =
  o.mix === "check"
    ? [check()]
    : [
        check(),
        { method: "GET", path: "/api/home", headers: json },
        check(),
        {
          method: "POST",
          path: "/api/products/search-products?page=1",
          headers: json,
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ product_name: pick(["mi", "choco", "dat", "4"]) }),
          }),
        },
        check(),
        {
          method: "POST",
          path: "/api/comments",
          headers: json,
          // With next at 12, the token comes from position 12 and the product from 13, both
          // wrapped to their list's length, and the text ends in 14.
          setupRequest: (req) => ({
            ...req,
            headers: { ...json, authorization: `Bearer ${pick(o.tokens)}` },
            body: JSON.stringify({ product_id: pick(o.productIds), content: `soak comment ${next}` }),
          }),
          onResponse: (status) => {
            if (status === 200) acknowledged.comments++;
          },
        },
        { method: "POST", path: "/api/login", headers: json, body: JSON.stringify(o.login) },
      ];

/**
 * A rate of 0 counts as none.
 */
const limits = o.rate ? { overallRate: o.rate } : {};
autocannon(
  { url: o.url, connections: o.connections, duration: o.seconds, requests, ...limits },
  (err, result) => {
    // Thrown here, an error ends the process with a non-zero code, which runLoadWorker turns into
    // a rejection.
    if (err) throw err;
    process.stdout.write(
      `${JSON.stringify({
        requests: result.requests.total,
        average: result.requests.average,
        p99: result.latency.p99,
        p50: result.latency.p50,
        non2xx: result.non2xx,
        errors: result.errors + result.timeouts,
        acknowledged,
      })}\n`,
    );
  },
);
