import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { policyForHost, readBuiltPolicy } from "./builtPolicy.ts";

describe("the policy written by the build", () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const withHeaders = (text: string | undefined) => {
    dir = mkdtempSync(join(tmpdir(), "zelvak-csp-"));
    if (text !== undefined) writeFileSync(join(dir, "_headers"), text);
    return dir;
  };

  it.each([
    ["no file (an app built elsewhere)", undefined, undefined],
    [
      "the policy for every path",
      "/*\n  Content-Security-Policy: default-src 'self'\n  X-A: b\n",
      "default-src 'self'",
    ],
    [
      "only the every-path block counts",
      "/x\n  Content-Security-Policy: a\n/*\r\n  content-security-policy: b\r\n",
      "b",
    ],
    ["no policy in it", "/*\n  X-Content-Type-Options: nosniff\n", undefined],
  ])("%s", (_name, text, expected) => {
    expect(readBuiltPolicy(withHeaders(text))).toBe(expected);
  });

  it.each([
    [
      "127.0.0.1:8080",
      "default-src 'self'; connect-src 'self' wss://ws-eu.pusher.com ws://127.0.0.1:8080 wss://127.0.0.1:8080; img-src 'self'",
    ],
    [
      "bad host; script-src *",
      "default-src 'self'; connect-src 'self' wss://ws-eu.pusher.com; img-src 'self'",
    ],
  ])("adds this server's own socket for host %s", (host, expected) => {
    expect(
      policyForHost("default-src 'self'; connect-src 'self' wss://ws-eu.pusher.com; img-src 'self'", host),
    ).toBe(expected);
  });
});
