/*
 * Tests how sessions and password reset links end, over HTTP against one server shared by the
 * file. A helper requests a reset mail and reads the token back from the outbox file, as no
 * mailbox is involved. Each test uses its own email address, so accounts and tokens do not mix.
 * Most checks look at what still works afterwards: which token still opens the profile and which
 * password still logs in. The expiry test also edits the database directly, and the last test
 * starts a second server with its own build directory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { sql } from "../db/database.ts";
import { hashToken } from "../http/auth.ts";
import { timestamp } from "../http/time.ts";
import { startTestServer, testServerForFile } from "../testing/testServer.ts";

const s = testServerForFile();

/** Asks for a reset mail and answers the token of the link it wrote to the outbox. */
async function mailedToken(email: string): Promise<string> {
  const sent = await s.call("POST", "/api/forget-password/send", { body: { email } });
  expect(sent.status).toBe(200);
  // The outbox holds one JSON object per line and the newest is last, so this must run before
  // another mail is written.
  const last = readFileSync(join(s.dataDir, "outbox.log"), "utf8").trim().split("\n").at(-1)!;
  const link = new URL(JSON.parse(last).link);
  expect(link.pathname).toBe("/reset-password");
  return link.searchParams.get("token")!;
}

/**
 * Returns the whole answer, because some tests expect the login to fail and look at its status.
 */
const login = (email: string, password: string) =>
  s.call("POST", "/api/login", { body: { email, password } });

describe("logout", () => {
  it("revokes only the token it is sent with", async () => {
    const email = "leaver@example.test";
    const first = await s.register(email, "password123");
    // A second login gives the same account another token, which must survive the logout of the
    // first.
    const second = (await login(email, "password123")).body.data.token as string;
    const out = await s.call("POST", "/api/logout", { token: first });
    expect(out.status).toBe(200);
    expect((await s.call("GET", "/api/profile", { token: first })).status).toBe(401);
    expect((await s.call("GET", "/api/profile", { token: second })).status).toBe(200);
    // A second logout with the same token is an ordinary 401, as for a guest.
    expect((await s.call("POST", "/api/logout", { token: first })).status).toBe(401);
    expect((await s.call("POST", "/api/logout")).status).toBe(401);
  });
});

describe("reset-password link", () => {
  it("checks the token, sets the new password once, and ends the account's sessions", async () => {
    const email = "resetter@example.test";
    const session = await s.register(email, "old-password");
    const token = await mailedToken(email);

    const check = await s.call("POST", "/api/reset-password/check", { body: { token } });
    expect(check.status).toBe(200);
    // The check tells which account the link belongs to without spending the token: the reset just
    // below succeeds with the same one.
    expect(check.body.data).toEqual({ email });

    const done = await s.call("POST", "/api/reset-password", { body: { token, password: "new-password" } });
    expect(done.status).toBe(200);
    expect(done.body.message).toBe("Your password has been reset.");
    // Both passwords are tried, since a reset that merely added the new one would otherwise go
    // unnoticed.
    expect((await login(email, "old-password")).status).toBe(422);
    expect((await login(email, "new-password")).status).toBe(200);
    // This session was opened before the reset and never logged out, so the 401 comes from the
    // reset itself.
    expect((await s.call("GET", "/api/profile", { token: session })).status).toBe(401);

    // Single use: both the check and the set refuse it now.
    const again = await s.call("POST", "/api/reset-password", {
      body: { token, password: "third-password" },
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe("This password reset link is invalid or has expired.");
    expect((await s.call("POST", "/api/reset-password/check", { body: { token } })).status).toBe(422);
    // The refused second reset must also have left the password alone.
    expect((await login(email, "new-password")).status).toBe(200);
  });

  it("refuses a short password without spending the token", async () => {
    const email = "shortie@example.test";
    await s.register(email, "old-password");
    const token = await mailedToken(email);
    // The password rule has to be applied before the token is used up. Otherwise a typing mistake
    // would cost the user the link, and the second call would be refused.
    const short = await s.call("POST", "/api/reset-password", { body: { token, password: "short" } });
    expect(short.status).toBe(422);
    expect(
      (await s.call("POST", "/api/reset-password", { body: { token, password: "long-enough" } })).status,
    ).toBe(200);
  });

  it("lets only one of two simultaneous uses of a token through", async () => {
    const email = "racer@example.test";
    await s.register(email, "old-password");
    const token = await mailedToken(email);
    // Both requests start before either is awaited, so a token that is first looked up and later
    // deleted in separate steps could let both through.
    const answers = await Promise.all(
      ["first-password", "second-password"].map((password) =>
        s.call("POST", "/api/reset-password", { body: { token, password } }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing: exactly one 200 and one
    // 422.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
  });

  it.each([
    ["an unknown token", "no-such-token"],
    ["a blank token", "   "],
    ["a token over the length limit", "x".repeat(201)],
  ])("refuses %s", async (_what, token) => {
    expect((await s.call("POST", "/api/reset-password/check", { body: { token } })).status).toBe(422);
    // The password is acceptable in itself, so the refusal can only be due to the token.
    const set = await s.call("POST", "/api/reset-password", { body: { token, password: "whatever123" } });
    expect(set.status).toBe(422);
  });

  it("refuses a link older than an hour and keeps the token hashed", async () => {
    const email = "late@example.test";
    await s.register(email, "old-password");
    const token = await mailedToken(email);
    const db = s.app.zelvak.db;
    // The row is found by the token's hash and, in the next query, not by the token itself. A copy
    // of the table therefore does not give usable links.
    const row = await db.get(
      sql`SELECT token_hash FROM password_resets WHERE token_hash = ${hashToken(token)}`,
    );
    expect(row).toBeDefined();
    expect(
      await db.get(sql`SELECT 1 AS one FROM password_resets WHERE token_hash = ${token}`),
    ).toBeUndefined();
    // Moves the creation time back by 61 minutes, one past the hour, instead of waiting. The token
    // itself is unchanged, so age is the only reason left for the refusals.
    const old = timestamp(new Date(Date.now() - 61 * 60_000));
    await db.run(sql`UPDATE password_resets SET created_at = ${old} WHERE token_hash = ${hashToken(token)}`);
    expect((await s.call("POST", "/api/reset-password/check", { body: { token } })).status).toBe(422);
    expect(
      (await s.call("POST", "/api/reset-password", { body: { token, password: "new-password" } })).status,
    ).toBe(422);
  });

  it("serves the application for the link's page", async () => {
    // A minimal page in a temporary directory stands for the built application. The directory is
    // passed at start, so this test needs its own server.
    const dist = mkdtempSync(join(tmpdir(), "zelvak-dist-"));
    writeFileSync(join(dist, "index.html"), '<!doctype html><div id="root"></div>');
    const other = await startTestServer({ distDir: dist });
    try {
      // Asks for HTML as a browser does when the link is opened; the root element in the answer
      // shows that the page written above was served.
      const page = await other.call("GET", "/reset-password?token=abc&email=a%40b.test", {
        headers: { accept: "text/html" },
      });
      expect(page.status).toBe(200);
      expect(page.text).toContain('id="root"');
    } finally {
      // Runs even when an expectation fails, so neither the server nor the directory is left
      // behind. The server is closed before its files are deleted.
      await other.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
