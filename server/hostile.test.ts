import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "../e2e/support/backend.ts";
import { rawRequest, statusOf, upgradeRequest } from "./testing/rawHttp.ts";

// The backend as a separate process, attacked the way a hostile client would: every case must leave
// it up and answering. Production mode unless a case needs development endpoints.
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ env: { ZELVAK_DEV: "0", ZELVAK_DEMO_PASSWORD: "demo-password-1" } });
}, 30_000);
afterAll(() => backend?.stop());

async function stillServing(): Promise<void> {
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
      expect(status).not.toBeNull();
      expect(status!).toBeGreaterThanOrEqual(400);
      expect(status!).toBeLessThan(500);
      const body = answer.slice(answer.indexOf("\r\n\r\n") + 4);
      expect(JSON.parse(body)).toMatchObject({ status: false, code: status, data: null });
      await stillServing();
    },
  );

  it("answers an over-long URL with the envelope", async () => {
    const res = await fetch(`${backend.url}/api/products/${"9".repeat(200_000)}`, {
      headers: { lang: "en" },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ status: false, data: null });
    await stillServing();
  });
});
