/*
 * Runs the backend as a real process and sends it broken, oversized and excessive input over HTTP
 * and raw sockets, expecting orderly refusals and a process that still answers. Most cases share
 * one backend, so its counters and stored rows carry over from test to test; fresh accounts and
 * separate loopback addresses keep one case from using up another's limits. Cases that need other
 * limits, full-cost hashing or a short token life start a backend of their own and stop it
 * afterwards. Raw requests are used where an ordinary client would correct or reject the input
 * before sending it.
 */
import type { Socket } from "node:net";
import autocannon from "autocannon";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "../e2e/support/backend.ts";
import { httpFrom } from "./testing/httpFrom.ts";
import { rawRequest, statusOf, upgradeRequest } from "./testing/rawHttp.ts";
import { clientTextFrame, openRawWebSocket, residentMiB } from "./testing/rawWebSocket.ts";

// The backend as a separate process, attacked the way a hostile client would: every case must leave
// it up and answering. Production mode unless a case needs development endpoints.
let backend: Backend;

// The demo password set here is the one the login tests below send as the correct one, so the two
// must change together.
beforeAll(async () => {
  backend = await startBackend({
    env: {
      ZELVAK_DEV: "0",
      ZELVAK_DEMO_PASSWORD: "demo-password-1",
      // Every check goes out on the live feed, so that non-reading clients really are sent a flood.
      ZELVAK_LIVE_PRODUCT_INTERVAL_MS: "0",
      ZELVAK_LIVE_ADDRESS_BURST: "1000000",
    },
  });
}, 30_000);
// The `?.` matters when the start itself failed: `backend` is then undefined, and a second error
// here would hide the first.
afterAll(() => backend?.stop());

/**
 * Shared by all backends in this file, so names and e-mails differ even between separate
 * databases.
 */
let accounts = 0;
/** Registers a fresh account from its own loopback address (registration is limited per address). */
async function newAccount(
  server: Backend = backend,
): Promise<{ token: string; email: string; from: string }> {
  const n = ++accounts;
  const from = `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 1}`;
  const email = `attacker${n}@example.test`;
  const res = await httpFrom(server.port, "/api/register", {
    from,
    body: { name: `Account ${n}`, email, password: "password123" },
  });
  expect(res.status).toBe(200);
  // `from` is handed back so that later calls can come from the same address, which matters where
  // attempts are counted by address.
  return { token: res.body.data.token, email, from };
}

async function stillServing(): Promise<void> {
  // A live process may still be stuck, so a real request follows this check.
  expect(backend.running()).toBe(true);
  const res = await fetch(`${backend.url}/api/complaint-messages`, { headers: { lang: "en" } });
  expect(res.status).toBe(200);
}

describe("malformed request targets", () => {
  it.each([
    "/app/%E0%A4%A",
    "/app/%",
    "//",
    "//evil.example/app/zelvak-local",
    "/dev/push%",
    "http://[::1",
    "*",
  ])("refuses the upgrade to %s and stays up", async (path) => {
    // Sent as raw text, because fetch would normalise these targets or refuse them itself.
    const answer = await rawRequest(backend.port, upgradeRequest(path));
    const status = statusOf(answer);
    // A refusal or a closed socket, never a switch to the WebSocket protocol.
    expect(status === null || (status >= 400 && status < 500)).toBe(true);
    await stillServing();
  });

  it.each(["/api/products/%", "/api/products/%E0%A4%A", "//", "/%"])(
    "answers GET %s with an envelope refusal",
    async (path) => {
      const answer = await rawRequest(
        backend.port,
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      const status = statusOf(answer);
      // Stricter than the upgrade cases: a connection closed without a status is not enough here,
      // the client must get an answer it can parse.
      expect(status).not.toBeNull();
      expect(status!).toBeGreaterThanOrEqual(400);
      expect(status!).toBeLessThan(500);
      const body = answer.slice(answer.indexOf("\r\n\r\n") + 4);
      expect(JSON.parse(body)).toMatchObject({ status: false, code: status, data: null });
      await stillServing();
    },
  );

  it("answers an over-long URL with the envelope", async () => {
    // Node's HTTP parser by default refuses a request head this long before any route runs, so the
    // envelope has to be supplied for that path as well.
    const res = await fetch(`${backend.url}/api/products/${"9".repeat(200_000)}`, {
      headers: { lang: "en" },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ status: false, data: null });
    await stillServing();
  });
});

describe("comments", () => {
  it("limits one user's comments per minute", async () => {
    const { token } = await newAccount();
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const res = await httpFrom(backend.port, "/api/comments", {
        token,
        body: { product_id: 4, content: `Comment ${i}` },
      });
      statuses.push(res.status);
      // `Retry-After` must be whole seconds, not the date form that HTTP also permits.
      if (res.status === 429) expect(res.headers["retry-after"]).toMatch(/^\d+$/);
    }
    // Five comments pass and the sixth and seventh do not. The loop sends them one after another,
    // so the order of the statuses is certain.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it("refuses a comment over 1000 characters and accepts one of exactly 1000", async () => {
    // A new account, so that comments sent by earlier tests do not count and turn the expected 422
    // into a 429.
    const { token } = await newAccount();
    const at = await httpFrom(backend.port, "/api/comments", {
      token,
      body: { product_id: 5, content: "x".repeat(1000) },
    });
    const over = await httpFrom(backend.port, "/api/comments", {
      token,
      body: { product_id: 5, content: "x".repeat(1001) },
    });
    expect([at.status, over.status]).toEqual([200, 422]);
  });

  describe("after a flood on one product", () => {
    let flooded: Backend;
    beforeAll(async () => {
      // With the usual limits the flood would end at its sixth comment, so both are raised here.
      // The public address ends in a slash on purpose for the address test below.
      flooded = await startBackend({
        env: {
          ZELVAK_DEV: "0",
          ZELVAK_COMMENTS_PER_MINUTE: "100000",
          ZELVAK_COMMENTS_PER_PRODUCT_PER_DAY: "100000",
          ZELVAK_PUBLIC_URL: "https://zelvak.example/",
        },
      });
    }, 30_000);
    afterAll(() => flooded?.stop());

    it("keeps the check record small and the details record complete", async () => {
      const { token } = await newAccount(flooded);
      const barcode = (await httpFrom(flooded.port, "/api/products/7")).body.data.barcode as string;
      const FLOOD = 2000;
      let sent = 0;
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (sent < FLOOD) {
            // Read and raised with no `await` since the loop's test, so the 20 senders never take
            // the same number and together send exactly 2000 comments.
            const i = sent++;
            // The longest text is "1999 " and 990 letters, 995 characters, just under the limit of
            // 1000.
            const res = await httpFrom(flooded.port, "/api/comments", {
              token,
              body: { product_id: 7, content: `${i} ${"y".repeat(990)}` },
            });
            expect(res.status).toBe(200);
          }
        }),
      );
      const check = await httpFrom(flooded.port, "/api/products/check", { body: { barcode } });
      expect(check.status).toBe(200);
      // The flood adds about 2 MB of text. Three comments take about 3 KB, so this bound fails as
      // soon as the whole list slips into the check record.
      expect(check.bytes).toBeLessThan(20_000);
      expect(check.body.data.comments).toHaveLength(3);
      const details = await httpFrom(flooded.port, "/api/products/7");
      // At least, not exactly: the product may have had comments before the flood.
      expect(details.body.data.comments.length).toBeGreaterThanOrEqual(FLOOD);
      // Newest first: the check's few are the details' first few.
      expect(check.body.data.comments.map((c: { id: number }) => c.id)).toEqual(
        details.body.data.comments.slice(0, 3).map((c: { id: number }) => c.id),
      );
      // A new comment shows at once, without waiting for a rebuild.
      const last = await httpFrom(flooded.port, "/api/comments", {
        token,
        body: { product_id: 7, content: "the newest" },
      });
      // Asked right after the comment was accepted, so a check record kept from before the comment
      // would fail the next line.
      const after = await httpFrom(flooded.port, "/api/products/check", { body: { barcode } });
      expect(after.body.data.comments[0].id).toBe(last.body.data.id);
    }, 60_000);

    it("builds addresses from the configured public address, not the Host header", async () => {
      const res = await httpFrom(flooded.port, "/api/products/7", { headers: { host: "attacker.example" } });
      // Exactly one slash before `uploads`, although the configured address already ends in one.
      expect(res.body.data.images[0].image).toMatch(/^https:\/\/zelvak\.example\/uploads\//);
    });
  });
});

describe("realtime clients that never read", () => {
  const LIVE = "/app/zelvak-local?protocol=7&client=js&version=8.4.0";
  const subscribe = clientTextFrame(
    JSON.stringify({ event: "pusher:subscribe", data: { auth: "", channel: "last-scanned" } }),
  );
  // Tells whether the server ended the connection, answering false after three seconds instead of
  // rejecting, so that all sockets can be judged together. It must also read: a paused socket
  // keeps unread data back and would not report its close until that is consumed.
  const closedByServer = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      // A socket that is already finished may not emit `close` again, and waiting for it would
      // wrongly give false.
      if (socket.destroyed || socket.readableEnded) return resolve(true);
      const timer = setTimeout(() => resolve(false), 3000);
      socket.once("close", () => {
        clearTimeout(timer);
        resolve(true);
      });
      // A reset by the server arrives as an error, which would be thrown without a listener.
      // `close` follows it and settles the promise.
      socket.on("error", () => {});
      socket.resume();
    });

  it("drops subscribers that stop reading while scans go out, with memory flat", async () => {
    const barcode = (await httpFrom(backend.port, "/api/products/3")).body.data.barcode as string;
    const sockets: Socket[] = [];
    for (let i = 0; i < 40; i++) {
      // One address for each socket, so that limits per address play no part.
      const s = await openRawWebSocket(backend.port, LIVE, `127.0.9.${i + 1}`);
      const subscribed = new Promise<void>((resolve) => {
        let seen = "";
        const onData = (chunk: Buffer) => {
          // Text is gathered across chunks because the reply may arrive split. Latin-1 turns each
          // byte into one character, so the binary frame headers do no harm.
          seen += chunk.toString("latin1");
          if (!seen.includes("subscription_succeeded")) return;
          s.off("data", onData);
          resolve();
        };
        s.on("data", onData);
      });
      s.write(subscribe);
      await subscribed;
      sockets.push(s);
    }
    // Taking off the `data` listener does not stop a stream from flowing, so the pause is
    // explicit. From here the system's socket buffers fill up, and then whatever the server queues
    // itself.
    for (const s of sockets) s.pause();
    // Measured once all sockets are subscribed, so only the flood's growth counts. Queues at their
    // limit come to 40 × 512 KiB = 20 MiB, well within the 80 allowed below.
    const before = await residentMiB(backend.pid);
    const result = await autocannon({
      url: `${backend.url}/api/products/check`,
      method: "POST",
      headers: { "content-type": "application/json", lang: "en" },
      body: JSON.stringify({ barcode }),
      connections: 20,
      amount: 15_000,
    });
    // The clients that do not read must not cost the others anything: all 15,000 checks have to
    // succeed.
    expect(result.non2xx).toBe(0);
    const after = await residentMiB(backend.pid);
    // 40 clients × 15,000 events of ~1 KB would be ~600 MB if buffered; the limit is 512 KiB each.
    expect(after - before).toBeLessThan(80);
    const dropped = await Promise.all(sockets.map(closedByServer));
    expect(dropped.every(Boolean)).toBe(true);
    await stillServing();
  }, 40_000);

  it("closes sockets that flood pings without reading the pongs", async () => {
    const ping = clientTextFrame(JSON.stringify({ event: "pusher:ping", data: {} }));
    const flood = Buffer.concat(Array.from({ length: 1000 }, () => ping));
    const before = await residentMiB(backend.pid);
    const sockets = await Promise.all(
      [1, 2, 3, 4].map((i) => openRawWebSocket(backend.port, LIVE, `127.0.10.${i}`)),
    );
    for (const s of sockets) {
      // Paused before the first write, so that the pongs pile up from the start.
      s.pause();
      s.on("error", () => {});
      // 50,000 pings each, written as fast as the socket takes them.
      for (let round = 0; round < 50 && !s.destroyed; round++) s.write(flood);
    }
    const dropped = await Promise.all(sockets.map(closedByServer));
    expect(dropped.every(Boolean)).toBe(true);
    expect((await residentMiB(backend.pid)) - before).toBeLessThan(60);
    await stillServing();
  }, 20_000);

  it("refuses connections past the per-address cap", async () => {
    // A socket lives in one process, and each process counts its own: one process shows the cap.
    const single = await startBackend({ env: { ZELVAK_DEV: "0" }, processes: 1 });
    const open: Socket[] = [];
    try {
      // Opened one at a time, so that exactly 50 are counted when the next one asks and is
      // answered 429.
      for (let i = 0; i < 50; i++) open.push(await openRawWebSocket(single.port, LIVE, "127.0.11.1"));
      await expect(openRawWebSocket(single.port, LIVE, "127.0.11.1")).rejects.toThrow(/429/);
      // Another address is not affected.
      open.push(await openRawWebSocket(single.port, LIVE, "127.0.11.2"));
    } finally {
      for (const s of open) s.destroy();
      await single.stop();
    }
  }, 30_000);
});

describe("password hashing and attempt limits", () => {
  const DEMO = "demo@zelvak.test";

  it("keeps the owner's login open from another address after one address fails", async () => {
    const attacker = "127.0.20.1";
    const statuses: number[] = [];
    // Ten wrong passwords are answered 422 and the eleventh attempt 429.
    for (let i = 0; i < 11; i++) {
      const res = await httpFrom(backend.port, "/api/login", {
        from: attacker,
        body: { email: DEMO, password: `wrong-${i}` },
      });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 422)).toBe(true);
    expect(statuses[10]).toBe(429);
    // The correct password from a second address has to work at once, which shows that the block
    // does not cover the whole account. The recovery request below checks the same for a forgotten
    // password.
    const owner = await httpFrom(backend.port, "/api/login", {
      from: "127.0.20.2",
      body: { email: DEMO, password: "demo-password-1" },
    });
    expect(owner.status).toBe(200);
    const recovery = await httpFrom(backend.port, "/api/forget-password/send", {
      from: "127.0.20.3",
      body: { email: DEMO },
    });
    expect(recovery.status).toBe(200);
  });

  // The caller holds a valid session here, yet guessing the old password gets the same ten tries
  // as a login.
  it("limits wrong change-password attempts like logins", async () => {
    const { token, from } = await newAccount();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      const res = await httpFrom(backend.port, "/api/profile/change-password", {
        from,
        token,
        body: { old_password: `nope-${i}`, new_password: "new-password-1" },
      });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 422)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  describe("with full-cost hashing", () => {
    let real: Backend;
    beforeAll(async () => {
      // 2 ** 17 is a scrypt cost of 131,072. With two workers and a queue of 30, the 20 logins
      // below fit even in a single process: 2 being hashed and 18 waiting.
      real = await startBackend({
        env: {
          ZELVAK_DEV: "0",
          ZELVAK_SCRYPT_N: String(2 ** 17),
          ZELVAK_HASH_WORKERS: "2",
          ZELVAK_HASH_QUEUE: "30",
        },
      });
    }, 30_000);
    afterAll(() => real?.stop());

    // Fetches the paths in turn and returns the longest time in milliseconds. The body is read to
    // its end before the clock is checked, so a slow transfer counts too, and the worst value
    // shows a stall that an average would hide.
    async function slowest(paths: string[], rounds: number): Promise<number> {
      let worst = 0;
      for (let i = 0; i < rounds; i++) {
        for (const path of paths) {
          const started = performance.now();
          const res = await fetch(`${real.url}${path}`);
          await res.arrayBuffer();
          expect(res.status).toBe(200);
          worst = Math.max(worst, performance.now() - started);
        }
      }
      return worst;
    }

    it("serves pictures and the home data while 20 logins hash", async () => {
      const product = (await httpFrom(real.port, "/api/products/2")).body.data;
      // Only the path is kept, because `slowest` puts the backend's address in front.
      const picture = new URL(product.images[0].image as string).pathname;
      const paths = [picture, "/api/home"];
      // A warm-up whose result is dropped, so that first-time work does not raise the idle figure
      // and loosen the comparison.
      await slowest(paths, 5);
      const idle = await slowest(paths, 20);
      // Not awaited yet: the logins have to be running while `busy` is measured. Each comes from
      // its own address, as a single one would be refused after ten.
      const logins = Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          httpFrom(real.port, "/api/login", {
            from: `127.0.30.${i + 1}`,
            body: { email: DEMO, password: `wrong-${i}` },
          }),
        ),
      );
      const busy = await slowest(paths, 20);
      const answers = await logins;
      expect(answers.map((a) => a.status).every((s) => s === 422)).toBe(true);
      // The floor of 100 ms absorbs timing noise: an idle worst of 8 ms allows 100, not 40, while
      // one of 30 ms allows 150.
      expect(busy).toBeLessThan(Math.max(5 * idle, 100));
    }, 40_000);
  });
});

describe("Host header", () => {
  const HOST = { host: "attacker.example" };

  it("mails the reset link to the server's own address", async () => {
    const res = await httpFrom(backend.port, "/api/forget-password/send", {
      from: "127.0.40.1",
      headers: HOST,
      body: { email: "demo@zelvak.test" },
    });
    expect(res.status).toBe(200);
    const { readFile } = await import("node:fs/promises");
    // Each line is one JSON record with the newest last. Without `trim` a final line break would
    // leave an empty last entry, which cannot be parsed.
    const lines = (await readFile(`${backend.dataDir}/outbox.log`, "utf8")).trim().split("\n");
    const link = JSON.parse(lines.at(-1)!).link as string;
    expect(link.startsWith(`${backend.url}/reset-password?`)).toBe(true);
  });

  it("keeps picture addresses of records and live events on the server's own address", async () => {
    const barcode = (await httpFrom(backend.port, "/api/products/9")).body.data.barcode as string;
    // The check comes before the feed is read, so that the feed has a scan to show.
    const check = await httpFrom(backend.port, "/api/products/check", { headers: HOST, body: { barcode } });
    const feed = await httpFrom(backend.port, "/api/scanned-products", { headers: HOST });
    const addresses = [
      check.body.data.images[0].image,
      ...feed.body.data.message.map((m: { en: { product_image: string | null } }) => m.en.product_image),
    ].filter((a): a is string => a !== null);
    // The check gives at most one address, so more than one proves that the feed was tested as
    // well.
    expect(addresses.length).toBeGreaterThan(1);
    for (const a of addresses) expect(a.startsWith(`${backend.url}/uploads/`)).toBe(true);
  });
});

describe("malformed multipart", () => {
  const ENDPOINTS = [
    "/api/products/suggest-product",
    "/api/products/suggest-edit",
    "/api/profile/update-name",
    "/api/profile/update-image",
  ];
  // Lacks the closing `--XYZ--` line, so even with the right boundary the form never ends.
  const truncated = '--XYZ\r\nContent-Disposition: form-data; name="name"\r\n\r\nHalf a name';
  const BODIES: [string, string, string][] = [
    ["no boundary", "multipart/form-data", truncated],
    ["an empty boundary", "multipart/form-data; boundary=", truncated],
    ["a garbage boundary", 'multipart/form-data; boundary="unterminated', truncated],
    ["a boundary that never occurs", "multipart/form-data; boundary=NOPE", truncated],
    ["a truncated part", "multipart/form-data; boundary=XYZ", truncated],
    [
      "a truncated file",
      "multipart/form-data; boundary=XYZ",
      '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG',
    ],
    [
      "a part without headers end",
      "multipart/form-data; boundary=XYZ",
      "--XYZ\r\nContent-Disposition: form-da",
    ],
  ];

  it.each(BODIES)("answers %s with 422 on every endpoint", async (_name, contentType, body) => {
    const { token } = await newAccount();
    for (const path of ENDPOINTS) {
      const answer = await rawRequest(
        backend.port,
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nlang: en\r\n` +
          `Content-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body, "latin1")}\r\nConnection: close\r\n\r\n${body}`,
      );
      // The path stands on both sides so that a failure names its endpoint.
      expect({ path, status: statusOf(answer) }).toEqual({ path, status: 422 });
      const json = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
      expect(json).toMatchObject({ status: false, code: 422, data: null });
      expect(json.message).toMatch(/\w/);
    }
    // The refused forms must leave nothing behind: neither "Half a name" nor a picture may have
    // reached the profile.
    const profile = await httpFrom(backend.port, "/api/profile", { token });
    expect(profile.body.data).toMatchObject({ name: expect.stringMatching(/^Account /), image: null });
  });
});

describe("tokens", () => {
  it("revokes the other sessions on a password change, keeping the one that changed it", async () => {
    const { token, email, from } = await newAccount();
    // Logging in again gives the account a second session beside the one from registration, which
    // is the one that then changes the password.
    const second = await httpFrom(backend.port, "/api/login", {
      from,
      body: { email, password: "password123" },
    });
    const other = second.body.data.token as string;
    const change = await httpFrom(backend.port, "/api/profile/change-password", {
      from,
      token,
      body: { old_password: "password123", new_password: "password456" },
    });
    expect(change.status).toBe(200);
    expect((await httpFrom(backend.port, "/api/profile", { token })).status).toBe(200);
    expect((await httpFrom(backend.port, "/api/profile", { token: other })).status).toBe(401);
    const relogin = await httpFrom(backend.port, "/api/login", {
      from,
      body: { email, password: "password456" },
    });
    expect(relogin.status).toBe(200);
  });

  it("ends a token left idle past the configured time", async () => {
    const short = await startBackend({ env: { ZELVAK_DEV: "0", ZELVAK_TOKEN_IDLE_SECONDS: "2" } });
    try {
      const { token } = await newAccount(short);
      expect((await httpFrom(short.port, "/api/profile", { token })).status).toBe(200);
      // Half a second longer than the two allowed, counted from the profile request just made, the
      // token's last use.
      await new Promise((r) => setTimeout(r, 2500));
      const late = await httpFrom(short.port, "/api/profile", { token });
      expect(late.status).toBe(401);
      expect(late.body).toMatchObject({ status: false, message: "Unauthenticated." });
    } finally {
      await short.stop();
    }
  }, 20_000);
});

describe("texts that show nothing or reorder what follows", () => {
  // Name and text pairs. The first three look empty though they have a length, so a plain check
  // for empty text would let them through; the others hide control or direction characters among
  // visible letters.
  const REFUSED: [string, string][] = [
    ["zero-width spaces only", "\u200B\u200B\u200B"],
    ["a Hangul filler", "\u3164"],
    ["a braille blank and a word joiner", "\u2800\u2060"],
    ["a NUL inside", "Ann\u0000a"],
    ["a bell", "Ann\u0007a"],
    ["a right-to-left override", "Ann\u202Ea"],
    ["a direction isolate", "\u2067Anna"],
  ];

  it.each(REFUSED)("refuses a name, a comment and an e-mail with %s", async (_what, bad) => {
    const { token, from } = await newAccount();
    const register = await httpFrom(backend.port, "/api/register", {
      from,
      body: { name: bad, email: `n${Math.random()}@example.test`, password: "password123" },
    });
    const comment = await httpFrom(backend.port, "/api/comments", {
      token,
      body: { product_id: 6, content: bad },
    });
    const email = await httpFrom(backend.port, "/api/register", {
      from,
      body: { name: "Fine Name", email: `a${bad}b@example.test`, password: "password123" },
    });
    expect([register.status, comment.status, email.status]).toEqual([422, 422, 422]);
    // The message has to speak of a field, which shows that validation refused the text and not
    // some other rule.
    for (const r of [register, comment, email]) expect(r.body.message).toMatch(/field/);
  });

  it("accepts a comment with a line break and real Arabic and emoji text", async () => {
    const { token } = await newAccount();
    // The line break is a control character too, like the bell refused above, so a ban on the
    // whole group would be too wide.
    const content = "سلام 👋\nzweite Zeile";
    const res = await httpFrom(backend.port, "/api/comments", { token, body: { product_id: 6, content } });
    expect(res.status).toBe(200);
    expect(res.body.data.content).toBe(content);
  });

  it("echoes a lone surrogate as the U+FFFD that was stored", async () => {
    const { token } = await newAccount();
    const res = await httpFrom(backend.port, "/api/comments", {
      token,
      body: { product_id: 6, content: "broken \uD800 half" },
    });
    expect(res.body.data.content).toBe("broken \uFFFD half");
    const details = await httpFrom(backend.port, "/api/products/6");
    const stored = details.body.data.comments.find((c: { id: number }) => c.id === res.body.data.id);
    expect(stored.content).toBe(res.body.data.content);
  });

  it("finds an account by its e-mail written in another Unicode form", async () => {
    const { from } = await newAccount();
    // Full-width letters, which NFKC folds to plain "full". The random number keeps the address
    // unused.
    const email = `ｆｕｌｌ${Math.floor(Math.random() * 1e6)}@example.test`;
    const reg = await httpFrom(backend.port, "/api/register", {
      from,
      body: { name: "Wide", email, password: "password123" },
    });
    expect(reg.status).toBe(200);
    expect(reg.body.data.email).toBe(email.normalize("NFKC"));
    const login = await httpFrom(backend.port, "/api/login", {
      from,
      body: { email: email.normalize("NFKC").toUpperCase(), password: "password123" },
    });
    expect(login.status).toBe(200);
  });
});

describe("answer headers and start-up", () => {
  it("marks personal and error answers no-store and nosniff", async () => {
    const { token } = await newAccount();
    // The third request has no token: a refusal must carry the same headers as a personal answer.
    for (const res of [
      await httpFrom(backend.port, "/api/profile", { token }),
      await httpFrom(backend.port, "/api/home", { token }),
      await httpFrom(backend.port, "/api/profile"),
    ]) {
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("never prints a configured demo password, and keeps the data private to its owner", async () => {
    const { statSync } = await import("node:fs");
    // Makes the next check mean something: the output does mention the demo account, so the
    // password is missing from a text where it could have appeared.
    expect(backend.output()).toContain("demo@zelvak.test");
    expect(backend.output()).not.toContain("demo-password-1");
    // The mask drops the file-type bits and leaves the permissions; 0o700 gives the owner full
    // access and everyone else none.
    expect(statSync(backend.dataDir).mode & 0o777).toBe(0o700);
    // On PostgreSQL the database server keeps the data; the folder still holds the uploads and outbox.
    if (!process.env.ZELVAK_TEST_DATABASE_URL)
      expect(statSync(`${backend.dataDir}/zelvak.db`).mode & 0o777).toBe(0o600);
  });
});

describe("uploaded pictures", () => {
  async function upload(token: string, data: Buffer, name = "photo.jpg") {
    const form = new FormData();
    form.append("image", new Blob([new Uint8Array(data)]), name);
    // No content type is set by hand: fetch writes it itself, with the boundary it chose for the
    // form.
    const res = await fetch(`${backend.url}/api/profile/update-image`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, lang: "en" },
      body: form,
    });
    return { status: res.status, body: await res.json() };
  }

  it("are stored upright, scaled down and without the sender's GPS position", async () => {
    const { token } = await newAccount();
    // 3000 × 1000 as stored, with "rotate 90°" in its orientation tag and a GPS position.
    const photo = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: "#3a7" } })
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD3: { GPSLatitudeRef: "N", GPSLatitude: "48/1 8/1 2/1", GPSLongitudeRef: "E" } })
      .jpeg()
      .toBuffer();
    const sent = await sharp(photo).metadata();
    // The GPS directory's pointer tag (0x8825), in either byte order.
    const hasGps = (exif: Buffer | undefined) =>
      exif !== undefined &&
      (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));
    // Confirms that the test picture really carries both tags, since their absence later would
    // otherwise prove nothing.
    expect([sent.orientation, hasGps(sent.exif)]).toEqual([6, true]);
    const res = await upload(token, photo);
    expect(res.status).toBe(200);
    const served = Buffer.from(await (await fetch(res.body.data.image)).arrayBuffer());
    // Turned upright, 3000 × 1000 becomes 1000 × 3000. Bringing the long side to 2048 scales the
    // short one to 1000 × 2048 / 3000 = 682.7, rounded to 683.
    const stored = await sharp(served).metadata();
    expect(stored.format).toBe("webp");
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation ?? 1).toBe(1);
    // Upright (portrait) and at most 2048 a side.
    expect([stored.width, stored.height]).toEqual([683, 2048]);
  });

  // The black picture has 49 million pixels but is a small file, so a limit on bytes alone would
  // pass it. The 40 bytes of the second start like a JPEG, so looking at the first bytes is not
  // enough either.
  it.each([
    [
      "a picture of too many pixels",
      async () =>
        sharp({ create: { width: 7000, height: 7000, channels: 3, background: "#000" } })
          .png()
          .toBuffer(),
    ],
    [
      "a JPEG cut off after its header",
      async () =>
        (
          await sharp({ create: { width: 50, height: 50, channels: 3, background: "#f00" } })
            .jpeg()
            .toBuffer()
        ).subarray(0, 40),
    ],
  ])("refuses %s with 422", async (_what, make) => {
    const { token } = await newAccount();
    const res = await upload(token, await make());
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/image/);
  });

  it("limits one user's uploads per hour", async () => {
    const { token } = await newAccount();
    const tiny = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#00f" } })
      .png()
      .toBuffer();
    const statuses: number[] = [];
    // Uploads run one after another, so the refused one is certainly the 41st.
    for (let i = 0; i < 41; i++) statuses.push((await upload(token, tiny, "a.png")).status);
    expect(statuses.slice(0, 40).every((s) => s === 200)).toBe(true);
    expect(statuses[40]).toBe(429);
  }, 30_000);
});
