import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "./db/database.ts";
import { loadSettings } from "./settings.ts";
import { openRawWebSocket } from "./testing/rawWebSocket.ts";
import { startTestServer, type TestServer } from "./testing/testServer.ts";

// Each row replays one attack that once worked, on whichever engine the tests run against.
const ADMIN = "admin-token-for-attack-tests";
let s: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zelvak-dist-"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><html><head><script type="module" src="/assets/index-AbCd1234.js"></script></head><body></body></html>`,
  );
  s = await startTestServer({ distDir: dist, adminToken: ADMIN });
});

afterAll(async () => {
  await s?.close();
  rmSync(dist, { recursive: true, force: true });
});

let accounts = 0;
async function account(): Promise<{ token: string; email: string }> {
  const email = `attack${++accounts}@example.test`;
  return { token: await s.register(email, "password123"), email };
}

/** The sign-in page's script run as a page opened without an opener would run it: where it redirects. */
async function signInRedirect(returnTo: string): Promise<string | null> {
  const script = await (await fetch(`${s.url}/dev/google-sign-in.js`)).text();
  let target: string | null = null;
  const element = { addEventListener() {}, textContent: "" };
  const page: Record<string, unknown> = {
    URL,
    URLSearchParams,
    window: { opener: null },
    document: { querySelectorAll: () => [], getElementById: () => element },
    location: {
      origin: s.url,
      search: `?return_to=${returnTo}`,
      replace: (to: string) => {
        target = to;
      },
    },
  };
  runInNewContext(script, page);
  (page.finish as (payload: Record<string, string>) => void)({ social_token: "secret" });
  return target;
}

const MAX_ID = 2 ** 31 - 1;
const TOO_BIG = [String(MAX_ID + 1), "99999999999"];

/** Texts that look like others: each must be refused wherever a user writes text. */
const HIDDEN_TEXTS: [string, string][] = [
  ["a zero-width space", "Ann\u200Ba"],
  ["a zero-width joiner between a letter and a space", "Anna\u200D x"],
  ["a zero-width joiner between an emoji and a letter", "👩\u200DAnna"],
  ["a right-to-left mark", "Anna\u200F"],
  ["an Arabic letter mark", "Anna\u061C"],
  ["a tag character", "Anna\u{E0041}"],
  ["a Hangul choseong filler", "An\u115Fna"],
  ["a halfwidth Hangul filler", "An\uFFA0na"],
  ["18 stacked combining marks", `Anna${"\u0301".repeat(18)}`],
  ["4 combining marks on one letter", "An\u0301\u0302\u0303\u0304na"],
];

/** Texts real languages need: the joiners between two letters, a few marks on a letter. */
const FINE_TEXTS = [
  "می\u200Cخواهم",
  "क्\u200Dष",
  "مُّ",
  "e\u0301\u0302\u0303",
  "👩\u200D💻 👨\u200D👩\u200D👧 🏳\uFE0F\u200D🌈",
];

type Attack = [string, () => Promise<void>];

const ATTACKS: Attack[] = [
  [
    "a $` in a product address or name does not repeat the page head",
    async () => {
      const row = await s.app.zelvak.db.get(
        sql<{ barcode: string }>`SELECT barcode FROM products WHERE id = 1`,
      );
      await s.app.zelvak.db.run(
        sql`UPDATE product_translations SET name = ${"Tasty $` snack $& $'"} WHERE product_id = 1`,
      );
      for (const path of ["/p/%24%60", "/p/%24%26%24%27", `/p/${row!.barcode}`]) {
        const page = await (await fetch(s.url + path)).text();
        expect(page.split("<script").length - 1).toBe(1);
      }
      const named = await (
        await fetch(`${s.url}/p/${row!.barcode}`, { headers: { "accept-language": "en" } })
      ).text();
      expect(named).toContain("Tasty $` snack $&amp; $&#39;");
    },
  ],
  [
    "ids past 2^31-1 are unknown (404) or a malformed cursor (422), never a database error",
    async () => {
      const { token } = await account();
      const admin = { authorization: `Bearer ${ADMIN}` };
      const reason = (await s.call("GET", "/api/complaint-messages")).body.data[0].id as number;
      for (const big of TOO_BIG) {
        expect((await s.call("GET", `/api/products/${big}`)).status).toBe(404);
        expect((await s.call("GET", `/api/catalogue/verdicts?since=_${big}_0`)).status).toBe(422);
        expect((await s.call("GET", `/api/catalogue/verdicts?since=_0_${big}`)).status).toBe(422);
        expect((await s.call("DELETE", `/api/mylist/delete/${big}`, { token })).status).toBe(404);
        const complaint = await s.call("POST", "/api/complaints/create", {
          token,
          body: { message_id: Number(big), product_id: 1 },
        });
        expect(complaint.status).toBe(422);
        const onProduct = await s.call("POST", "/api/complaints/create", {
          token,
          body: { message_id: reason, product_id: big },
        });
        expect(onProduct.status).toBe(422);
        for (const path of [
          `/admin/suggestions/${big}/approve`,
          `/admin/suggestions/${big}/reject`,
          `/admin/complaints/${big}/answer`,
        ]) {
          const res = await s.call("POST", path, { headers: admin, body: { reason: "no", answer: "no" } });
          expect(res.status).toBe(404);
        }
      }
      // The largest id itself is an ordinary unknown product.
      expect((await s.call("GET", `/api/products/${MAX_ID}`)).status).toBe(404);
    },
  ],
  [
    "a password change ends the reset links sent before it",
    async () => {
      const { token, email } = await account();
      await s.call("POST", "/api/forget-password/send", { body: { email } });
      const last = readFileSync(join(s.dataDir, "outbox.log"), "utf8").trim().split("\n").at(-1)!;
      const reset = new URL(JSON.parse(last).link).searchParams.get("token")!;
      expect((await s.call("POST", "/api/reset-password/check", { body: { token: reset } })).status).toBe(
        200,
      );
      const changed = await s.call("POST", "/api/profile/change-password", {
        token,
        body: { old_password: "password123", new_password: "changed-password" },
      });
      expect(changed.status).toBe(200);
      expect((await s.call("POST", "/api/reset-password/check", { body: { token: reset } })).status).toBe(
        422,
      );
      const used = await s.call("POST", "/api/reset-password", {
        body: { token: reset, password: "taken-over" },
      });
      expect(used.status).toBe(422);
    },
  ],
  [
    "ZELVAK_REALTIME_CONNECTIONS_PER_ADDRESS limits the sockets of one address",
    async () => {
      const limit = loadSettings({
        ZELVAK_REALTIME_CONNECTIONS_PER_ADDRESS: "2",
      }).realtimeConnectionsPerAddress;
      const limited = await startTestServer({ realtimeConnectionsPerAddress: limit });
      const from = "127.0.9.9";
      try {
        const open = [
          await openRawWebSocket(limited.port, "/app/zelvak-local", from),
          await openRawWebSocket(limited.port, "/app/zelvak-local", from),
        ];
        await expect(openRawWebSocket(limited.port, "/app/zelvak-local", from)).rejects.toThrow(/429/);
        // Another address is counted apart.
        open.push(await openRawWebSocket(limited.port, "/app/zelvak-local", "127.0.9.10"));
        for (const socket of open) socket.destroy();
      } finally {
        await limited.close();
      }
    },
  ],
  [
    "a data folder the backend creates is its user's alone",
    async () => {
      const parent = mkdtempSync(join(tmpdir(), "zelvak-mode-"));
      const dataDir = join(parent, "fresh", "data");
      const fresh = await startTestServer({ dataDir, uploadsDir: join(dataDir, "uploads") });
      try {
        for (const dir of [join(parent, "fresh"), dataDir, join(dataDir, "uploads")]) {
          expect(statSync(dir).mode & 0o777, dir).toBe(0o700);
        }
      } finally {
        await fresh.close();
        rmSync(parent, { recursive: true, force: true });
      }
    },
  ],
  [
    "invisible characters inside a name, comment, complaint or notification are refused",
    async () => {
      const { token, email } = await account();
      const reason = (await s.call("GET", "/api/complaint-messages")).body.data[0].id as number;
      const writes = (text: string) => [
        s.call("POST", "/api/register", {
          body: { name: text, email: `n${++accounts}@example.test`, password: "password123" },
        }),
        s.call("POST", "/api/profile/update-name", { token, body: { name: text } }),
        s.call("POST", "/api/comments", { token, body: { product_id: 6, content: text } }),
        s.call("POST", "/api/complaints/create", {
          token,
          body: { message_id: reason, product_id: 6, message: text },
        }),
        s.call("POST", "/dev/notifications", { body: { email, title: text, body: "fine" } }),
        s.call("POST", "/dev/notifications", {
          body: { email, title: { en: "fine", de: text }, body: "fine" },
        }),
      ];
      for (const [what, text] of HIDDEN_TEXTS) {
        for (const res of await Promise.all(writes(text))) {
          expect([what, res.status, res.body.message]).toEqual([
            what,
            422,
            expect.stringMatching(/field contains characters that are not allowed/),
          ]);
        }
      }
      for (const text of FINE_TEXTS) {
        const comment = await s.call("POST", "/api/comments", {
          token,
          body: { product_id: 7, content: text },
        });
        expect([text, comment.status]).toEqual([text, 200]);
        expect(comment.body.data.content).toBe(text);
      }
    },
  ],
  [
    "the development sign-in page follows return_to only on its own origin",
    async () => {
      for (const away of [
        "%2F%09%2Fevil.example%2Ftab",
        "%2F%0A%2Fevil.example",
        "%2F%5Cevil.example",
        "%2F%2Fevil.example",
        "https%3A%2F%2Fevil.example%2F",
        "javascript%3Aalert(1)",
      ]) {
        expect([away, await signInRedirect(away)]).toEqual([away, null]);
      }
      expect(await signInRedirect("%2Fproduct%2F42%3Fx%3D1")).toBe(
        `${s.url}/product/42?x=1#social_token=secret`,
      );
      // A path that starts with two slashes once resolved still stays on this origin.
      expect(await signInRedirect("%2F.%2F%2Fevil.example")).toBe(
        `${s.url}//evil.example#social_token=secret`,
      );
    },
  ],
  [
    "product details (sent as a Buffer) go out compressed",
    async () => {
      const res = await s.app.inject({
        method: "GET",
        url: "/api/products/1",
        headers: { "accept-encoding": "br" },
      });
      expect(res.headers["content-encoding"]).toBe("br");
      const plain = await s.app.inject({ method: "GET", url: "/api/products/1" });
      expect(plain.rawPayload.byteLength).toBeGreaterThan(1024);
    },
  ],
];

describe("attacks found by the attack test", () => {
  it.each(ATTACKS)(
    "%s",
    async (_what, attack) => {
      await attack();
    },
    30_000,
  );
});
