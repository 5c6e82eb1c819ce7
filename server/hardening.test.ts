/*
 * Checks three protections of the backend: which start-up settings are accepted, whose Google
 * tokens open an account, and how long a request may take to arrive. The settings cases call
 * `loadSettings` directly with a made-up environment. The others start a test server with
 * overridden settings and close it in `finally`; the sign-in cases point that server at a small
 * local HTTP server playing Google's part, which must be listening before its address is read.
 */
import { createServer, type Server } from "node:http";
import { connect } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";
import { startTestServer } from "./testing/testServer.ts";

describe("start-up settings", () => {
  it.each([
    ["0.0.0.0", false],
    ["192.168.1.20", false],
    ["::", false],
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["::1", true],
    ["localhost", true],
  ])("development mode on HOST %s is allowed: %s", (host, allowed) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error. `::`
    // counts as open to the network, as it listens on all interfaces, while all of 127.x.x.x is
    // loopback.
    const load = () => loadSettings({ ZELVAK_DEV: "1", HOST: host });
    if (allowed) expect(load().host).toBe(host);
    else expect(load).toThrow(/loopback/);
    // Production may listen anywhere.
    expect(loadSettings({ HOST: host }).host).toBe(host);
  });

  it("the phone trial (self-signed HTTPS) may open development mode to the local network", () => {
    expect(loadSettings({ ZELVAK_DEV: "1", HOST: "0.0.0.0", ZELVAK_TLS_SELF_SIGNED: "1" }).host).toBe(
      "0.0.0.0",
    );
  });

  it("takes folders given relative from where the backend was started", () => {
    // Relative folders resolve against the working directory: started in /srv/app, `../u` becomes
    // /srv/u.
    const s = loadSettings({ ZELVAK_DIST_DIR: "dist", ZELVAK_DATA_DIR: "./d", ZELVAK_UPLOADS_DIR: "../u" });
    expect([s.distDir, s.dataDir, s.uploadsDir]).toEqual([
      path.resolve("dist"),
      path.resolve("d"),
      path.resolve("../u"),
    ]);
  });
});

describe("production Google sign-in", () => {
  // A stand-in for Google: tokens "mine" and "theirs" were issued to two applications.
  let google: Server;
  let base = "";
  beforeAll(async () => {
    google = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://x");
      res.setHeader("content-type", "application/json");
      if (url.pathname === "/tokeninfo") {
        const token = url.searchParams.get("access_token");
        // `aud` names the application a token was issued to. Both known tokens are valid and carry
        // the same e-mail, so only this field can tell "theirs" from "mine".
        const aud = token === "mine" ? "zelvak-client" : token === "theirs" ? "other-app" : null;
        if (!aud) return void res.writeHead(400).end("{}");
        return void res.end(
          JSON.stringify({ aud, azp: aud, expires_in: "3000", email: "gina@example.test" }),
        );
      }
      if (url.pathname === "/userinfo") {
        const auth = req.headers.authorization ?? "";
        if (auth !== "Bearer mine" && auth !== "Bearer theirs") return void res.writeHead(401).end("{}");
        return void res.end(
          JSON.stringify({ email: "gina@example.test", email_verified: true, name: "Gina" }),
        );
      }
      res.writeHead(404).end("{}");
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `base` is built.
    await new Promise<void>((r) => google.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(google.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise((r) => google.close(r)));

  const body = (social_token: string) => ({
    name: "Gina",
    email: "gina@example.test",
    social_token,
    register_type: "google",
  });

  // The last case uses the good token: without a configured client id there is nothing to compare
  // `aud` with, and the answer must be a refusal.
  it.each([
    ["a token issued to this application", "mine", "zelvak-client", 200],
    ["a token issued to another application", "theirs", "zelvak-client", 401],
    ["a token Google does not know", "forged", "zelvak-client", 401],
    ["any token when no client id is configured", "mine", undefined, 401],
  ])("answers %s", async (_what, token, clientId, status) => {
    const s = await startTestServer({
      dev: false,
      googleClientId: clientId,
      googleTokenInfoUrl: `${base}/tokeninfo`,
      googleUserInfoUrl: `${base}/userinfo`,
    });
    try {
      const res = await s.call("POST", "/api/register-social", { body: body(token) });
      expect(res.status).toBe(status);
      if (status === 200) expect(res.body.data.token).toMatch(/^[\w-]{40,}$/);
    } finally {
      await s.close();
    }
  });
});

describe("slow requests", () => {
  it("cuts off a body that trickles in, with the envelope's 408", async () => {
    const s = await startTestServer({ requestTimeoutMs: 1000 });
    try {
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(s.port, "127.0.0.1");
        let text = "";
        socket.on("data", (c) => {
          text += c.toString();
        });
        socket.on("close", () => resolve(text));
        // Writing to a connection the server has cut can raise an error, which would be thrown if
        // nobody listened. The text received so far is still the result.
        socket.on("error", () => resolve(text));
        socket.write(
          "POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
        );
        // One byte every 300 ms: never finishes within the limit.
        const drip = setInterval(() => socket.write(" "), 300);
        socket.on("close", () => clearInterval(drip));
        // Ends the wait if the server never cuts the connection. The 99 missing bytes would take
        // about 30 seconds at this pace, against a limit of one.
        setTimeout(() => socket.destroy(), 8000);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toMatchObject({
        code: 408,
        status: false,
      });
    } finally {
      await s.close();
    }
  }, 15_000);
});
