import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { sql } from "../db/database.ts";
import { RateLimiter } from "../http/rateLimit.ts";
import { sniffImage } from "../http/uploads.ts";
import { seedProducts } from "../seed/catalogueData.ts";
import { encodePng } from "../seed/png.ts";
import { ACCOUNT, envelopeOf, expectShape } from "../testing/shape.ts";
import { startTestServer, testServerForFile } from "../testing/testServer.ts";

const png = () => encodePng(2, 2, new Uint8Array(12).fill(200));
const imageForm = (bytes: Uint8Array, field = "image", name = "photo.jpg") => {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), name);
  return form;
};
const filesUnder = (dir: string): string[] => {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => join(d.parentPath, d.name));
  } catch {
    return [];
  }
};

const s = testServerForFile();

describe("registration and login", () => {
  it("registers, then logs in with a fresh token each time; both tokens work", async () => {
    const email = "newcomer@example.test";
    const reg = await s.call("POST", "/api/register", {
      body: {
        name: "  Nadia  ",
        email,
        password: "  spaced password ",
        country_code: "Egypt",
        country_name: "EG",
      },
    });
    expect(reg.status).toBe(200);
    expectShape(
      reg.body,
      envelopeOf({
        name: "string",
        email: "string",
        register_type: "string",
        country_code: "string",
        country_name: "string",
        updated_at: "string",
        created_at: "string",
        id: "number",
        token: "string",
      }),
    );
    expect(reg.body.data).toMatchObject({
      name: "Nadia",
      email,
      register_type: "email",
      country_code: "Egypt",
    });
    // Passwords are kept exactly as typed, blanks included.
    const wrong = await s.call("POST", "/api/login", { body: { email, password: "spaced password" } });
    expect(wrong.status).toBe(422);
    const login = await s.call("POST", "/api/login", {
      body: {
        email: "NEWCOMER@example.test",
        password: "  spaced password ",
        country_code: null,
        country_name: null,
      },
    });
    expect(login.status).toBe(200);
    expectShape(login.body, envelopeOf({ ...(ACCOUNT as object), token: "string" }));
    expect(login.body.data.token).not.toBe(reg.body.data.token);
    for (const token of [reg.body.data.token, login.body.data.token]) {
      expect((await s.call("GET", "/api/profile", { token })).body.data.email).toBe(email);
    }
  });

  it("gives the same answer for an unknown e-mail and a wrong password", async () => {
    await s.register("known@example.test", "correct-horse");
    const unknown = await s.call("POST", "/api/login", {
      body: { email: "nobody@example.test", password: "correct-horse" },
    });
    const wrong = await s.call("POST", "/api/login", {
      body: { email: "known@example.test", password: "wrong-horse" },
    });
    expect(unknown.status).toBe(422);
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.message).toBe("These credentials do not match our records.");
  });

  it.each([
    ["no e-mail", { name: "A", password: "password1" }, "The email field is required."],
    [
      "a bad e-mail",
      { name: "A", email: "not-an-email", password: "password1" },
      "The email field must be a valid email address.",
    ],
    [
      "a short password",
      { name: "A", email: "a@example.test", password: "1234567" },
      "The password field must be at least 8 characters.",
    ],
    [
      "a blank name",
      { name: "  ", email: "a@example.test", password: "password1" },
      "The name field is required.",
    ],
    [
      "a long name",
      { name: "n".repeat(101), email: "a@example.test", password: "password1" },
      "The name field must not be greater than 100 characters.",
    ],
    [
      "a numeric password",
      { name: "A", email: "a@example.test", password: 12345678 },
      "The password field must be a string.",
    ],
  ])("refuses %s with 422 and creates nothing", async (_name, body, message) => {
    const res = await s.call("POST", "/api/register", { body });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    expect(
      (await s.call("POST", "/api/login", { body: { email: "a@example.test", password: "password1" } }))
        .status,
    ).toBe(422);
  });

  it("refuses a second account for the same e-mail, in any letter case", async () => {
    await s.register("twice@example.test");
    const res = await s.call("POST", "/api/register", {
      body: { name: "B", email: "Twice@Example.test", password: "password123" },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe("The email has already been taken.");
  });

  it("keeps no password or token in the clear anywhere in the database files", async () => {
    const password = "Unforgettable-Secret-42";
    const token = await s.register("secretive@example.test", password);
    const social = await s.call("POST", "/dev/google-sign-in/token", {
      body: { email: "secret-g@example.test" },
    });
    const socialToken = social.body.data.social_token as string;
    await s.call("POST", "/api/register-social", {
      body: {
        name: null,
        email: "secret-g@example.test",
        image_url: "",
        country_code: "",
        country_name: "",
        social_token: socialToken,
        register_type: "google",
      },
    });
    const { db } = s.app.zelvak;
    // SQLite: the files themselves; PostgreSQL: every row of every table holding account data.
    const stored =
      db.engine === "sqlite"
        ? readdirSync(s.dataDir)
            .filter((f) => f.startsWith("zelvak.db"))
            .map((f) => readFileSync(join(s.dataDir, f)))
        : await Promise.all(
            ["users", "access_tokens", "password_resets"].map(async (table) =>
              Buffer.from(JSON.stringify(await db.all(sql`SELECT * FROM ${sql.table(table)}`))),
            ),
          );
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.join("")).toContain("secretive@example.test");
    for (const bytes of stored)
      for (const secret of [password, token, socialToken])
        expect(bytes.includes(Buffer.from(secret))).toBe(false);
  });
});

describe("rate limit", () => {
  it("allows 10 login attempts a minute per address, then answers 429", async () => {
    const limited = await startTestServer({ authRateLimit: 10 });
    try {
      const attempt = (email: string) =>
        limited.call("POST", "/api/login", { body: { email, password: "whatever1" } });
      for (let i = 0; i < 10; i++) expect((await attempt(`guess${i}@example.test`)).status).toBe(422);
      const blocked = await attempt("another@example.test");
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toMatch(/^Too many attempts/);
      expect(Number(blocked.headers.get("retry-after"))).toBeGreaterThan(0);
      // The other actions count separately.
      expect(
        (await limited.call("POST", "/api/forget-password/send", { body: { email: "x@example.test" } }))
          .status,
      ).toBe(422);
    } finally {
      await limited.close();
    }
  });

  it("counts per key and forgets after the window", () => {
    const limiter = new RateLimiter(2, 60_000);
    expect(limiter.hit(["ip|a", "email|x"], 0)).toBeNull();
    expect(limiter.hit(["ip|b", "email|x"], 1000)).toBeNull();
    expect(limiter.hit(["ip|c", "email|x"], 2000)).toBe(58); // the e-mail is over its limit from any address
    expect(limiter.hit(["ip|c", "email|y"], 3000)).toBeNull();
    expect(limiter.hit(["ip|d", "email|x"], 60_000)).toBeNull();
  });
});

describe("social sign-in", () => {
  const socialBody = (email: string, social_token: string) => ({
    name: "Gina",
    email,
    image_url: "",
    country_code: "",
    country_name: "",
    social_token,
    register_type: "google",
  });

  it("accepts a development chooser token once, creating then reusing the account", async () => {
    const issue = async (email: string) =>
      (await s.call("POST", "/dev/google-sign-in/token", { body: { name: "Gina", email } })).body.data
        .social_token as string;
    const token = await issue("gina@example.test");
    const first = await s.call("POST", "/api/register-social", {
      body: socialBody("gina@example.test", token),
    });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      email: "gina@example.test",
      register_type: "google",
      social_token: null,
    });
    const reused = await s.call("POST", "/api/register-social", {
      body: socialBody("gina@example.test", token),
    });
    expect(reused.status).toBe(401);
    const second = await s.call("POST", "/api/register-social", {
      body: socialBody("gina@example.test", await issue("gina@example.test")),
    });
    expect(second.body.data.id).toBe(first.body.data.id);
    // A token issued for one address does not sign in another.
    const other = await s.call("POST", "/api/register-social", {
      body: socialBody("mallory@example.test", await issue("gina@example.test")),
    });
    expect(other.status).toBe(401);
  });

  it("serves the chooser page with its script as a file, not inline", async () => {
    const page = await fetch(`${s.url}/dev/google-sign-in`);
    const html = await page.text();
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(html).toContain('src="/dev/google-sign-in.js"');
    expect(html).not.toMatch(/<script(?![^>]*src=)[^>]*>/);
    const js = await fetch(`${s.url}/dev/google-sign-in.js`);
    expect(await js.text()).toContain("postMessage");
  });

  it("outside development refuses a token it cannot verify, and offers no /dev routes", async () => {
    const prod = await startTestServer({ dev: false, googleUserInfoUrl: "http://127.0.0.1:9/userinfo" });
    try {
      const res = await prod.call("POST", "/api/register-social", {
        body: socialBody("gina@example.test", "dev-google.forged"),
      });
      expect(res.status).toBe(401);
      expect(
        (await prod.call("POST", "/dev/google-sign-in/token", { body: { email: "a@example.test" } })).status,
      ).toBe(404);
      expect((await prod.call("POST", "/dev/notifications", { body: {} })).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe("password recovery and change", () => {
  it("records a reset link in the outbox for a known address only", async () => {
    await s.register("forgetful@example.test");
    const ok = await s.call("POST", "/api/forget-password/send", {
      body: { email: "forgetful@example.test" },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.message).toBe("reset password email sent");
    const outbox = readFileSync(join(s.dataDir, "outbox.log"), "utf8")
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(outbox.at(-1)).toMatchObject({ to: "forgetful@example.test" });
    expect(outbox.at(-1).link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/reset-password\?token=/);
    const unknown = await s.call("POST", "/api/forget-password/send", {
      body: { email: "ghost@example.test" },
    });
    expect(unknown.status).toBe(422);
  });

  it("changes the password only with the right old one and a long enough new one", async () => {
    const token = await s.register("changer@example.test", "first-password");
    const change = (old_password: string, new_password: string) =>
      s.call("POST", "/api/profile/change-password", { token, body: { old_password, new_password } });
    expect((await change("wrong-password", "second-password")).body.message).toBe(
      "The old password is incorrect.",
    );
    expect((await change("first-password", "short")).status).toBe(422);
    const done = await change("first-password", "second-password");
    expect(done.status).toBe(200);
    expect(done.body.message).toBe("Password changed successfully");
    expectShape(done.body.data, ACCOUNT);
    const login = (password: string) =>
      s.call("POST", "/api/login", { body: { email: "changer@example.test", password } });
    expect((await login("first-password")).status).toBe(422);
    expect((await login("second-password")).status).toBe(200);
  });
});

describe("profile", () => {
  it("changes the name from a multipart form, trimmed, within 1 to 100 characters", async () => {
    const token = await s.register();
    const send = (name: string) => {
      const form = new FormData();
      form.append("name", name);
      return s.call("POST", "/api/profile/update-name", { token, raw: form });
    };
    const ok = await send("  Layla  ");
    expect(ok.status).toBe(200);
    expect(ok.body.data.name).toBe("Layla");
    expect((await send("   ")).status).toBe(422);
    expect((await send("x".repeat(101))).status).toBe(422);
    expect((await s.call("GET", "/api/home", { token })).body.data.user_details.name).toBe("Layla");
  });

  it("stores a picture checked by content, re-encoded, and serves it back", async () => {
    const token = await s.register();
    const res = await s.call("POST", "/api/profile/update-image", {
      token,
      raw: imageForm(png(), "image", "not-really.jpg"),
    });
    expect(res.status).toBe(200);
    expect(res.body.data.image).toMatch(new RegExp(`^${s.url}/uploads/avatars/[0-9a-f-]+\\.webp$`));
    const served = await fetch(res.body.data.image);
    expect(served.headers.get("content-type")).toBe("image/webp");
    const [sent, stored] = await Promise.all([
      sharp(png()).metadata(),
      sharp(Buffer.from(await served.arrayBuffer())).metadata(),
    ]);
    expect([stored.format, stored.width, stored.height]).toEqual(["webp", sent.width, sent.height]);
  });

  it.each([
    [
      "a text file named .png",
      imageForm(new TextEncoder().encode("hello, not an image"), "image", "evil.png"),
      422,
    ],
    ["no file at all", new FormData(), 422],
    ["a file over 10 MB", imageForm(Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)])), 422],
    ["a file in another field", imageForm(png(), "avatar"), 422],
  ])("refuses %s and leaves no file behind", async (_name, form, status) => {
    const token = await s.register();
    const before = filesUnder(join(s.dataDir, "uploads")).length;
    const res = await s.call("POST", "/api/profile/update-image", { token, raw: form });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe("string");
    expect(filesUnder(join(s.dataDir, "uploads"))).toHaveLength(before);
    expect((await s.call("GET", "/api/profile", { token })).body.data.image).toBeNull();
  });

  it("recognises each accepted picture format by its first bytes", () => {
    const cases: [string, number[] | string, string | null][] = [
      ["jpeg", [0xff, 0xd8, 0xff, 0xe0], "jpg"],
      ["png", [...png().subarray(0, 8)], "png"],
      ["gif", "GIF89a....", "gif"],
      ["webp", "RIFF\0\0\0\0WEBPVP8 ", "webp"],
      ["heic", "\0\0\0\x18ftypheic", "heic"],
      ["pdf", "%PDF-1.7", null],
      ["svg", "<svg xmlns=", null],
      ["mp4", "\0\0\0\x18ftypisom", null],
    ];
    for (const [, bytes, ext] of cases) {
      const buf = typeof bytes === "string" ? Buffer.from(bytes, "latin1") : Buffer.from(bytes);
      expect(sniffImage(buf)?.ext ?? null).toBe(ext);
    }
  });
});

describe("account deletion", () => {
  it("removes everything personal and revokes every token", async () => {
    const email = "leaving@example.test";
    const token = await s.register(email, "password123");
    const second = (await s.call("POST", "/api/login", { body: { email, password: "password123" } })).body
      .data.token;
    const product = seedProducts()[2]!;
    await s.call("POST", "/api/products/check", { token, body: { barcode: product.barcode } });
    await s.call("POST", "/api/mylist/store", { token, body: { product_id: "3" } });
    await s.call("POST", "/api/comments", { token, body: { product_id: 3, content: "Goodbye comment" } });
    await s.call("POST", "/api/complaints/create", {
      token,
      body: { message_id: "1", product_id: "3", message: null },
    });
    await s.call("POST", "/dev/notifications", { body: { email, title: "Hi", body: "There" } });
    await s.call("POST", "/api/profile/update-image", { token, raw: imageForm(png()) });
    const suggestion = new FormData();
    for (const [k, v] of Object.entries({
      code: "123",
      name: "N",
      brand: "B",
      quantity: "1",
      description: "D",
      status: "HALAL",
    })) {
      suggestion.append(k, v);
    }
    suggestion.append("front", new Blob([new Uint8Array(png())]), "front.png");
    expect((await s.call("POST", "/api/products/suggest-product", { token, raw: suggestion })).status).toBe(
      200,
    );
    const userId = (await s.call("GET", "/api/profile", { token })).body.data.id;
    const filesBefore = filesUnder(join(s.dataDir, "uploads")).length;

    const res = await s.call("DELETE", "/api/profile/delete-account", { token });
    expect(res.status).toBe(200);
    for (const t of [token, second])
      expect((await s.call("GET", "/api/profile", { token: t })).status).toBe(401);
    expect((await s.call("POST", "/api/login", { body: { email, password: "password123" } })).status).toBe(
      422,
    );

    const { db } = s.app.zelvak;
    for (const table of [
      "access_tokens",
      "scans",
      "saved_products",
      "comments",
      "complaints",
      "notifications",
      "suggestions",
    ]) {
      const row = await db.get(
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE user_id = ${userId}`,
      );
      expect(row?.n, table).toBe(0);
    }
    expect(filesUnder(join(s.dataDir, "uploads"))).toHaveLength(filesBefore - 2);
    const details = await s.call("GET", "/api/products/3");
    expect(details.body.data.comments.map((c: { content: string }) => c.content)).not.toContain(
      "Goodbye comment",
    );
    // The e-mail is free again.
    expect(
      (await s.call("POST", "/api/register", { body: { name: "Back", email, password: "password123" } }))
        .status,
    ).toBe(200);
  });
});
