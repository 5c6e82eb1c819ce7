/*
 * Exercises the update and registration of the application's service worker against fakes, with no
 * browser worker involved. A fake worker is an event target whose state the test advances by hand,
 * a fake registration hands out such a worker when its update is called, and a fake container
 * returns that registration. The code under test then sees the same sequence as in a browser:
 * lookup, update, state changes, takeover.
 */
import { describe, expect, it, vi } from "vitest";
import { appWorkerLocation, registerAppWorker } from "./appWorker";
import { installNewerBuild } from "./installNewerBuild";

/** A worker whose state the test moves on. */
function worker(state: ServiceWorkerState, scriptURL = "https://app.example/sw.js") {
  const target = new EventTarget() as ServiceWorker & { move(next: ServiceWorkerState): void };
  Object.assign(target, {
    state,
    scriptURL,
    move(next: ServiceWorkerState) {
      // The state changes before the event fires, because the listener in installNewerBuild reads
      // worker.state and not the event.
      (target as { state: ServiceWorkerState }).state = next;
      target.dispatchEvent(new Event("statechange"));
    },
  });
  return target;
}

/**
 * Unlike the DOM's registration, these fields are writable, so an onUpdate callback can put a new
 * worker in `installing`.
 */
interface FakeRegistration {
  active: ServiceWorker | null;
  installing: ServiceWorker | null;
  waiting: ServiceWorker | null;
  update: () => Promise<void>;
}

function registration(init: Partial<FakeRegistration> & { onUpdate?: (r: FakeRegistration) => void }) {
  // The update closure refers to `reg` itself, which works because it runs only after the constant
  // is assigned.
  const reg: FakeRegistration = {
    active: init.active ?? worker("activated"),
    installing: null,
    waiting: init.waiting ?? null,
    update: vi.fn(async () => init.onUpdate?.(reg)),
  };
  return reg;
}

const container = (reg: FakeRegistration | undefined) => ({
  getRegistration: vi.fn(async () => reg as ServiceWorkerRegistration | undefined),
  register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
});

describe("installNewerBuild", () => {
  it("is true once the newer worker has installed and, asked to, taken over", async () => {
    const next = worker("installing");
    const messages: unknown[] = [];
    next.postMessage = (message: unknown) => {
      messages.push(message);
      // Both moves come after postMessage returns, so the wait for "activated" begins while the
      // state is still "installed". "activating" must not end that wait; only the later
      // "activated" does.
      queueMicrotask(() => next.move("activating"));
      setTimeout(() => next.move("activated"), 0);
    };
    const reg = registration({ onUpdate: (r) => (r.installing = next) });
    const result = installNewerBuild(container(reg), "/");
    // The new worker reaches the registration only through update, so its state is moved after
    // that call.
    await vi.waitFor(() => expect(reg.update).toHaveBeenCalled());
    next.move("installed");
    await expect(result).resolves.toBe(true);
    expect(messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(next.state).toBe("activated");
  });

  it("is true without a message when the newer worker takes over by itself (no app was running it)", async () => {
    const next = worker("installing");
    next.postMessage = vi.fn();
    const reg = registration({ onUpdate: (r) => (r.installing = next) });
    const result = installNewerBuild(container(reg), "/");
    await vi.waitFor(() => expect(reg.update).toHaveBeenCalled());
    // Both moves run before the awaiting code resumes. By then the state is "activated", not
    // "installed", so no SKIP_WAITING is sent and the second wait succeeds at once.
    next.move("activating");
    next.move("activated");
    await expect(result).resolves.toBe(true);
    expect(next.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    { name: "no worker registered (first visit, development)", reg: undefined },
    { name: "the server still has the same build", reg: registration({}) },
    {
      name: "the newer worker fails to install",
      reg: registration({
        onUpdate: (r) => {
          const next = worker("installing");
          r.installing = next;
          // "redundant" means the browser discarded the worker, which ends the wait with false
          // without using up the timeout.
          queueMicrotask(() => next.move("redundant"));
        },
      }),
    },
    {
      name: "offline: the update check fails",
      reg: registration({
        // Thrown inside the async mock, this becomes a rejected update promise, as a failed fetch
        // would.
        onUpdate: () => {
          throw new TypeError("Failed to fetch");
        },
      }),
    },
  ])("is false when $name", async ({ reg }) => {
    await expect(installNewerBuild(container(reg), "/")).resolves.toBe(false);
  });

  it("gives up on a worker that never finishes installing, so that the button works again", async () => {
    // Fake timers must be in place before the call, since the timeout is set during it. The async
    // advance also lets the awaited lookup and update finish, so that the timeout exists to be
    // fired.
    vi.useFakeTimers();
    try {
      const reg = registration({ onUpdate: (r) => (r.installing = worker("installing")) });
      const result = installNewerBuild(container(reg), "/", 1000);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(result).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is false without service workers at all", async () => {
    await expect(installNewerBuild(undefined, "/")).resolves.toBe(false);
  });
});

describe("registerAppWorker", () => {
  const location = { url: "/zelvak/sw.js", scope: "/zelvak/" };

  // Only the script's path decides: the query in the second case is ignored, so the existing
  // registration is kept, while another file name at the same scope leads to a new registration.
  it.each([
    { name: "nothing registered yet", reg: undefined, registers: true },
    {
      name: "our worker, registered by the push service with its own query",
      reg: registration({
        active: worker("activated", "https://app.example/zelvak/sw.js?appId=x&sdkVersion=1"),
      }),
      registers: false,
    },
    {
      name: "a stale worker of another name at the scope",
      reg: registration({ active: worker("activated", "https://app.example/zelvak/OneSignalSDKWorker.js") }),
      registers: true,
    },
  ])("$name → registers: $registers", async ({ reg, registers }) => {
    const c = container(reg);
    await registerAppWorker(c, location);
    expect(c.getRegistration).toHaveBeenCalledWith("/zelvak/");
    if (registers) expect(c.register).toHaveBeenCalledWith("/zelvak/sw.js", { scope: "/zelvak/" });
    else expect(c.register).not.toHaveBeenCalled();
  });

  // A base without its trailing slash gets one, otherwise "/zelvak" would give "/zelvaksw.js".
  it.each([
    ["/", "/sw.js", "/"],
    ["/zelvak/", "/zelvak/sw.js", "/zelvak/"],
    ["/zelvak", "/zelvak/sw.js", "/zelvak/"],
  ])("under base %s the worker is %s with scope %s", (base, url, scope) => {
    expect(appWorkerLocation(base)).toEqual({ url, scope });
  });
});
