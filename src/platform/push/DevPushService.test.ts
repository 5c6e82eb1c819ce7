/*
 * Drives the push service through a hand-made socket and notification display, so that each
 * connection, message, drop and tap happens exactly when a test triggers it. `make` wires a
 * service to these fakes and to an in-memory storage. A test then awaits `init`, accepts the
 * newest socket, pushes messages through it and reads the outcome from `sent`, `shown` or a
 * listener. The sockets collect in one static list shared by the tests, so it is emptied before
 * each of them, and fake timers control the reconnect delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevPushService, type NotificationApi } from "./DevPushService";
import type { PushForegroundEvent, PushNotification } from "./PushService";

class FakeSocket {
  static instances: FakeSocket[] = [];
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    // The service constructs its sockets itself, so this list is the only way a test can reach
    // them.
    FakeSocket.instances.push(this);
  }
  send(text: string) {
    // Parsed on arrival so that tests compare objects; a frame that is not JSON would throw here,
    // inside the service's own call.
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.closed = true;
    // Runs the close handler synchronously, before `close` returns, whereas a browser reports
    // closing later.
    this.onclose?.();
  }
  // Test side:
  accept() {
    this.onopen?.();
  }
  push(message: unknown) {
    // Strings pass through unchanged, which lets a test deliver malformed text; anything else is
    // serialised first.
    this.onmessage?.({ data: typeof message === "string" ? message : JSON.stringify(message) });
  }
  drop() {
    // Leaves `closed` false, so that flag is set only when `close` was called, not when the
    // connection was lost.
    this.onclose?.();
  }
}

/**
 * Looked up afresh on each call: after a reconnect it yields the new socket, so a result kept from
 * earlier would be stale.
 */
const last = () => FakeSocket.instances.at(-1)!;

function fakeNotifications(permission: NotificationPermission) {
  const shown: { title: string; options: NotificationOptions; note: Notification & { closed: boolean } }[] =
    [];
  const api: NotificationApi = {
    permission,
    show(title, options) {
      // The click handler stays null until someone assigns one, and `close` only sets a flag
      // without calling `onclose`.
      const note = {
        closed: false,
        onclick: null,
        onclose: null,
        close() {
          note.closed = true;
        },
      } as unknown as Notification & { closed: boolean };
      shown.push({ title, options, note });
      return note;
    },
  };
  return { api, shown };
}

/**
 * Token and language are passed as functions, so a test can change the variable behind them and
 * have the running service read the new value.
 */
function make(
  options: { token?: () => string; lang?: () => string; permission?: NotificationPermission } = {},
) {
  const storage = new Map<string, string>();
  const notifications = fakeNotifications(options.permission ?? "granted");
  const service = new DevPushService({
    url: "ws://127.0.0.1:1/dev/push",
    getToken: options.token ?? (() => "tok-1"),
    getLanguage: options.lang ?? (() => "de"),
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    notifications: notifications.api,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    events: new EventTarget(),
  });
  return { service, shown: notifications.shown, storage };
}

const notification = {
  type: "notification",
  id: "2b0e7f8e-2f1c-4c55-9b8a-1a1b3f0d7e21",
  title: "New verdict",
  body: "Your product was checked",
  data: { type: "product", type_id: "4006381333931" },
};

beforeEach(() => {
  FakeSocket.instances = [];
  // Installed before a test builds its service, so that the reconnect timers it starts are the
  // fake ones.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("DevPushService", () => {
  it("subscribes with the token and a subscription id it keeps", async () => {
    const { service, storage } = make();
    await service.init();
    last().accept();
    const first = last().sent[0] as { type: string; token: string; subscription_id: string };
    expect(first).toMatchObject({ type: "subscribe", token: "tok-1" });
    expect(first.subscription_id).toMatch(/^[0-9a-f-]{36}$/);
    // Exactly one value may be stored, and it must be the id that was sent; the reconnect below
    // has to reuse it.
    expect([...storage.values()]).toEqual([first.subscription_id]);

    last().drop();
    vi.advanceTimersByTime(1000);
    last().accept();
    expect(last().sent[0]).toMatchObject({ subscription_id: first.subscription_id });
  });

  it("hands each arrival to the foreground listeners, which decide about showing it", async () => {
    const { service, shown } = make();
    const seen: PushForegroundEvent[] = [];
    service.addForegroundWillDisplayListener((event) => {
      seen.push(event);
      event.preventDefault();
      event.display();
      // Displaying twice after preventing must still show a single notification.
      event.display();
    });
    await service.init();
    last().accept();
    last().push(notification);

    expect(seen.map((e) => e.notification)).toEqual([
      {
        notificationId: notification.id,
        title: notification.title,
        body: notification.body,
        additionalData: notification.data,
      },
    ]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: "New verdict", options: { body: "Your product was checked" } });
  });

  it.each([
    { name: "shown by default when no listener prevents it", prevent: false, display: false, count: 1 },
    { name: "not shown when prevented and never displayed", prevent: true, display: false, count: 0 },
  ])("a notification is $name", async ({ prevent, display, count }) => {
    const { service, shown } = make();
    service.addForegroundWillDisplayListener((event) => {
      if (prevent) event.preventDefault();
      if (display) event.display();
    });
    await service.init();
    last().accept();
    last().push(notification);
    expect(shown).toHaveLength(count);
  });

  it("still calls the listeners when showing is not permitted", async () => {
    const { service, shown } = make({ permission: "denied" });
    const listener = vi.fn();
    service.addForegroundWillDisplayListener(listener);
    await service.init();
    last().accept();
    last().push(notification);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(0);
  });

  it("reports a tap on a shown notification with its data, and clears what it showed", async () => {
    const { service, shown } = make();
    const taps: PushNotification[] = [];
    service.addClickListener((n) => taps.push(n));
    await service.init();
    last().accept();
    last().push(notification);
    // A second notification that is never tapped: the tap must report only the first, while
    // clearing must close both.
    last().push({ ...notification, id: "other" });
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    shown[0]!.note.onclick?.(new Event("click"));
    expect(taps.map((t) => t.additionalData)).toEqual([notification.data]);

    await service.clearAllNotifications();
    expect(shown.map((s) => s.note.closed)).toEqual([true, true]);
  });

  it.each(["not json", "[]", JSON.stringify({ type: "other" })])("ignores the message %s", async (raw) => {
    const { service, shown } = make();
    const listener = vi.fn();
    service.addForegroundWillDisplayListener(listener);
    await service.init();
    last().accept();
    last().push(raw);
    // A valid message follows the bad one, so a count of one shows both that the bad one was
    // skipped and that the socket still works.
    last().push(notification);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
  });

  it("reopens a dropped socket on a short backoff and resubscribes", async () => {
    const { service } = make();
    await service.init();
    last().accept();
    last().drop();
    // The first retry is due at 500 ms: nothing at 499, a second socket one millisecond later.
    vi.advanceTimersByTime(499);
    expect(FakeSocket.instances).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.instances).toHaveLength(2);
    // Still down: the next try waits longer, but never more than five seconds.
    last().drop();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.instances).toHaveLength(3);
    // Each round waits the full five-second cap, so it yields one new socket whatever the backoff
    // has grown to: 3 + 6 = 9.
    for (let i = 0; i < 6; i++) {
      last().drop();
      vi.advanceTimersByTime(5000);
    }
    expect(FakeSocket.instances).toHaveLength(9);
    last().accept();
    expect(last().sent[0]).toMatchObject({ type: "subscribe" });
  });

  it("opens a new socket when the user or the language changed, and only then", async () => {
    let token = "";
    let lang = "de";
    const { service } = make({ token: () => token, lang: () => lang });
    await service.init();
    last().accept();
    // Neither value has changed since the socket opened, so it must be kept.
    service.refresh();
    expect(FakeSocket.instances).toHaveLength(1);

    token = "tok-2";
    service.refresh();
    expect(FakeSocket.instances[0]!.closed).toBe(true);
    expect(FakeSocket.instances).toHaveLength(2);
    last().accept();
    expect(last().sent[0]).toMatchObject({ token: "tok-2" });

    // Emptied before `logout`, because the new socket's subscription takes its token from this
    // function.
    token = "";
    await service.logout();
    expect(FakeSocket.instances).toHaveLength(3);
    last().accept();
    expect(last().sent[0]).toMatchObject({ token: "", lang: "de" });

    lang = "ar";
    service.refresh();
    expect(FakeSocket.instances).toHaveLength(4);
    last().accept();
    expect(last().sent[0]).toMatchObject({ token: "", lang: "ar" });
    // The old sockets' closing does not start further reconnections.
    vi.advanceTimersByTime(10_000);
    // Ten seconds exceed the longest backoff, so a retry left over from a replaced socket would
    // have shown up as a fifth instance.
    expect(FakeSocket.instances).toHaveLength(4);
  });
});
