/*
 * Starts a server on a dist folder that holds a `_headers` file from the build script, and checks
 * over real HTTP that its policy reaches the client with the server's own socket addresses added.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { headersFile } from "../../scripts/csp/contentSecurityPolicy.ts";
import { startTestServer } from "../testing/testServer.ts";

describe("the security policy of a built application", () => {
  it("is the one the build made for the configured services, with this server's socket added", async () => {
    const dist = mkdtempSync(join(tmpdir(), "zelvak-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zelvak</title>");
    // Written before the start, since the static routes read the built policy once, while they are
    // registered.
    writeFileSync(
      join(dist, "_headers"),
      headersFile({ VITE_ZELVAK_PUSHER_KEY: "0123456789abcdef0123", VITE_ZELVAK_PUSHER_CLUSTER: "eu" }),
    );
    const web = await startTestServer({ distDir: dist });
    try {
      // The page, a file that dist does not have and an address for the fallback: the policy is
      // set before routing, so a 404 carries it too.
      for (const path of ["/", "/sw.js", "/product/3"]) {
        const res = await fetch(`${web.url}${path}`);
        // Read as a browser does: an answer left unread keeps its connection busy, and the close waits for it.
        await res.arrayBuffer();
        const csp = res.headers.get("content-security-policy")!;
        expect(csp).toMatch(
          /connect-src 'self' wss:\/\/ws-eu\.pusher\.com https:\/\/sockjs-eu\.pusher\.com ws:\/\/127\.0\.0\.1:\d+ wss:\/\/127\.0\.0\.1:\d+/,
        );
        expect(csp).toContain("base-uri 'none'");
        expect(csp).toContain("frame-ancestors 'none'");
      }
    } finally {
      await web.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
