import { type GoogleSignIn, type GoogleSignInResult, REDIRECT_MARK } from "./GoogleSignIn";

const MESSAGE_TYPE = "zelvak:google-sign-in";

interface ChooserAnswer {
  social_token?: unknown;
  name?: unknown;
  email?: unknown;
  image_url?: unknown;
  cancelled?: unknown;
}

const textOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

function toResult(answer: ChooserAnswer): GoogleSignInResult {
  if (answer.cancelled !== undefined || typeof answer.social_token !== "string" || answer.social_token === "")
    return { kind: "cancelled" };
  return {
    kind: "signedIn",
    account: {
      name: textOrNull(answer.name),
      email: textOrNull(answer.email),
      photoUrl: typeof answer.image_url === "string" ? answer.image_url : "",
      accessToken: answer.social_token,
    },
  };
}

/**
 * The reference backend's development chooser, for builds without Firebase: a page of invented
 * accounts on the backend's own origin that hands back a one-time token the backend accepts.
 */
export class DevChooserSignIn implements GoogleSignIn {
  constructor(
    private readonly backendBase: string,
    private readonly win: Window = window,
  ) {}

  private chooserUrl(): URL {
    return new URL("/dev/google-sign-in", this.backendBase || this.win.location.origin);
  }

  signIn(): Promise<GoogleSignInResult> {
    const url = this.chooserUrl();
    const popup = this.win.open(url.href, "zelvak-google-sign-in", "popup,width=480,height=680");
    if (!popup) {
      // Popups blocked: the whole page goes to the chooser, which sends the answer back in the fragment.
      this.win.sessionStorage.setItem(REDIRECT_MARK, "development");
      url.searchParams.set("return_to", this.win.location.pathname);
      this.win.location.assign(url.href);
      return Promise.resolve({ kind: "redirecting" });
    }
    return new Promise((resolve) => {
      const finish = (result: GoogleSignInResult) => {
        this.win.removeEventListener("message", onMessage);
        clearInterval(watch);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the chooser we opened, from the backend's origin, may answer.
        if (event.origin !== url.origin || event.source !== popup) return;
        const data = event.data as (ChooserAnswer & { type?: unknown }) | null;
        if (!data || typeof data !== "object" || data.type !== MESSAGE_TYPE) return;
        finish(toResult(data));
      };
      // Closing the popup window is a cancel too.
      const watch = setInterval(() => {
        if (popup.closed) finish({ kind: "cancelled" });
      }, 400);
      this.win.addEventListener("message", onMessage);
    });
  }

  async completeRedirect(): Promise<GoogleSignInResult | null> {
    const storage = this.win.sessionStorage;
    if (storage.getItem(REDIRECT_MARK) !== "development") return null;
    storage.removeItem(REDIRECT_MARK);
    const hash = this.win.location.hash.replace(/^#/, "");
    // The one-time token must not stay in the address bar or the history.
    this.win.history.replaceState(
      this.win.history.state,
      "",
      this.win.location.pathname + this.win.location.search,
    );
    if (hash === "") return { kind: "cancelled" };
    return toResult(Object.fromEntries(new URLSearchParams(hash)));
  }
}
