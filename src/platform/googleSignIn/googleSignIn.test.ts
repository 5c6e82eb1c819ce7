/*
 * Checks which sign-in createGoogleSignIn hands out and how the development chooser finishes, by
 * popup or by redirect. The Firebase module is replaced by a stub that counts its constructions,
 * which makes lazy loading visible without the SDK. The chooser runs against a fake window whose
 * messages the tests send by hand. That window shares the environment's sessionStorage, where the
 * redirect mark lives, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FirebaseOptions } from "../../firebase_options";
import { DevChooserSignIn } from "./DevChooserSignIn";
import { REDIRECT_MARK } from "./GoogleSignIn";
import { createGoogleSignIn } from "./index";

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses must be hoisted as well or
 * it would not exist yet.
 */
const firebase = vi.hoisted(() => ({
  created: 0,
  signIn: vi.fn(async () => ({ kind: "cancelled" as const })),
}));
vi.mock("./FirebaseGoogleSignIn", () => ({
  FirebaseGoogleSignIn: class {
    constructor() {
      // The count runs on across tests; the exact 0 and 1 expected below hold only while no
      // earlier test constructs the stub.
      firebase.created++;
    }
    signIn = firebase.signIn;
    completeRedirect = async () => null;
  },
}));

const options: FirebaseOptions = {
  apiKey: "key",
  appId: "app",
  messagingSenderId: "1",
  projectId: "zelvak",
  storageBucket: "b",
};

afterEach(() => {
  // A mark left behind would make the next test's start look like a return from a redirect.
  sessionStorage.clear();
  vi.useRealTimers();
});

describe("which sign-in the application gets", () => {
  it("without Firebase options: the development chooser, and Firebase is never loaded", async () => {
    const signIn = createGoogleSignIn(undefined, "http://127.0.0.1:8080");
    expect(signIn).toBeInstanceOf(DevChooserSignIn);
    // Using the chooser, not just creating it, must leave Firebase untouched too.
    await signIn.completeRedirect();
    expect(firebase.created).toBe(0);
  });

  it("with Firebase options: Firebase, loaded on the first tap and not before", async () => {
    const signIn = createGoogleSignIn(options, "");
    expect(signIn).not.toBeInstanceOf(DevChooserSignIn);
    // A start that is not a return from a redirect does not load the SDK either.
    expect(await signIn.completeRedirect()).toBeNull();
    // With no mark in sessionStorage, completeRedirect answers null before it reaches the dynamic
    // import.
    expect(firebase.created).toBe(0);
    expect(await signIn.signIn()).toEqual({ kind: "cancelled" });
    expect(firebase.created).toBe(1);
  });
});

/** A window stand-in: `open` hands out a popup (or null when blocked); messages are dispatched by hand. */
function fakeWindow(popup: { closed: boolean } | null) {
  // A real EventTarget keeps the listeners, so adding and removing them works as in a browser; its
  // methods are bound because they are called on another object.
  const target = new EventTarget();
  const win = {
    open: vi.fn(() => popup),
    location: { origin: "http://app.test", pathname: "/", search: "", hash: "", assign: vi.fn() },
    history: { state: null, replaceState: vi.fn() },
    sessionStorage,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // Dispatching a MessageEvent with a custom source needs the property overridden after construction.
  const send = (data: unknown, origin: string, source: unknown = popup) => {
    const event = new MessageEvent("message", { data, origin });
    Object.defineProperty(event, "source", { value: source });
    target.dispatchEvent(event);
  };
  // The cast hides that only the members listed above exist; code that touches another window
  // member gets undefined here.
  return { win: win as unknown as Window, send };
}

describe("the development chooser", () => {
  const answer = {
    type: "zelvak:google-sign-in",
    social_token: "dev-google.abc",
    name: "Jonas Weber",
    email: "jonas.weber@example.test",
    image_url: "",
  };

  it("takes the chooser's answer only from the popup it opened, on the backend's origin", async () => {
    const popup = { closed: false };
    const { win, send } = fakeWindow(popup);
    const result = new DevChooserSignIn("http://api.test", win).signIn();
    expect(vi.mocked(win.open).mock.calls[0]![0]).toBe("http://api.test/dev/google-sign-in");
    // The first message has the wrong origin, the second the wrong source. A promise settles only
    // once, so accepting either would fix the token as "forged" and the genuine answer could no
    // longer correct it.
    send({ ...answer, social_token: "forged" }, "http://evil.test");
    send({ ...answer, social_token: "forged" }, "http://api.test", {});
    send({ ...answer, type: "other" }, "http://api.test");
    send(answer, "http://api.test");
    expect(await result).toEqual({
      kind: "signedIn",
      account: {
        name: "Jonas Weber",
        email: "jonas.weber@example.test",
        photoUrl: "",
        accessToken: "dev-google.abc",
      },
    });
  });

  it.each([
    [
      "the chooser's Cancel",
      (send: (d: unknown, o: string) => void) =>
        send({ type: "zelvak:google-sign-in", cancelled: true }, "http://api.test"),
    ],
    [
      "closing the popup",
      (_send: unknown, popup: { closed: boolean }) => {
        popup.closed = true;
      },
    ],
  ])("%s is a cancel", async (_what, act) => {
    // Switched on before signIn, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    const popup = { closed: false };
    const { win, send } = fakeWindow(popup);
    const result = new DevChooserSignIn("http://api.test", win).signIn();
    (act as (s: typeof send, p: typeof popup) => void)(send, popup);
    // Gives a timed look at the popup's closed flag the chance to run; the async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ kind: "cancelled" });
  });

  it("with popups blocked goes to the chooser page and finishes from the fragment at the next start", async () => {
    // A null popup is what window.open returns when the browser blocks it.
    const { win } = fakeWindow(null);
    const chooser = new DevChooserSignIn("", win);
    expect(await chooser.signIn()).toEqual({ kind: "redirecting" });
    // With an empty backend base the address falls back to the page's own origin, and the path "/"
    // travels encoded as %2F.
    expect(vi.mocked(win.location.assign).mock.calls[0]![0]).toBe(
      "http://app.test/dev/google-sign-in?return_to=%2F",
    );
    expect(sessionStorage.getItem(REDIRECT_MARK)).toBe("development");

    // Plays the return from the chooser page: the mark set by signIn is still stored, and only the
    // fragment is new. In it, %40 stands for the @ of the address.
    (win.location as { hash: string }).hash =
      "#social_token=dev-google.xyz&name=Amira&email=amira%40example.test&image_url=";
    const result = await chooser.completeRedirect();
    expect(result).toMatchObject({
      kind: "signedIn",
      account: { email: "amira@example.test", accessToken: "dev-google.xyz" },
    });
    // The one-time token leaves the address bar, and a second start is an ordinary one.
    expect(vi.mocked(win.history.replaceState).mock.calls[0]![2]).toBe("/");
    // The mocked replaceState changes no address, so this null does not depend on the fragment
    // having gone.
    expect(await chooser.completeRedirect()).toBeNull();
  });
});
