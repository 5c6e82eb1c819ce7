/*
 * Runs the application's push client against a backend listening on a local port, with its
 * settings built on a temporary directory. The single test is one ordered story: log in,
 * subscribe, receive, log out, miss a notification, log in again and receive the next. The `token`
 * variable ties the steps together, because the client reads it through a callback.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { DevPushService, type NotificationApi } from "../../src/platform/push/DevPushService.ts";
import type { PushForegroundEvent } from "../../src/platform/push/PushService.ts";
import { buildServer, type ZelvakServer } from "../app.ts";
import { testSettings } from "../settings.ts";

// The application's development push module against the real backend's delivery socket.
describe("development push seen by the application's push module", () => {
  let dir: string;
  let server: ZelvakServer;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zelvak-push-"));
    server = await buildServer(testSettings(dir));
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await server.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }, 60_000);

  afterAll(async () => {
    // The server is undefined if building it failed in `beforeAll`; the directory is still removed
    // then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json", lang: "en" },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { data?: { token?: string } } };
  };

  it("delivers a notification for the logged-in user, in the user's language, with its tap data", async () => {
    const { demoEmail, demoPassword } = server.zelvak.settings;
    const login = await post("/api/login", { email: demoEmail, password: demoPassword });
    expect(login.status).toBe(200);
    let token = login.body.data?.token ?? "";
    expect(token).not.toBe("");

    // Showing is stubbed and permission denied, so the test observes notifications through the
    // foreground listener alone.
    const noDisplay: NotificationApi = { permission: "denied", show: () => ({}) as Notification };
    const service = new DevPushService({
      url: `${base.replace("http", "ws")}/dev/push`,
      getToken: () => token,
      // Differs from the `en` header that `post` sends, so the German title expected below must
      // come from the subscription's language.
      getLanguage: () => "de",
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      notifications: noDisplay,
      storage: { getItem: () => null, setItem: () => undefined },
      events: new EventTarget(),
    });
    const subscribed = vi.fn();
    const arrived: PushForegroundEvent[] = [];
    service.addSubscriptionObserver(subscribed);
    service.addForegroundWillDisplayListener((event) => arrived.push(event));
    const notify = (typeId = "4006381333931") =>
      post("/dev/notifications", {
        email: demoEmail,
        title: { en: "Checked", de: "Geprüft", ar: "تم الفحص" },
        body: "Your product has a verdict",
        type: "product",
        type_id: typeId,
      });
    try {
      await service.init();
      // The observer's call count marks each completed subscription, going 1, 2, 3 through the
      // test. Notifying earlier could find no entry for the socket on the server and deliver
      // nothing.
      await vi.waitFor(() => expect(subscribed).toHaveBeenCalledTimes(1), { timeout: 5000 });
      expect(subscribed).toHaveBeenCalledWith({ optedIn: true });

      expect((await notify()).status).toBe(200);
      await vi.waitFor(() => expect(arrived).toHaveLength(1), { timeout: 5000 });
      expect(arrived[0]!.notification).toMatchObject({
        title: "Geprüft",
        additionalData: { type: "product", type_id: "4006381333931" },
      });

      // After the local logout the socket is a guest's: nothing more arrives for that user.
      token = "";
      await service.logout();
      // Until the server has replaced the entry, the socket still counts as the user's, so the
      // next notification has to wait for this second call.
      await vi.waitFor(() => expect(subscribed).toHaveBeenCalledTimes(2), { timeout: 5000 });
      // Status 200 shows only that the request was accepted; that nothing was delivered is settled
      // by the last assertion.
      expect((await notify()).status).toBe(200);
      // Logged in again, the next notification is the one that arrives: the guest's was never sent.
      token = (await post("/api/login", { email: demoEmail, password: demoPassword })).body.data?.token ?? "";
      service.refresh();
      await vi.waitFor(() => expect(subscribed).toHaveBeenCalledTimes(3), { timeout: 5000 });
      expect((await notify("5000112637922")).status).toBe(200);
      await vi.waitFor(() => expect(arrived).toHaveLength(2), { timeout: 5000 });
      // The different `type_id` is what decides: had the guest's notification been sent, it would
      // have come first on the same socket, and the second event would carry 4006381333931.
      expect(arrived[1]!.notification.additionalData).toMatchObject({ type_id: "5000112637922" });
    } finally {
      // Runs after a failed assertion too, so the client does not outlive the test.
      service.close();
    }
  });
});
