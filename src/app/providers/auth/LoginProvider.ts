import { S } from "../../../generated/intl/S";
import { type GoogleSignIn, type GoogleSignInResult, googleSignIn } from "../../../platform/googleSignIn";
import { LoginRepo } from "../../data/repo/auth/LoginRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { DialogManager } from "../../utils/DialogManager";
import { NavManager } from "../../utils/NavManager";
import { routes } from "../../utils/Routes";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { withLoader } from "../withLoader";
import { storeLoginToken } from "./storeLoginToken";

/** E-mail login and Google sign-in; both end with the token stored and a new shell as the only route. */
export class LoginProvider extends ChangeNotifier {
  readonly loginRepo: LoginRepo;
  private readonly signIn: () => GoogleSignIn;
  /** Whether the password is shown; kept between visits of the screen. */
  isVisible = false;
  /** A sign-in under way; further taps are ignored until it ends. */
  private busy = false;

  constructor(
    loginRepo: LoginRepo = ServiceRegistry.get(LoginRepo),
    signIn: () => GoogleSignIn = googleSignIn,
  ) {
    super();
    this.loginRepo = loginRepo;
    this.signIn = signIn;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  toggleIconVisibility(): void {
    this.isVisible = !this.isVisible;
    this.notifyListeners();
  }

  loginRequest(email: string, password: string): Promise<void> {
    return this.once(async () => {
      const response = await withLoader(() =>
        this.loginRepo.loginRequest({ email, password, country_code: null, country_name: null }),
      );
      await this.finish(response.status, response.data);
    });
  }

  signInWithGoogle(): Promise<void> {
    return this.once(async () => {
      DialogManager.showLoader();
      let result: GoogleSignInResult;
      try {
        result = await this.signIn().signIn();
      } catch (error) {
        NavManager.closeLoader();
        console.warn("Google sign-in failed", error instanceof Error ? error.name : "");
        DialogManager.errorDialog(S.current.googleSignInFailed);
        return;
      }
      // Leaving for a full-page sign-in: the overlay stays until the page goes.
      if (result.kind === "redirecting") return;
      NavManager.closeLoader();
      await this.afterGoogle(result);
    });
  }

  /**
   * At a start that returns from a full-page sign-in: finishes it as a tap would have. `leave` opens
   * the screen to land on first, so that every message (ours or the HTTP client's) shows above it.
   */
  completeRedirectSignIn(leave: () => Promise<void>): Promise<boolean> {
    return this.once(async () => {
      let result: GoogleSignInResult | null;
      try {
        result = await this.signIn().completeRedirect();
      } catch {
        await leave();
        DialogManager.errorDialog(S.current.googleSignInFailed);
        return false;
      }
      await leave();
      return result ? this.afterGoogle(result) : false;
    }).then((done) => done === true);
  }

  private async afterGoogle(result: GoogleSignInResult): Promise<boolean> {
    if (result.kind === "redirecting") return false;
    const failed = (message: string) => {
      DialogManager.errorDialog(message);
      return false;
    };
    if (result.kind === "cancelled") return failed(S.current.googleSignInCancelled);
    const { account } = result;
    if (!account.email) return failed(S.current.googleSignInNoEmail);
    const response = await withLoader(() =>
      this.loginRepo.loginSocialRequest({
        name: account.name,
        email: account.email!,
        image_url: account.photoUrl,
        country_code: "",
        country_name: "",
        social_token: account.accessToken,
        register_type: "google",
      }),
    );
    return this.finish(response.status, response.data);
  }

  private async finish(status: number, body: unknown): Promise<boolean> {
    if (status !== 200 || !(await storeLoginToken(body))) return false;
    await routes().openShell("replace");
    return true;
  }

  /** Runs `task` unless one is running; a failed request was already shown by the HTTP client. */
  private async once<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await task();
    } catch {
      return undefined;
    } finally {
      this.busy = false;
    }
  }
}
