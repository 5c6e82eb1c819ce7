/*
 * Drives the server over HTTP and its push socket over WebSocket, then reads the effects back
 * through other endpoints such as the product details or the profile. The tests share the server
 * `s` and what earlier tests left in it, so they register users of their own and compare counts
 * taken before and after a call. A test that needs other settings, a newly built state or a broken
 * database starts its own server and closes it in `finally`, so that a failed assertion does not
 * leave it running.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { sql } from "../db/database.ts";
import { seedProducts } from "../seed/catalogueData.ts";
import { encodePng } from "../seed/png.ts";
import { ACCOUNT, envelopeOf, expectShape } from "../testing/shape.ts";
import { startTestServer, testServerForFile } from "../testing/testServer.ts";
import { waitFor } from "../testing/waitFor.ts";

/**
 * Four pixels of three bytes each make the 12 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(90));
const s = testServerForFile();

describe("comments", () => {
  it("stores a comment that then leads the product's comments, with its author", async () => {
    const token = await s.register();
    const res = await s.call("POST", "/api/comments", {
      token,
      body: { product_id: 5, content: "Fresh opinion" },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      product_id: 5,
      content: "Fresh opinion",
      replies: [],
      reactions: [],
    });
    // Read back through the product's details, because the answer to the POST alone would not show
    // that the comment reached the product. Index 0 proves that it leads the list, and the
    // author's e-mail is null here.
    const details = await s.call("GET", "/api/products/5");
    expect(details.body.data.comments[0]).toMatchObject({
      content: "Fresh opinion",
      user: { name: "Test User", email: null },
    });
  });

  it("shows each comment with its own author when the product's list is read from the database", async () => {
    const [first, second] = [await s.register(), await s.register()];
    // The two authors alternate, and the calls are awaited one by one to fix the order. A list
    // that gave every comment the same author, or paired authors by position, would fail below.
    for (const [token, content] of [
      [first, "First voice"],
      [second, "Second voice"],
      [first, "First again"],
    ] as const) {
      await s.call("POST", "/api/comments", { token, body: { product_id: 7, content } });
    }
    // Maps each token to its user's id, since the comments carry ids and not tokens.
    const authors = new Map<string, number>();
    for (const token of [first, second])
      authors.set(token, (await s.call("GET", "/api/profile", { token })).body.data.id);
    // A fresh server over the same database builds the list anew.
    const other = await startTestServer({}, s.place);
    try {
      const comments = (await other.call("GET", "/api/products/7")).body.data.comments as {
        content: string;
        user_id: number;
        user: { id: number } | null;
      }[];
      // Newest first, so the expected order is the reverse of the posting order. Only the first
      // three are compared, which leaves room for other comments on product 7. `user_id` and
      // `user.id` are both checked, as the nested record has to belong to the same author.
      expect(comments.slice(0, 3).map((c) => [c.content, c.user_id, c.user?.id])).toEqual([
        ["First again", authors.get(first), authors.get(first)],
        ["Second voice", authors.get(second), authors.get(second)],
        ["First voice", authors.get(first), authors.get(first)],
      ]);
    } finally {
      await other.close();
    }
  });

  // The body is parsed before the product is looked up, so faults in the fields give 422 and only
  // a well-formed body with an unknown product reaches the 404. Three spaces count as no content
  // at all and get the "required" message.
  it.each([
    ["a blank text", { product_id: 5, content: "   " }, 422, "The content field is required."],
    [
      "1001 characters",
      { product_id: 5, content: "x".repeat(1001) },
      422,
      "The content field must not be greater than 1000 characters.",
    ],
    ["a numeric content", { product_id: 5, content: 7 }, 422, "The content field must be a string."],
    ["no product", { content: "Hi" }, 422, "The product id field is required."],
    ["an unknown product", { product_id: 987654, content: "Hi" }, 404, "Product not found"],
  ])("refuses %s and stores nothing", async (_name, body, status, message) => {
    const token = await s.register();
    // Product 5 may already have comments from other tests, so the count is compared with this one
    // instead of a fixed number.
    const before = (await s.call("GET", "/api/products/5")).body.data.comments.length;
    const res = await s.call("POST", "/api/comments", { token, body });
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect((await s.call("GET", "/api/products/5")).body.data.comments.length).toBe(before);
  });

  // The upper bound itself is allowed; the table above covers 1001, the first length refused.
  it("accepts exactly 1000 characters", async () => {
    const token = await s.register();
    const res = await s.call("POST", "/api/comments", {
      token,
      body: { product_id: 6, content: "y".repeat(1000) },
    });
    expect(res.status).toBe(200);
  });
});

describe("complaints", () => {
  it("lists the reasons in order in the caller's language, some asking for a description", async () => {
    const res = await s.call("GET", "/api/complaint-messages", { headers: { lang: "de" } });
    expectShape(
      res.body,
      envelopeOf([
        {
          id: "number",
          has_description: "number",
          created_at: "string",
          updated_at: "string",
          content: "string",
          translations: [
            { id: "number", complaint_message_id: "number", content: "string", locale: "string" },
          ],
        },
      ]),
    );
    // Checks the language and the order at once: this is the German text of the reason that comes
    // first by position.
    expect(res.body.data[0].content).toBe("Die Einstufung ist falsch");
    // The flag travels as the number 0 or 1, not as a boolean, and the seeded reasons must include
    // both kinds.
    expect(res.body.data.map((r: { has_description: number }) => r.has_description)).toContain(0);
    expect(res.body.data.map((r: { has_description: number }) => r.has_description)).toContain(1);
  });

  it("stores a complaint with or without a description; unknown reason or product is 422", async () => {
    const token = await s.register();
    // The ids are sent as text here, "1" and not 1, and have to be accepted in that form.
    const send = (body: object) => s.call("POST", "/api/complaints/create", { token, body });
    expect((await send({ message_id: "1", product_id: "2", message: "Label says gelatine" })).status).toBe(
      200,
    );
    expect((await send({ message_id: "3", product_id: "2", message: null })).status).toBe(200);
    // The message names the refused field, which tells the reason's lookup from the product's in
    // the next call.
    expect((await send({ message_id: "999", product_id: "2", message: null })).body.message).toBe(
      "The selected message id is invalid.",
    );
    expect((await send({ message_id: "1", product_id: "99999", message: null })).body.message).toBe(
      "The selected product id is invalid.",
    );
    // One character over the limit of 2000 for the description.
    expect((await send({ message_id: "1", product_id: "2", message: "m".repeat(2001) })).status).toBe(422);
  });
});

describe("information pages and contacts", () => {
  // The "xx" row covers a language the server does not know: the page then comes in German.
  it.each([
    ["/api/settings/privacy-policy", "en", "<h2>Privacy Policy</h2>"],
    ["/api/settings/privacy-policy", "xx", "<h2>Datenschutzerklärung</h2>"],
    ["/api/settings/terms-conditions", "ar", "<h2>الشروط والأحكام</h2>"],
  ])("%s in %s is an HTML text", async (path, lang, start) => {
    const res = await s.call("GET", path, { headers: { lang } });
    expectShape(res.body, envelopeOf("string"));
    expect(res.body.data.startsWith(start)).toBe(true);
  });

  it("lists the contact entries as key and plain value texts", async () => {
    const res = await s.call("GET", "/api/settings/connect-us");
    expectShape(res.body, envelopeOf([{ key: "string", plain_value: "string" }]));
    // An exact comparison, so an extra, missing or reordered entry fails.
    expect(res.body.data.map((c: { key: string }) => c.key)).toEqual(["phone", "email", "website"]);
  });
});

describe("home and notifications", () => {
  it("answers guest home data", async () => {
    const res = await s.call("GET", "/api/home");
    // Without a token there are no user details, and a guest counts as having read everything.
    expect(res.body.data).toEqual({ user_details: null, all_notifications_read: true, count_save_list: 0 });
  });

  it("lists a user's notifications newest first and marks them all read", async () => {
    const email = "notified@example.test";
    const token = await s.register(email);
    // The development endpoint finds its user by e-mail, so the address registered above is added
    // to each body.
    const create = (body: object) => s.call("POST", "/dev/notifications", { body: { email, ...body } });
    // A plain string stands for every language: the endpoint takes it as the English text and uses
    // it for German and Arabic too.
    expect((await create({ title: "Plain", body: "Just a message" })).status).toBe(200);
    await create({
      title: { en: "New verdict", de: "Neue Einstufung", ar: "تصنيف جديد" },
      body: { en: "Product checked", de: "Produkt geprüft", ar: "تم فحص المنتج" },
      type: "product",
      type_id: seedProducts()[0]!.barcode,
    });
    expect((await s.call("GET", "/api/home", { token })).body.data.all_notifications_read).toBe(false);
    const list = await s.call("GET", "/api/notifications", { token, headers: { lang: "de" } });
    // `read_at` must be null for each entry, as nothing is read yet. The payload fields may be
    // null because the plain notification was created without a type.
    expectShape(
      list.body,
      envelopeOf([
        {
          id: "string",
          notifiable_id: "number",
          heading: "string",
          content: "string",
          read_at: "null",
          notify_payload: { type: "string|null", type_id: "string|null" },
          created_at: "string",
        },
      ]),
    );
    // The later notification leads and appears in German as requested; the plain one keeps its
    // single text.
    expect(list.body.data.map((n: { content: string }) => n.content)).toEqual([
      "Produkt geprüft",
      "Just a message",
    ]);
    expect(list.body.data[0].notify_payload).toEqual({
      type: "product",
      type_id: seedProducts()[0]!.barcode,
    });
    expect(list.body.data[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
    const read = await s.call("POST", "/api/notifications/read-all", { token });
    expectShape(read.body, envelopeOf(ACCOUNT));
    expect(read.body.data.all_notifications_read).toBe(true);
    // Asked again through the home data, to show that the state was stored and not just reported
    // by the call that changed it.
    expect((await s.call("GET", "/api/home", { token })).body.data.all_notifications_read).toBe(true);
    // Another user sees none of them.
    expect((await s.call("GET", "/api/notifications", { token: await s.register() })).body.data).toEqual([]);
  });

  it("delivers a new notification over the development push socket to its user only", async () => {
    const email = "pushed@example.test";
    const token = await s.register(email);
    const otherToken = await s.register();
    // Opens a socket and subscribes it with the given token. The message listener is attached
    // before the connection opens, so no early message is lost. The wait for a first message
    // matters: a notification created before the server has handled the subscription could miss
    // this socket.
    const open = async (t: string) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.port}/dev/push`);
      const messages: unknown[] = [];
      ws.on("message", (m) => messages.push(JSON.parse(m.toString())));
      await new Promise((r) => ws.once("open", r));
      ws.send(
        JSON.stringify({ type: "subscribe", token: t, subscription_id: crypto.randomUUID(), lang: "en" }),
      );
      await waitFor(() => messages.length > 0);
      return { ws, messages };
    };
    const mine = await open(token);
    const theirs = await open(otherToken);
    expect(mine.messages[0]).toEqual({ type: "subscribed" });
    await s.call("POST", "/dev/notifications", {
      body: {
        email,
        title: "Saved",
        body: "Your product changed",
        type: "suggested",
        type_id: "2100000010004",
      },
    });
    // More than one, because the subscription's answer is already at index 0.
    await waitFor(() => mine.messages.length > 1);
    expect(mine.messages[1]).toMatchObject({
      type: "notification",
      title: "Saved",
      body: "Your product changed",
      data: { type: "suggested", type_id: "2100000010004" },
    });
    expect((mine.messages[1] as { id: string }).id).toMatch(/^[0-9a-f-]{36}$/);
    // Looked at only after the owner's push has arrived. The count is still 1, the message that
    // `open` waited for, so the other user was sent nothing by then.
    expect(theirs.messages).toHaveLength(1);
    mine.ws.close();
    theirs.ws.close();
  });

  // The body is valid, so the 404 comes from the user lookup and not from parsing.
  it("answers 404 for a notification to an unknown user", async () => {
    const res = await s.call("POST", "/dev/notifications", {
      body: { email: "nobody@example.test", title: "x", body: "y" },
    });
    expect(res.status).toBe(404);
  });
});

describe("suggestions", () => {
  // Builds a multipart body in which each key of `files` is both the part's name and the stem of
  // its file name. The name ends in .jpg whatever the bytes are, so the PNG used below is sent as
  // front.jpg and is still accepted.
  const form = (fields: Record<string, string>, files: Record<string, Uint8Array> = {}) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    for (const [k, v] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(v)]), `${k}.jpg`);
    return f;
  };
  const product = {
    code: "4001234567890",
    name: "New bar",
    brand: "Newco",
    quantity: "50 g",
    description: "Found it",
    status: "UNDEFINED",
  };
  // The recursive listing counts folders as well as files, so even a new empty folder would change
  // the number.
  const uploadsCount = () => readdirSync(join(s.dataDir, "uploads"), { recursive: true }).length;

  it("stores a product suggestion with its photos and counts it for the user", async () => {
    const token = await s.register();
    const res = await s.call("POST", "/api/products/suggest-product", {
      token,
      raw: form(product, { front: png, nutrition_facts: png }),
    });
    expect(res.status).toBe(200);
    expect(res.body.data.images.map((i: { type: string }) => i.type)).toEqual(["front", "nutrition_facts"]);
    // The stored address has to be complete and readable without a token, since it is fetched just
    // as it came.
    expect((await fetch(res.body.data.images[0].image)).status).toBe(200);
    // Exactly 1, as the user was registered in this test and has no earlier suggestions.
    expect((await s.call("GET", "/api/profile", { token })).body.data.suggested_count).toBe(1);
  });

  // Each row departs from the valid `product` form in one respect, so the message can only come
  // from that change. An empty brand counts as missing, and a photo is judged by its content, as
  // the text bytes are refused despite their .jpg name.
  it.each([
    ["a missing text", { ...product, brand: "" }, {}, "The brand field is required."],
    ["an unknown status", { ...product, status: "halal" }, {}, "The selected status is invalid."],
    [
      "a non-image photo",
      product,
      { front: new TextEncoder().encode("plain text") },
      "The front must be an image (JPEG, PNG, WebP, GIF or HEIC).",
    ],
    ["a photo in an unknown part", product, { back: png }, "The back field is not expected here."],
  ])("refuses %s with 422, storing no file", async (_name, fields, files, message) => {
    const token = await s.register();
    const before = uploadsCount();
    const res = await s.call("POST", "/api/products/suggest-product", { token, raw: form(fields, files) });
    expect([res.status, res.body.message]).toEqual([422, message]);
    // A refused form must leave neither a file on disk nor, in the next check, a suggestion
    // counted for the user.
    expect(uploadsCount()).toBe(before);
    expect((await s.call("GET", "/api/profile", { token })).body.data.suggested_count).toBe(0);
  });

  it("stores an edit suggestion for a known product only", async () => {
    const token = await s.register();
    const edit = { product_id: "4", ingredients: "Water, sugar", status: "HARAM", name: "Better name" };
    const ok = await s.call("POST", "/api/products/suggest-edit", {
      token,
      raw: form(edit, { image_front: png }),
    });
    expect(ok.status).toBe(200);
    // The same fields with only the product changed, so the 404 is due to the unknown id.
    const missing = await s.call("POST", "/api/products/suggest-edit", {
      token,
      raw: form({ ...edit, product_id: "99999" }),
    });
    expect(missing.status).toBe(404);
    // The fields that succeeded as a form are refused as JSON: this endpoint takes form data only.
    const json = await s.call("POST", "/api/products/suggest-edit", { token, body: edit });
    expect(json.status).toBe(422);
  });
});

describe("request policy", () => {
  it("answers 304 with an empty body below the minimum version, on every path", async () => {
    // With the minimum at 8, version 7 is turned away while 8 itself passes. A request without the
    // header passes as well, so callers that send no version are not locked out.
    const old = await startTestServer({ minVersionCode: 8 });
    try {
      for (const [method, path] of [
        ["GET", "/api/home"],
        ["POST", "/api/products/check"],
      ] as const) {
        const res = await old.call(method, path, {
          headers: { "version-code": "7" },
          ...(method === "POST" ? { body: { barcode: "1" } } : {}),
        });
        expect(res.status).toBe(304);
        expect(res.text).toBe("");
      }
      expect((await old.call("GET", "/api/home", { headers: { "version-code": "8" } })).status).toBe(200);
      expect((await old.call("GET", "/api/home")).status).toBe(200);
    } finally {
      await old.close();
    }
  });

  // A known path with the wrong method gets 404 too, not 405. The last row tries to climb out of
  // the uploads folder and must end in the same envelope.
  it("answers unknown API paths and methods with the 404 envelope", async () => {
    for (const [method, path] of [
      ["GET", "/api/nothing-here"],
      ["PUT", "/api/home"],
      ["GET", "/uploads/../zelvak.db"],
    ]) {
      const res = await s.call(method!, path!);
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ status: false, code: 404 });
    }
  });

  it("answers 500 without a stack trace", async () => {
    // A server of its own, because dropping the table would break the contacts test on the shared
    // one.
    const broken = await startTestServer();
    try {
      await broken.app.zelvak.db.run(sql`DROP TABLE contacts`);
      const res = await broken.call("GET", "/api/settings/connect-us");
      expect(res.status).toBe(500);
      // Compared as a whole, so any added field, such as a stack or the database's own message,
      // would fail.
      expect(res.body).toEqual({ status: false, code: 500, message: "Server Error", data: null });
    } finally {
      // An error while closing is swallowed, so that it cannot hide the failure of an assertion
      // above.
      await broken.close().catch(() => undefined);
    }
  });
});

describe("serving the built application", () => {
  it("serves dist with its security policy, the SPA fallback, long caching of hashed assets and wasm", async () => {
    // Placed beside the data directory and not inside it, with the time in its name to keep runs
    // apart.
    const dist = join(s.dataDir, "..", `dist-${Date.now()}`);
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zelvak</title>");
    writeFileSync(join(dist, "assets", "index-AbC12_x9.js"), "console.log(1)");
    writeFileSync(join(dist, "assets", "reader-def456.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
    const web = await startTestServer({ distDir: dist });
    try {
      const index = await fetch(`${web.url}/`);
      expect(await index.text()).toContain("<title>Zelvak</title>");
      const csp = index.headers.get("content-security-policy")!;
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      // The script directive must not have 'unsafe-inline' directly before its WebAssembly entry.
      expect(csp).not.toContain("'unsafe-inline' 'wasm");
      // The port is matched by pattern because it differs from server to server. Both socket
      // schemes have to be listed with the host and port the page was fetched from.
      expect(csp).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+ wss:\/\/127\.0\.0\.1:\d+/);
      expect(csp).toContain("worker-src 'self' blob:");
      // No file exists for this path, so the index page answers and the application can do its own
      // routing. The query string must not prevent that.
      const deep = await fetch(`${web.url}/product/12?x=1`);
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain("<title>Zelvak</title>");
      const js = await fetch(`${web.url}/assets/index-AbC12_x9.js`);
      expect(js.headers.get("cache-control")).toContain("immutable");
      const wasm = await fetch(`${web.url}/assets/reader-def456.wasm`);
      expect(wasm.headers.get("content-type")).toBe("application/wasm");
      // The fallback stops at the assets: a missing script has to fail plainly instead of arriving
      // as an HTML page with status 200.
      expect((await fetch(`${web.url}/assets/missing.js`)).status).toBe(404);
      // Unknown API paths are also kept out of the fallback and still answer with the JSON
      // envelope when a built application is served.
      const api = await fetch(`${web.url}/api/unknown`);
      expect(api.status).toBe(404);
      expect(await api.json()).toMatchObject({ status: false });
    } finally {
      await web.close();
    }
  });
});
