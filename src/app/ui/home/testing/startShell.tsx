import { act, render, screen, waitFor } from "@testing-library/react";
import { expect, vi } from "vitest";
import { S } from "../../../../generated/intl/S";
import type { RealtimeClient, RealtimeEventHandler } from "../../../../platform/realtime/RealtimeClient";
import { AppNavigator } from "../../../Core/widgets/AppNavigator";
import type { HomeResponse } from "../../../data/models/home/HomeResponse";
import { HomeRepo } from "../../../data/repo/home/HomeRepo";
import type { ApiResponse } from "../../../data/source/network/ApiClientManager";
import { AppProviders } from "../../../providers/AppProviders";
import { HomeProvider } from "../../../providers/home/HomeProvider";
import { cleanAppAroundEachTest, registerMemoryPrefs } from "../../../testing/appState";
import type { LanguageCode } from "../../../utils/EnumLanguage";
import { PusherManager } from "../../../utils/PusherManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { BottomNavScreen } from "../../bottom_nav_screan/BottomNavScreen";

/** Waits for the next animation frame (the live list shows a change in the frame after it). */
export const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Waits until the shell shows page `index` with its (timed) move over and the index stored. */
export async function shellShows(index: number): Promise<void> {
  const home = AppProviders.read(HomeProvider);
  await waitFor(() => {
    const { page, animation } = home.pageController;
    if (page !== index || animation || home.currentIndex !== index)
      throw new Error(`shell not at page ${index}`);
  });
}

/** A realtime client that never connects; `deliver` plays an event on the live channel. */
export function fakeRealtime() {
  let handler: RealtimeEventHandler | undefined;
  const client: RealtimeClient = {
    connectionState: "disconnected",
    init: vi.fn(async () => undefined),
    subscribe: vi.fn(async (_channel: string, onEvent: RealtimeEventHandler) => {
      handler = onEvent;
    }),
    connect: vi.fn(async () => undefined),
  };
  /** Plays an event and waits for the frame in which the list shows it. */
  const deliver = async (data: unknown) => {
    await act(() =>
      handler?.({ channelName: "last-scanned", eventName: "scan", data: JSON.stringify(data) }),
    );
    await nextFrame();
  };
  return { client, deliver };
}

export interface ShellOptions {
  language?: LanguageCode;
  token?: string;
  /** Body of /api/home (status 200); undefined answers with an error status. */
  home?: HomeResponse;
  /** The recent scans of the initial fill. */
  scans?: unknown[];
}

/** The shell on the real navigator, with the settings in memory and the backend faked at the repository. */
export async function startShell({ language = "en", token, home, scans = [] }: ShellOptions = {}) {
  const stored: Record<string, string> = { PREF_LANGUAGE_KEY: language };
  if (token !== undefined) stored.PREF_TOKEN_KEY = token;
  const prefs = await registerMemoryPrefs(stored);
  await S.load(language);
  const getHomeData = vi.fn(
    async (): Promise<ApiResponse> => (home ? { status: 200, data: home } : { status: 500, data: {} }),
  );
  const getLastPusher = vi.fn(
    async (): Promise<ApiResponse> => ({ status: 200, data: { status: true, data: { message: scans } } }),
  );
  ServiceRegistry.registerLazySingleton(HomeRepo, () => {
    // Logout's revocation request goes nowhere here.
    const repo = new HomeRepo(prefs, { post: async () => ({ status: 200, data: null }) } as never);
    return Object.assign(repo, { getHomeData, getLastPusher });
  });
  const realtime = fakeRealtime();
  AppProviders.provide(PusherManager, new PusherManager(realtime.client));
  const view = render(<AppNavigator home={<BottomNavScreen />} />);
  // The page's refresh and the initial fill asked for, their answers taken, and the list's frame.
  await waitFor(() => {
    if (getHomeData.mock.calls.length === 0 || getLastPusher.mock.calls.length === 0)
      throw new Error("home not asked for");
  });
  // The channel is started once the shell has painted.
  await waitFor(() => expect(realtime.client.subscribe).toHaveBeenCalled());
  await nextFrame();
  if (scans.length > 0)
    await waitFor(() => {
      if (document.querySelectorAll(".zv-live-card").length < scans.length) throw new Error("fill not shown");
    });
  return {
    view,
    prefs,
    getHomeData,
    getLastPusher,
    realtime: realtime.client,
    deliver: realtime.deliver,
    home: AppProviders.read(HomeProvider),
  };
}

/** A clean app around each test of this file, with the shell's console chatter muted. */
export const resetShellAroundEachTest = cleanAppAroundEachTest;

/** One live entry, the same product in the three languages. */
export function scan(name: string, productId: unknown = 7, status = "HALAL") {
  const part = (lang: string) => ({
    product_barcode: `bc-${name}`,
    product_name: `${name} (${lang})`,
    product_status: status,
    product_status_form: `${status} ${lang}`,
    content: `content ${lang}`,
    product_id: productId,
  });
  return { en: part("en"), de: part("de"), ar: part("ar") };
}

/** The one button of that name that can take input now (covered or moved-aside parts are inert). */
export function activeButton(name: string | RegExp): HTMLElement {
  const live = screen.getAllByRole("button", { name }).filter((button) => !button.closest("[inert]"));
  if (live.length !== 1) throw new Error(`${live.length} active buttons named ${String(name)}`);
  return live[0] as HTMLElement;
}
