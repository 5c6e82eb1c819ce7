/*
 * Runs the login, sign-up, password and profile state objects against stubbed repos and checks
 * what the user would see, in order. Mocked dialogs, navigation and shell opening all write to one
 * log, so a test can compare a whole sequence such as loader, close, shell. An overlay counter
 * runs beside the log and shows whether each loader was closed. Preferences are real objects over
 * memory, which lets tests read the stored token and first-run mark back. Log, counter, home mocks
 * and preferences are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GoogleSignIn, GoogleSignInResult } from "../../../platform/googleSignIn";
import type { ChangePasswordRepo } from "../../data/repo/auth/ChangePasswordRepo";
import type { LoginRepo } from "../../data/repo/auth/LoginRepo";
import type { SignUpRepo } from "../../data/repo/auth/SignUpRepo";
import type { ProfileRepo } from "../../data/repo/profile/ProfileRepo";
import { SharedPrefManager } from "../../data/source/local/SharedPrefManager";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { NetworkManager } from "../../utils/NetworkManager";
import { ProfileProvider } from "../profile/ProfileProvider";
import { ChangePasswordScreenProvider } from "./ChangePasswordScreenProvider";
import { LoginProvider } from "./LoginProvider";
import { SignUpProvider } from "./SignUpProvider";

/** What the user sees, in order: overlays, dialogs and shells. */
const seen = vi.hoisted(() => ({ log: [] as string[], loaders: 0 }));
// Mock factories are hoisted above the imports, so they can use `seen` only because it comes from
// `vi.hoisted`.
vi.mock("../../utils/DialogManager", () => ({
  DialogManager: {
    showLoader: () => {
      seen.loaders++;
      seen.log.push("loader");
    },
    errorDialog: (m?: string) => seen.log.push(`error: ${m}`),
    successDialog: (m?: string) => seen.log.push(`success: ${m}`),
  },
}));
vi.mock("../../utils/NavManager", () => ({
  NavManager: {
    // Lowers the count unconditionally, unlike `closeLoader`, so a `back` without an open overlay
    // would show as a negative count.
    back: () => {
      seen.loaders--;
      seen.log.push("close");
    },
    closeLoader: () => {
      // With no overlay open this answers false and logs nothing. After a refusal the count has
      // gone from 1 to 0 already, so a later `closeLoader` adds no second "close" entry.
      if (seen.loaders <= 0) return false;
      seen.loaders--;
      seen.log.push("close");
      return true;
    },
  },
}));
// The shell can be opened directly or through a loaded opener; both write the same entry, so the
// tests do not depend on which way the code takes.
vi.mock("../../ui/bottom_nav_screan/openShell", () => ({
  loadShell: async () => (how: string) => void seen.log.push(`shell: ${how}`),
  openShell: async (how: string) => void seen.log.push(`shell: ${how}`),
}));
/**
 * One shared object stands behind every `AppProviders.read`, whatever class is asked for, so calls
 * to `logout` and `getHomeData` can be counted here.
 */
const home = vi.hoisted(() => ({ logout: vi.fn(async () => undefined), getHomeData: vi.fn() }));
// An empty class is enough, since the mocked `read` ignores the class it is given.
vi.mock("../home/HomeProvider", () => ({ HomeProvider: class {} }));
vi.mock("../AppProviders", () => ({ AppProviders: { read: () => home, reset: () => undefined } }));

const ok = (data: unknown): ApiResponse => ({ status: 200, data });
const withToken = ok({ status: true, data: { id: 1, name: "Nadia", token: "tok-1" } });
/** A refused request: the client's error step has run (and closed the overlay) before the rejection. */
const refused = () => {
  seen.loaders--;
  seen.log.push("close (client)");
  return new ApiError({ status: 422, data: { message: "no" }, hasResponse: true, path: "/x" });
};

let prefs: SharedPrefManager;
beforeEach(async () => {
  resetAppState();
  // The mocks reach the array through `seen`, so replacing it works; code holding the old array
  // would go on writing there unnoticed.
  seen.log = [];
  seen.loaders = 0;
  // The home mocks are created once for the whole module, so their counts would otherwise carry
  // over from test to test.
  home.logout.mockClear();
  home.getHomeData.mockClear();
  prefs = await registerMemoryPrefs();
});

/**
 * A function, so that the value is read after the action and from the current test's preferences.
 */
const startHome = () => prefs.getString(SharedPrefManager.PREF_START_HOME);

describe("LoginProvider e-mail login", () => {
  const setup = (answer: () => Promise<ApiResponse>) => {
    const loginRequest = vi.fn(answer);
    // The repo stub has just the one method an e-mail login calls, hence the cast. The second
    // argument only keeps the real Google sign-in out.
    const provider = new LoginProvider({ loginRequest } as unknown as LoginRepo, vi.fn());
    return { provider, loginRequest };
  };

  it("stores the token, marks the first run done and replaces the stack with a shell", async () => {
    const { provider, loginRequest } = setup(async () => withToken);
    // The spaces are deliberate input: e-mail and password must reach the repo untrimmed.
    await provider.loginRequest("  a@b.de", " pass ");
    expect(loginRequest).toHaveBeenCalledWith({
      email: "  a@b.de",
      password: " pass ",
      country_code: null,
      country_name: null,
    });
    expect(NetworkManager.getToken()).toBe("tok-1");
    expect(startHome()).toBe("Login");
    expect(seen.log).toEqual(["loader", "close", "shell: replace"]);
  });

  // Status 200 alone must not log anyone in: the body has to yield a token, and the number 42 in
  // the third row does not pass as one.
  it.each([
    ["a 200 without data", async () => ok({ status: true })],
    ["a 200 without a token", async () => ok({ status: true, data: { id: 1 } })],
    ["a body of the wrong shape", async () => ok({ status: true, data: { token: 42 } })],
    [
      "a refusal",
      async () => {
        // Built at the moment of the request, when the loader has raised the count to 1. Creating
        // the error earlier would take the count to -1 and log the close before the loader.
        throw refused();
      },
    ],
  ])("stores nothing and stays for %s", async (_what, answer) => {
    const { provider } = setup(answer);
    await provider.loginRequest("a@b.de", "x");
    expect(NetworkManager.getToken()).toBe("");
    expect(startHome()).toBeUndefined();
    expect(seen.log.some((l) => l.startsWith("shell"))).toBe(false);
    // Back at 0 means each overlay was closed exactly once, also in the refusal row, where the
    // client's error step does it.
    expect(seen.loaders).toBe(0);
  });

  it("ignores taps while a login runs, and takes the next one after it ends", async () => {
    let answer!: (r: ApiResponse) => void;
    // The request stays pending until the test calls `answer`, which keeps the login running for
    // as long as needed.
    const { provider, loginRequest } = setup(() => new Promise((resolve) => (answer = resolve)));
    const first = provider.loginRequest("a@b.de", "x");
    // Returns straight away because `busy` is set, so awaiting it does not wait for the first
    // login.
    await provider.loginRequest("a@b.de", "x");
    expect(loginRequest).toHaveBeenCalledTimes(1);
    // No token in the body, so the login ends without a shell; the guard is released all the same.
    answer(ok({ status: true }));
    await first;
    // Not awaited, because its new promise is never resolved; the call count is enough.
    void provider.loginRequest("a@b.de", "x");
    expect(loginRequest).toHaveBeenCalledTimes(2);
  });

  it("flips the password visibility and tells its listeners", () => {
    const { provider } = setup(async () => withToken);
    const heard = vi.fn();
    provider.addListener(heard);
    provider.toggleIconVisibility();
    provider.toggleIconVisibility();
    // Two flips, false to true to false, end where they began, yet each one is announced.
    expect(provider.isVisible).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("LoginProvider Google sign-in", () => {
  const setup = (result: () => Promise<GoogleSignInResult>) => {
    const loginSocialRequest = vi.fn(async () => withToken);
    const signIn: GoogleSignIn = { signIn: vi.fn(result), completeRedirect: vi.fn(async () => null) };
    // The sign-in is passed as a function returning the object, as the constructor expects, so it
    // is looked up only when used.
    const provider = new LoginProvider({ loginSocialRequest } as unknown as LoginRepo, () => signIn);
    return { provider, loginSocialRequest };
  };
  // The missing name and the empty photo address have to be passed on unchanged, as `null` and
  // `""`.
  const account = { name: null, email: "g@example.test", photoUrl: "", accessToken: "ya29.token" };

  it("sends the account with its access token, then logs in as the e-mail login does", async () => {
    const { provider, loginSocialRequest } = setup(async () => ({ kind: "signedIn", account }));
    await provider.signInWithGoogle();
    expect(loginSocialRequest).toHaveBeenCalledWith({
      name: null,
      email: "g@example.test",
      image_url: "",
      country_code: "",
      country_name: "",
      social_token: "ya29.token",
      register_type: "google",
    });
    expect(NetworkManager.getToken()).toBe("tok-1");
    // Two loader pairs: the first covers the Google sign-in itself, the second the request that
    // sends the account to the backend.
    expect(seen.log).toEqual(["loader", "close", "loader", "close", "shell: replace"]);
  });

  it.each([
    [
      "cancelled",
      async (): Promise<GoogleSignInResult> => ({ kind: "cancelled" }),
      "Google sign-in was cancelled.",
    ],
    [
      "an account without e-mail",
      async (): Promise<GoogleSignInResult> => ({ kind: "signedIn", account: { ...account, email: null } }),
      "Your Google account has no email address.",
    ],
    [
      "a failure",
      async (): Promise<GoogleSignInResult> => {
        throw new Error("auth/internal-error");
      },
      "Google sign-in failed. Please try again.",
    ],
  ])("%s: closes the overlay, says so in one line and sends nothing", async (_what, result, message) => {
    const { provider, loginSocialRequest } = setup(result);
    await provider.signInWithGoogle();
    // The exact log shows that the overlay is gone before the message appears, and that the
    // message is shown once.
    expect(seen.log).toEqual(["loader", "close", `error: ${message}`]);
    expect(loginSocialRequest).not.toHaveBeenCalled();
    expect(NetworkManager.getToken()).toBe("");
  });

  it("leaves the overlay up while the page goes to a full-page sign-in", async () => {
    const { provider } = setup(async () => ({ kind: "redirecting" }));
    await provider.signInWithGoogle();
    // The provider returns before `closeLoader`, so a single entry without a "close" is the wanted
    // result.
    expect(seen.log).toEqual(["loader"]);
  });
});

describe("SignUpProvider", () => {
  it("registers with the fixed country values and pushes a shell above the account screens", async () => {
    const reisterRequest = vi.fn(async () => ok({ status: true, data: { token: "tok-2", id: 3 } }));
    const provider = new SignUpProvider({ reisterRequest } as unknown as SignUpRepo);
    // No visibility is toggled here, so the only notification is the one at the end of the
    // registration, after the shell has opened.
    const done = new Promise<void>((resolve) => provider.addListener(resolve));
    expect(provider.signUpRequest("n@x.de", "Nadia", "secret-12")).toBe(true);
    // Called in the same tick, while the first registration is still running, so it is refused and
    // not sent.
    expect(provider.signUpRequest("n@x.de", "Nadia", "secret-12")).toBe(false);
    await done;
    expect(reisterRequest).toHaveBeenCalledTimes(1);
    expect(reisterRequest).toHaveBeenCalledWith({
      name: "Nadia",
      email: "n@x.de",
      password: "secret-12",
      country_code: "Egypt",
      country_name: "EG",
    });
    expect(NetworkManager.getToken()).toBe("tok-2");
    expect(seen.log).toEqual(["loader", "close", "shell: push"]);
  });
});

describe("ChangePasswordScreenProvider", () => {
  it("shows the backend's message and reports success; a refusal reports failure", async () => {
    const answers = [
      async () => ok({ status: true, message: "Password changed successfully", data: { id: 1 } }),
      async (): Promise<ApiResponse> => {
        throw refused();
      },
    ];
    // Each call takes the next answer from the list: first the success, then the refusal. A third
    // call would find the list empty and throw.
    const changePasswordResponse = vi.fn(() => answers.shift()!());
    const provider = new ChangePasswordScreenProvider({
      changePasswordResponse,
    } as unknown as ChangePasswordRepo);
    expect(await provider.changePassword(" new ", "old")).toBe(true);
    // `changePassword` takes the new password first and the old one second; this guards against
    // swapping them, and shows that spaces are kept.
    expect(changePasswordResponse).toHaveBeenCalledWith({ old_password: "old", new_password: " new " });
    expect(seen.log).toEqual(["loader", "close", "success: Password changed successfully"]);
    expect(await provider.changePassword("new", "wrong")).toBe(false);
  });
});

describe("ProfileProvider", () => {
  const profile = ok({ status: true, data: { id: 1, name: "Nadia", email: "n@x.de", image: "" } });
  // Overrides are spread last and so replace the default spies. A plain function passed this way
  // records no calls, so it cannot be used in call assertions.
  const setup = (overrides: Partial<Record<keyof ProfileRepo, () => Promise<ApiResponse>>> = {}) => {
    const repo = {
      profileResponse: vi.fn(async () => profile),
      updateProfileName: vi.fn(async () => ok({ status: true })),
      updateProfileImg: vi.fn(async () => ok({ status: true })),
      deleteAccount: vi.fn(async () => ok({ status: true })),
      ...overrides,
    };
    // Resolves to null by default, which stands for a picker closed without a choice.
    const pick = vi.fn(async (): Promise<File | null> => null);
    const provider = new ProfileProvider(repo as unknown as ProfileRepo, pick);
    return { provider, repo, pick };
  };

  it("a name change shows two loading phases, holds the new profile and refreshes the menu", async () => {
    const { provider, repo } = setup();
    await provider.updateProfileName("Nadia");
    expect(repo.updateProfileName).toHaveBeenCalledWith("Nadia");
    // The first pair belongs to the update, the second to fetching the profile again.
    expect(seen.log).toEqual(["loader", "close", "loader", "close"]);
    expect(provider.profileResponse?.data?.name).toBe("Nadia");
    expect(home.getHomeData).toHaveBeenCalledTimes(1);
  });

  it("a refused name change fetches nothing and keeps the held profile", async () => {
    const { provider, repo } = setup({
      updateProfileName: async () => {
        throw refused();
      },
    });
    // Loads a profile first, so there is something to keep. The single fetch counted below is this
    // one, which proves the refused change fetched nothing.
    await provider.getProfileResponse();
    await provider.updateProfileName("X");
    expect(repo.profileResponse).toHaveBeenCalledTimes(1);
    expect(provider.profileResponse?.data?.name).toBe("Nadia");
    expect(home.getHomeData).not.toHaveBeenCalled();
  });

  it("uploads the picked picture as it is; a closed picker sends nothing", async () => {
    const { provider, repo, pick } = setup();
    await provider.pickImage("camera");
    expect(pick).toHaveBeenCalledWith("camera");
    expect(repo.updateProfileImg).not.toHaveBeenCalled();
    const photo = new File(["jpeg"], "photo.jpg", { type: "image/jpeg" });
    // Applies to the next pick only; later ones would answer null again.
    pick.mockResolvedValueOnce(photo);
    await provider.pickImage("gallery");
    // Polls for the menu refresh instead of relying on `pickImage` to resolve only after the
    // upload has finished.
    await vi.waitFor(() => expect(home.getHomeData).toHaveBeenCalled());
    expect(repo.updateProfileImg).toHaveBeenCalledWith(photo);
  });

  it("deletion logs out and opens a new shell; a refused deletion does neither", async () => {
    const { provider } = setup();
    await provider.deleteAccount();
    expect(home.logout).toHaveBeenCalledTimes(1);
    expect(seen.log.at(-1)).toBe("shell: replace");

    seen.log = [];
    const failing = setup({
      deleteAccount: async () => {
        throw refused();
      },
    });
    await failing.provider.deleteAccount();
    // The count is not cleared between the two deletions, so 1 is still the first one's logout and
    // the refused deletion added none.
    expect(home.logout).toHaveBeenCalledTimes(1);
    expect(seen.log).toEqual(["loader", "close (client)"]);
  });
});
