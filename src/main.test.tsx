import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPrefManager } from "./app/data/source/local/SharedPrefManager";
import { ApiClientManager } from "./app/data/source/network/ApiClientManager";
import { AppProviders } from "./app/providers/AppProviders";
import { ProfileProvider } from "./app/providers/profile/ProfileProvider";
import { ServiceRegistry } from "./app/utils/ServiceRegistry";
import { _setup, main } from "./main";
import type { NotificationPermissionStatus } from "./platform/notificationPermission";

const steps = vi.hoisted(() => [] as string[]);
const permission = vi.hoisted(() => ({
  status: "granted" as NotificationPermissionStatus,
  answer: undefined as undefined | Promise<NotificationPermissionStatus>,
}));

vi.mock("./platform/notificationPermission", () => ({
  getNotificationPermissionStatus: async () => permission.status,
  requestNotificationPermission: () => {
    steps.push("prompt");
    return permission.answer ?? Promise.resolve("granted");
  },
}));
vi.mock("./platform/firebase", () => ({
  initFirebase: async () => void steps.push("firebase"),
  setAnalyticsCollectionEnabled: async () => void steps.push("analytics"),
}));
vi.mock("./registerServices", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./registerServices")>();
  return {
    registerServices: () => {
      steps.push("registry");
      actual.registerServices();
    },
  };
});
vi.mock("./app/MyApp", () => ({
  MyApp: () => {
    steps.push("root");
    return <p>app</p>;
  },
}));

let container: HTMLElement;

beforeEach(() => {
  steps.length = 0;
  permission.answer = undefined;
  ServiceRegistry.reset();
  AppProviders.reset();
  container = document.createElement("div");
  container.id = "root";
  document.body.append(container);
  const prefsInit = SharedPrefManager.prototype.init;
  vi.spyOn(SharedPrefManager.prototype, "init").mockImplementation(async function (this: SharedPrefManager) {
    steps.push("prefs");
    await prefsInit.call(this);
  });
  vi.spyOn(ApiClientManager.prototype, "init").mockImplementation(() => void steps.push("client"));
});
afterEach(() => {
  container.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("start-up", () => {
  it("runs its steps in order and provides the profile state before the root", async () => {
    await act(() => _setup(container));
    expect(steps).toEqual(["firebase", "registry", "prefs", "analytics", "client", "root"]);
    expect(AppProviders.isCreated(ProfileProvider)).toBe(true);
    expect(screen.getByText("app")).toBeTruthy();
  });

  it.each(["granted", "denied", "permanentlyDenied", "restricted"] as const)(
    "with the permission %s no prompt is shown and start-up runs at once",
    async (status) => {
      permission.status = status;
      await act(() => main());
      expect(steps[0]).toBe("firebase");
      expect(steps).not.toContain("prompt");
      expect(steps.at(-1)).toBe("root");
    },
  );
});
