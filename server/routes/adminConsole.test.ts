/*
 * Drives the /admin routes over HTTP and checks who gets in, what a decision changes, and how
 * barcodes missing from the catalogue are ranked. signIn turns an address into a Console, whose
 * call adds the session cookie and form token to a request, while suggest posts a product as a
 * shopper so that there is something to decide on. Tests use plain s.call when a request must go
 * without those headers. Tests in a block share one server and its data, so they work with
 * addresses and barcodes of their own. Time is moved by rewriting timestamps in the database, not
 * by waiting.
 */
import { describe, expect, it } from "vitest";
import { Moderators } from "../admin/Moderators.ts";
import { sql } from "../db/database.ts";
import { seedProducts } from "../seed/catalogueData.ts";
import { encodePng } from "../seed/png.ts";
import type { CallOptions, TestServer } from "../testing/testServer.ts";
import { testServerForFile } from "../testing/testServer.ts";
import { CSRF_HEADER } from "./admin.ts";

const ADMIN = "moderation-token-for-tests-0123456789";
/**
 * Twelve bytes for 2 by 2 pixels makes three bytes a pixel, each set to 90. The tests only count
 * pictures, so the content does not matter.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(90));
const PASSWORD = "a long moderator password";

/**
 * A signed-in moderator. Both strings come from the same sign-in response and belong together;
 * cookie is exposed so that a test can send it without the form token.
 */
interface Console {
  cookie: string;
  csrf: string;
  call(method: string, path: string, body?: unknown, opts?: CallOptions): ReturnType<TestServer["call"]>;
}

/** Adds a moderator as the command line does, sets the password through the link, signs in. */
async function signIn(s: TestServer, address: string): Promise<Console> {
  const moderators = new Moderators(s.app.zelvak.db, 3600_000);
  const { linkToken } = await moderators.add(address);
  // The password has to be set through the link before the sign-in below can succeed. Checking the
  // status here makes a broken link fail at this step and not later as a confusing sign-in error.
  const set = await s.call("POST", "/admin/password", { body: { token: linkToken, password: PASSWORD } });
  expect(set.status).toBe(200);
  const res = await s.call("POST", "/admin/session", { body: { email: address, password: PASSWORD } });
  expect(res.status).toBe(200);
  // Keeps the name=value part only. What follows the first semicolon, such as Path or HttpOnly, is
  // meant for the browser and is not sent back in a Cookie header.
  const cookie = res.headers.get("set-cookie")!.split(";")[0]!;
  const csrf = res.body.data.csrf_token as string;
  return {
    cookie,
    csrf,
    // The order of the spreads matters. headers comes after ...opts and merges opts.headers last,
    // so a test can override one header and keep the others: passing an empty CSRF_HEADER still
    // sends the cookie. With ...opts at the end, its headers object would replace the whole set
    // and drop the cookie.
    call: (method, path, body, opts = {}) =>
      s.call(method, path, {
        ...(body === undefined ? {} : { body }),
        ...opts,
        headers: { cookie, [CSRF_HEADER]: csrf, ...opts.headers },
      }),
  };
}

/**
 * Posts a suggestion with two pictures as the shopper who owns the token, and returns its id for
 * the moderation routes. Only code and name vary; tests further down rely on the fixed brand,
 * quantity and number of pictures.
 */
async function suggest(s: TestServer, token: string, code: string, name: string): Promise<number> {
  const f = new FormData();
  for (const [k, v] of Object.entries({
    code,
    name,
    brand: "Console Foods",
    quantity: "90 g",
    description: "Crunchy bar",
    status: "HALAL",
  }))
    f.append(k, v);
  f.append("front", new Blob([new Uint8Array(png)]), "front.png");
  f.append("ingredients", new Blob([new Uint8Array(png)]), "ingredients.png");
  // The form goes in as raw, not as body, because it is a multipart upload with files.
  const res = await s.call("POST", "/api/products/suggest-product", { token, raw: f });
  expect(res.status).toBe(200);
  return res.body.data.id as number;
}

describe("moderation console access", () => {
  // Shared by the tests of this block, which is why each moderator gets a different address: rows
  // left by one test are still there in the next.
  const s = testServerForFile({ adminToken: ADMIN });

  it("sets a cookie scoped to /admin that scripts cannot read and other sites never send", async () => {
    const moderators = new Moderators(s.app.zelvak.db, 3600_000);
    const { linkToken } = await moderators.add("cookie@example.org");
    await s.call("POST", "/admin/password", { body: { token: linkToken, password: PASSWORD } });
    // The moderator was added in lower case and signs in with capitals, so this also checks that
    // the case of the address does not matter.
    const res = await s.call("POST", "/admin/session", {
      body: { email: "Cookie@Example.org", password: PASSWORD },
    });
    const cookie = res.headers.get("set-cookie")!;
    expect(cookie).toMatch(/^zelvak_console=[\w-]{43};/);
    expect(cookie).toContain("Path=/admin");
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    // Plain HTTP here: a Secure cookie would never come back.
    expect(cookie).not.toContain("Secure");
  });

  it("uses a set-password link once only", async () => {
    const { linkToken } = await new Moderators(s.app.zelvak.db, 3600_000).add("once@example.org");
    const first = await s.call("POST", "/admin/password", { body: { token: linkToken, password: PASSWORD } });
    // The second password is long enough as well, so the 422 comes from the spent link and not
    // from the password rules.
    const again = await s.call("POST", "/admin/password", {
      body: { token: linkToken, password: "another long password" },
    });
    expect([first.status, again.status]).toEqual([200, 422]);
  });

  it.each([
    ["a shopper's own password", "shopper"],
    ["a wrong password", "wrong"],
  ])("refuses sign-in with %s", async (_name, kind) => {
    const address = `signin-${kind}@example.org`;
    // The shopper has an account with exactly this password but is no moderator. The other case is
    // a real moderator who then sends a different password. Both must get the same 422 and no
    // cookie.
    if (kind === "shopper") await s.register(address, PASSWORD);
    else await signIn(s, address);
    const res = await s.call("POST", "/admin/session", {
      body: { email: address, password: kind === "shopper" ? PASSWORD : "not the password" },
    });
    expect(res.status).toBe(422);
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  // The ids need not exist: the refusal has to come before any lookup, so a missing item still
  // answers 401. The last GET entry checks the same for a path that has no route, which must not
  // show itself by a 404.
  const guarded: [string, string][] = [
    ["GET", "/admin/queues"],
    ["GET", "/admin/suggestions"],
    ["GET", "/admin/edit-suggestions"],
    ["GET", "/admin/complaints"],
    ["GET", "/admin/unknown-barcodes"],
    ["GET", "/admin/suggestions/1"],
    ["POST", "/admin/suggestions/1/approve"],
    ["POST", "/admin/suggestions/1/reject"],
    ["GET", "/admin/complaints/1"],
    ["POST", "/admin/complaints/1/answer"],
    ["GET", "/admin/products?q=a"],
    ["GET", "/admin/products/1"],
    ["POST", "/admin/products/1"],
    ["GET", "/admin/audit"],
    ["GET", "/admin/session"],
    ["DELETE", "/admin/session"],
    ["GET", "/admin/no/such/thing"],
  ];

  it.each(guarded)("%s %s: refused without a session and with a shopper's token", async (method, path) => {
    const shopper = await s.register();
    // One body serves the POST routes, with a reason for rejecting and an answer for complaints.
    // GET and DELETE go without one.
    const body = method === "GET" || method === "DELETE" ? {} : { body: { reason: "x", answer: "x" } };
    const none = await s.call(method, path, body);
    const withToken = await s.call(method, path, { ...body, token: shopper });
    const forged = await s.call(method, path, { ...body, headers: { cookie: "zelvak_console=forged" } });
    expect([none.status, withToken.status, forged.status]).toEqual([401, 401, 401]);
  });

  it("refuses a shopper's token even beside a moderator's cookie", async () => {
    const c = await signIn(s, "both@example.org");
    const shopper = await s.register();
    // The request carries a valid cookie, a valid form token and the shopper's token. The explicit
    // token decides, with no falling back to the cookie, hence 401.
    const res = await c.call("GET", "/admin/queues", undefined, { token: shopper });
    expect(res.status).toBe(401);
  });

  it("needs the form token on every state-changing request, not on reads", async () => {
    const c = await signIn(s, "csrf@example.org");
    const user = await s.register();
    const id = await suggest(s, user, "4009900000501", "Form Token Bar");
    const without = await c.call(
      "POST",
      `/admin/suggestions/${id}/reject`,
      { reason: "No" },
      {
        headers: { [CSRF_HEADER]: "" },
      },
    );
    // This value is not empty, so the refusal shows that the token is compared and not merely
    // required to be present.
    const wrong = await c.call(
      "POST",
      `/admin/suggestions/${id}/reject`,
      { reason: "No" },
      {
        headers: { [CSRF_HEADER]: "A".repeat(43) },
      },
    );
    expect([without.status, wrong.status]).toEqual([403, 403]);
    // Uses s.call with the cookie alone, since c.call would add the form token and hide whether
    // reads need it.
    const read = await s.call("GET", `/admin/suggestions/${id}`, { headers: { cookie: c.cookie } });
    expect(read.status).toBe(200);
    // Still undecided: the two refused requests left no trace on the suggestion.
    expect(read.body.data.review).toBeNull();
    // The same request with the right form token goes through, so the header was the only reason
    // for the 403s above.
    expect((await c.call("POST", `/admin/suggestions/${id}/reject`, { reason: "No" })).status).toBe(200);
  });

  it("ends a session after the idle time, and on sign-out", async () => {
    const c = await signIn(s, "idle@example.org");
    expect((await c.call("GET", "/admin/session")).status).toBe(200);
    const twelveHours = 12 * 3600_000;
    // Last used just under 12 hours ago: still open (and used again now).
    await s.app.zelvak.db.run(
      sql`UPDATE console_sessions SET last_used_at = ${Date.now() - twelveHours + 60_000}`,
    );
    expect((await c.call("GET", "/admin/queues")).status).toBe(200);
    // Now one second past the limit, where the update before was one minute short of it. There is
    // no WHERE clause, so every open session is aged; the sign-in below starts a fresh one that
    // this does not touch.
    await s.app.zelvak.db.run(
      sql`UPDATE console_sessions SET last_used_at = ${Date.now() - twelveHours - 1000}`,
    );
    expect((await c.call("GET", "/admin/queues")).status).toBe(401);

    const d = await signIn(s, "signout@example.org");
    expect((await d.call("DELETE", "/admin/session")).status).toBe(200);
    expect((await d.call("GET", "/admin/queues")).status).toBe(401);
  });

  it("ends the sessions of a moderator who is removed", async () => {
    const c = await signIn(s, "removed@example.org");
    // Removes the moderator directly in the database layer while the cookie is still held, so the
    // next request must notice that the account is gone.
    await new Moderators(s.app.zelvak.db, 3600_000).remove("removed@example.org");
    expect((await c.call("GET", "/admin/queues")).status).toBe(401);
  });

  it("keeps the moderation token working for scripts", async () => {
    // No cookie and no form token are sent; the moderation token alone is enough.
    const res = await s.call("GET", "/admin/queues", { token: ADMIN });
    expect(res.status).toBe(200);
    expect(Object.keys(res.body.data).sort()).toEqual([
      "complaints",
      "edit_suggestions",
      "suggestions",
      "unknown_barcodes",
    ]);
  });
});

describe("moderation console decisions", () => {
  const s = testServerForFile({ adminToken: ADMIN });

  it("approves with corrections and kept photos, and records who did it", async () => {
    const c = await signIn(s, "amira@example.org");
    const user = await s.register();
    const id = await suggest(s, user, "4009900000600", "Sesam Bar typo");
    const detail = (await c.call("GET", `/admin/suggestions/${id}`)).body.data;
    expect(detail.images).toHaveLength(2);
    // Keeps the second of the two pictures and corrects name and status. Brand and quantity are
    // left out, so the product must take them from the suggestion, and the German name is new next
    // to the English one.
    const res = await c.call("POST", `/admin/suggestions/${id}/approve`, {
      corrections: { name: "Sesame Bar", status: "MUSHBOOH", texts: { de: { name: "Sesamriegel" } } },
      keep_images: [detail.images[1].id],
    });
    expect(res.status).toBe(200);
    const product = (await c.call("GET", `/admin/products/${res.body.data.product_id}`)).body.data;
    expect(product).toMatchObject({ status: "MUSHBOOH", brands: ["Console Foods"], quantity: "90 g" });
    expect(product.texts.en.name).toBe("Sesame Bar");
    expect(product.texts.de.name).toBe("Sesamriegel");
    expect(product.images).toHaveLength(1);

    const scanned = await s.call("POST", "/api/products/check", { body: { barcode: "4009900000600" } });
    expect(scanned.status).toBe(200);

    const audit = (await c.call("GET", `/admin/audit?kind=suggestion&id=${id}`)).body.data;
    expect(audit.total).toBe(1);
    expect(audit.data[0]).toMatchObject({ actor: "amira", action: "approved", item_id: id });
    expect(audit.data[0].detail).toContain("name");
    expect(Date.now() - Date.parse(audit.data[0].created_at)).toBeLessThan(60_000);
    // Without a filter the log covers all items, and the decision just made has to come first.
    const team = (await c.call("GET", "/admin/audit")).body.data;
    expect(team.data[0].item_id).toBe(id);
  });

  it("refuses the second of two moderators with the name of the first, and keeps one decision", async () => {
    const first = await signIn(s, "first@example.org");
    const second = await signIn(s, "second@example.org");
    const user = await s.register();
    const id = await suggest(s, user, "4009900000700", "Twice Decided Bar");
    // Both requests are in flight together, so either may win. The checks below first work out the
    // winner and then hold for both outcomes.
    const [a, b] = await Promise.all([
      first.call("POST", `/admin/suggestions/${id}/approve`, {}),
      second.call("POST", `/admin/suggestions/${id}/reject`, { reason: "Duplicate" }),
    ]);
    const statuses = [a.status, b.status].sort();
    expect(statuses).toEqual([200, 409]);
    // If a is 200, then b is the 409, the winner is "first", and b's message must name "first".
    // The other way round, a is the loser and must name "second".
    const winner = a.status === 200 ? "first" : "second";
    const loser = a.status === 200 ? b : a;
    expect(loser.body.message).toContain(winner);
    const audit = (await first.call("GET", `/admin/audit?kind=suggestion&id=${id}`)).body.data;
    expect(audit.total).toBe(1);
    expect(audit.data[0].actor).toBe(winner);
    const notices = (await s.call("GET", "/api/notifications", { token: user })).body.data;
    // One decision means one notice to the shopper; the losing request must not send a second.
    expect(notices).toHaveLength(1);

    // The same for complaints, one after the other.
    const product = seedProducts()[0]!;
    const productId = (await s.call("POST", "/api/products/barcode", { body: { barcode: product.barcode } }))
      .body.data.id as number;
    const reasons = (await s.call("GET", "/api/complaint-messages")).body.data as { id: number }[];
    const made = await s.call("POST", "/api/complaints/create", {
      token: user,
      body: { product_id: productId, message_id: reasons[0]!.id, message: "Wrong verdict" },
    });
    expect(made.status).toBe(200);
    const open = (await first.call("GET", "/admin/complaints")).body.data.data as {
      id: number;
      user_id: number;
    }[];
    // Relies on the complaint just made standing last in the open list.
    const complaint = open.at(-1)!;
    expect(
      (await first.call("POST", `/admin/complaints/${complaint.id}/answer`, { answer: "Checked" })).status,
    ).toBe(200);
    // The first answer has already been awaited, so here the loser is known in advance.
    const late = await second.call("POST", `/admin/complaints/${complaint.id}/answer`, { answer: "Me too" });
    expect(late.status).toBe(409);
    expect(late.body.message).toContain("first");
  });

  it("edits a product directly, records it, and tells savers of a new verdict", async () => {
    const c = await signIn(s, "editor@example.org");
    const product = seedProducts()[1]!;
    const found = (await c.call("GET", `/admin/products?q=${product.barcode}`)).body.data as { id: number }[];
    expect(found).toHaveLength(1);
    const id = found[0]!.id;
    const saver = await s.register();
    // The product has to be on the shopper's list before the edit, because the notice goes to
    // those who have saved it.
    expect(
      (await s.call("POST", "/api/mylist/store", { token: saver, body: { product_id: id } })).status,
    ).toBe(200);
    const before = (await c.call("GET", `/admin/products/${id}`)).body.data;
    // Picks a verdict that differs whatever the seed holds: HARAM becomes HALAL, anything else
    // becomes HARAM. An equal verdict would neither be listed as changed nor cause a notice.
    const next = before.status === "HARAM" ? "HALAL" : "HARAM";
    // As the console sends it: every field, the unchanged ones included.
    const res = await c.call("POST", `/admin/products/${id}`, {
      status: next,
      quantity: before.quantity,
      brands: before.brands,
      texts: { ...before.texts, en: { ...before.texts.en, name: "Edited Directly" } },
    });
    expect(res.status).toBe(200);
    // Quantity, brands and the other texts were sent too but equal the stored values, so only the
    // two real changes are listed.
    expect(res.body.data.changed).toEqual(["status", "name.en"]);
    const after = (await c.call("GET", `/admin/products/${id}`)).body.data;
    expect(after.texts.en.name).toBe("Edited Directly");
    expect(after.texts.de.name).toBe(before.texts.de.name);
    // The search text is in lower case while the stored name has capitals.
    const byName = (await c.call("GET", "/admin/products?q=edited%20directly")).body.data as { id: number }[];
    expect(byName.map((p) => p.id)).toContain(id);
    const audit = (await c.call("GET", `/admin/audit?kind=product&id=${id}`)).body.data.data;
    expect(audit[0]).toMatchObject({ actor: "editor", action: "edited" });
    const notices = (await s.call("GET", "/api/notifications", { token: saver })).body.data as {
      content: string;
    }[];
    // Exactly one notice, although status and name changed together, and it already uses the new
    // name.
    expect(notices.map((n) => n.content)).toEqual([expect.stringContaining("Edited Directly")]);
  });
});

describe("unknown-barcode queue", () => {
  const s = testServerForFile({ adminToken: ADMIN });
  const scan = (barcode: string, opts: CallOptions = {}) =>
    s.call("POST", "/api/products/check", { body: { barcode }, ...opts });
  const queue = async () =>
    (await s.call("GET", "/admin/unknown-barcodes", { token: ADMIN })).body.data as {
      total: number;
      data: { barcode: string; scanners: number }[];
    };

  it("ranks by distinct scanners in the last 30 days, and drops what the catalogue has", async () => {
    const [u1, u2, u3] = [await s.register(), await s.register(), await s.register()];
    // Three users; one of them scans three times: three scanners.
    for (const token of [u1, u2, u3, u1, u1])
      expect((await scan("5000000000011", { token })).status).toBe(404);
    // Two users: two scanners, however often.
    for (const token of [u1, u2, u2, u2]) await scan("5000000000028", { token });
    // Two guests, told apart by their address (the app keeps no device id).
    await scan("5000000000035", { headers: { "x-forwarded-for": "ignored" } });
    // Sent without the extra header, yet counted as the same scanner as the scan before: the
    // ranking below expects 1, not 2.
    await scan("5000000000035");
    // Not a product code: not recorded.
    await scan("hello world");
    const ranked = await queue();
    // Compares the whole list, so it also proves that "hello world" was not recorded.
    expect(ranked.data.map((r) => [r.barcode, r.scanners])).toEqual([
      ["5000000000011", 3],
      ["5000000000028", 2],
      ["5000000000035", 1],
    ]);

    // A scan 31 days ago counts no more.
    const old = new Date(Date.now() - 31 * 86_400_000).toISOString();
    // Moves two of the three scanners out of the 30-day window. The first barcode drops from 3 to
    // 1, so the second, with 2, now leads.
    await s.app.zelvak.db.run(
      sql`UPDATE unknown_scans SET last_at = ${old} WHERE barcode = '5000000000011' AND scanner <> 'x'
        AND scanner IN (SELECT scanner FROM unknown_scans WHERE barcode = '5000000000011' ORDER BY scanner LIMIT 2)`,
    );
    expect((await queue()).data[0]).toEqual(
      expect.objectContaining({ barcode: "5000000000028", scanners: 2 }),
    );

    // Once suggested and approved, the barcode leaves the queue.
    const id = await suggest(s, u1, "5000000000028", "Finally Here");
    // An empty body approves the suggestion as it stands.
    await s.call("POST", `/admin/suggestions/${id}/approve`, { token: ADMIN, body: {} });
    expect((await queue()).data.map((r) => r.barcode)).not.toContain("5000000000028");
  });
});
