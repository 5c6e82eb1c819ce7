/*
 * Opens the profile screen inside the real navigator, with a real ProfileProvider over a fake
 * repository, and checks the picture tap, the sending of a new name and the two kinds of load
 * failure. Setup clears the app state, then registers settings, language and provider again, since
 * the reset forgets them. Each test decides what `load` answers before it opens the screen, and
 * some put in a provider of their own first.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import type { ProfileRepo } from "../../data/repo/profile/ProfileRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { AppProviders } from "../../providers/AppProviders";
import { ProfileProvider } from "../../providers/profile/ProfileProvider";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { openProfile } from "../auth/openAuthScreens";

// The loading overlay's animation needs a canvas, which jsdom lacks.
vi.mock("../../Core/widgets/LottieAnimation", () => ({ LottieAnimation: () => null }));

/**
 * No answer at all, as when the connection is down; the screen itself has to explain this one.
 */
const offline = () =>
  new ApiError({ status: null, data: undefined, hasResponse: false, path: "/api/profile" });
const profile = (name: string): ApiResponse => ({
  status: 200,
  data: { status: true, data: { id: 1, name, email: "a@example.test", image: null } },
});

/**
 * Made anew before each test, so queued answers and recorded calls do not carry over; until a test
 * gives it an answer it returns undefined.
 */
let load: ReturnType<typeof vi.fn<() => Promise<ApiResponse>>>;

beforeEach(async () => {
  resetAppState();
  // Drops the history state that an earlier test's navigation may have left, while the address
  // stays as it is.
  window.history.replaceState(null, "");
  await registerMemoryPrefs({ PREF_LANGUAGE_KEY: "en", PREF_TOKEN_KEY: "t0k3n" });
  await S.load("en");
  load = vi.fn();
  AppProviders.provide(
    ProfileProvider,
    new ProfileProvider({ profileResponse: load } as unknown as ProfileRepo),
  );
});
afterEach(() => resetAppState());

describe("ProfileScreen", () => {
  it("a tap on the picture opens the gallery at once, without a choice of source", async () => {
    // Resolves to null, meaning no picture was chosen, so the test ends at the request for one.
    const pick = vi.fn(async () => null);
    AppProviders.provide(
      ProfileProvider,
      new ProfileProvider({ profileResponse: load } as unknown as ProfileRepo, pick),
    );
    load.mockResolvedValue(profile("Amira"));
    render(<AppNavigator home={<p>home</p>} />);
    act(() => openProfile());
    fireEvent.click(await screen.findByRole("button", { name: S.current.changeProfilePicture }));
    // Checked straight after the click without waiting, which is what proves that no step comes
    // between the tap and the gallery.
    expect(pick).toHaveBeenCalledExactlyOnceWith("gallery");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { typed: "", sent: [] },
    { typed: "  ", sent: [["  "]] },
    { typed: " Amira N ", sent: [[" Amira N "]] },
  ])("submitting the name $typed sends $sent", async ({ typed, sent }) => {
    const updateProfileName = vi.fn(async () => ({ status: 422, data: {} }));
    AppProviders.provide(
      ProfileProvider,
      new ProfileProvider({ profileResponse: load, updateProfileName } as unknown as ProfileRepo),
    );
    load.mockResolvedValue(profile("Amira"));
    render(<AppNavigator home={<p>home</p>} />);
    act(() => openProfile());
    const field = await screen.findByRole("textbox", { name: S.current.username });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    // A later name that is sent shows what the first one sent.
    fireEvent.change(field, { target: { value: "Later" } });
    // Sending a second name gives the test something to wait for even when the first must not be
    // sent, as absence alone could be checked too early.
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(updateProfileName.mock.calls.at(-1)).toEqual(["Later"]));
    // The whole call list is compared: an empty name leaves just "Later", while two spaces arrive
    // as two spaces before it, so nothing is trimmed.
    expect(updateProfileName.mock.calls).toEqual([...sent, ["Later"]]);
  });

  it("no connection: the reason and Try again, which shows the profile once it arrives", async () => {
    // The first load fails and the second succeeds, so the name can appear only if Try again
    // really loads once more.
    load.mockRejectedValueOnce(offline()).mockResolvedValueOnce(profile("Amira"));
    render(<AppNavigator home={<p>home</p>} />);
    act(() => openProfile());
    await screen.findByRole("alert");
    expect(screen.getByRole("alert").textContent).toContain(S.current.profileLoadFailed);
    fireEvent.click(screen.getByRole("button", { name: S.current.tryAgain }));
    expect(await screen.findByRole("heading", { name: "Amira" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an answered failure leaves the explaining to the client's dialog", async () => {
    load.mockRejectedValueOnce(
      new ApiError({ status: 500, data: {}, hasResponse: true, path: "/api/profile" }),
    );
    // The spy goes in before the screen opens, so that it records the load started by opening.
    const loading = vi.spyOn(AppProviders.read(ProfileProvider), "getProfileResponse");
    render(<AppNavigator home={<p>home</p>} />);
    act(() => openProfile());
    await screen.findByRole("button", { name: S.current.changeProfilePicture });
    await waitFor(() => expect(loading).toHaveBeenCalled());
    // Waits for the recorded load itself to finish inside act. Without this the check below could
    // pass merely because the failure had not reached the screen yet.
    await act(() => loading.mock.results[0]!.value);
    expect(screen.queryByText(S.current.profileLoadFailed)).toBeNull();
  });
});
