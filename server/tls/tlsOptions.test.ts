/*
 * Tests the choice of a LAN address, the reading of the TLS settings and the development
 * certificate, up to a real HTTPS request to the built server. Interface lists and the address
 * finder are passed in, so the results don't depend on the machine's network. The certificate test
 * runs the system's openssl and needs it installed.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:https";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { testSettings } from "../settings.ts";
import { devCertificate, lanAddress, tlsFromEnv } from "./tlsOptions.ts";

/**
 * The cast allows an entry with just the three fields that `lanAddress` reads.
 */
const nic = (address: string, internal = false) =>
  ({ address, family: "IPv4", internal }) as NetworkInterfaceInfo;

/**
 * Each folder from `tempDir` is recorded here, so `afterEach` removes it even when the test
 * failed.
 */
let dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "zelvak-tls-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe("lanAddress", () => {
  it.each([
    ["loopback only", { lo: [nic("127.0.0.1", true)] }, undefined],
    ["a home network", { lo: [nic("127.0.0.1", true)], wlan0: [nic("192.168.1.23")] }, "192.168.1.23"],
    [
      "a public address before a private one",
      { eth0: [nic("203.0.113.7")], wlan0: [nic("10.0.0.4")] },
      "10.0.0.4",
    ],
    ["only a public address", { eth0: [nic("203.0.113.7")] }, "203.0.113.7"],
  ])("%s → %s", (_name, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});

describe("tlsFromEnv", () => {
  it.each([
    ["nothing set: plain HTTP", {}, true],
    ["self-signed outside development", { ZELVAK_TLS_SELF_SIGNED: "1" }, false],
    ["a certificate without its key", { ZELVAK_TLS_CERT: "/x.pem" }, false],
  ])("%s", (_name, env, ok) => {
    // `toThrow` needs a function to call. "/x.pem" need not exist: the missing key is refused
    // before a file is read.
    const run = () => tlsFromEnv(env, { dataDir: tempDir(), dev: false }, () => "192.168.1.2");
    if (ok) expect(run()).toBeUndefined();
    else expect(run).toThrow();
  });

  it("a development certificate for the LAN address serves HTTPS that a client trusting it accepts", async () => {
    const dataDir = tempDir();
    const tls = tlsFromEnv({ ZELVAK_TLS_SELF_SIGNED: "1" }, { dataDir, dev: true }, () => "127.0.0.1");
    expect(tls?.lanAddress).toBe("127.0.0.1");
    // Made once, then reused.
    expect(devCertificate(dataDir, "127.0.0.1").cert.equals(tls!.https.cert)).toBe(true);

    // The files of a deployment are read as they are.
    writeFileSync(join(dataDir, "c.pem"), tls!.https.cert);
    writeFileSync(join(dataDir, "k.pem"), tls!.https.key);
    // No address finder is passed: a given certificate pair is answered before any lookup, which
    // leaves `lanAddress` undefined.
    const given = tlsFromEnv(
      { ZELVAK_TLS_CERT: join(dataDir, "c.pem"), ZELVAK_TLS_KEY: join(dataDir, "k.pem") },
      { dataDir, dev: false },
    );
    expect(given?.lanAddress).toBeUndefined();

    const app = await buildServer(testSettings(dataDir), { https: given!.https });
    await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const port = (app.server.address() as { port: number }).port;
      const status = await new Promise<number>((resolve, reject) => {
        // Passing the certificate as `ca` keeps normal verification on, so the request succeeds
        // only if the certificate also covers 127.0.0.1.
        get(`https://127.0.0.1:${port}/api/home`, { ca: tls!.https.cert }, (res) => {
          // Discards the body, so that an unread response doesn't hold its connection open while
          // the server closes.
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on("error", reject);
      });
      expect(status).toBe(200);
    } finally {
      await app.close();
    }
  });

  // The space and letters fail the digits-and-dots test. Matching /IPv4/ tells this refusal from
  // the error thrown when openssl fails.
  it("refuses an address that is not an IPv4 address before calling openssl", () => {
    expect(() => devCertificate(tempDir(), "1.2.3.4 -x")).toThrow(/IPv4/);
  });
});
