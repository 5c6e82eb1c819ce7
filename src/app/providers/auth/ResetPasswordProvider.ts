/*
 * Checks a reset token with the backend and then uses the same token to set a new password.
 * `state` steers the flow: `checkLink` moves it from "checking" to "valid", "invalid" or
 * "unreachable", `resetPassword` sends only while it is "valid", and success ends in "done". A
 * failed reset leaves it "valid", so another attempt is possible.
 */
import { ResetPasswordResponse } from "../../data/models/auth/ResetPasswordResponse";
import { tryDecode } from "../../data/models/decode";
import { ResetPasswordRepo } from "../../data/repo/auth/ResetPasswordRepo";
import { ApiError } from "../../data/source/network/ApiError";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { DialogManager } from "../../utils/DialogManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { withLoader } from "../withLoader";

/** `unreachable`: the check got no answer at all, so it can be tried again. */
export type ResetLinkState = "checking" | "valid" | "invalid" | "unreachable" | "done";

/** The page a mailed reset link opens: holds the link's token (in memory only) and its state. */
export class ResetPasswordProvider extends ChangeNotifier {
  readonly resetPasswordRepo: ResetPasswordRepo;
  state: ResetLinkState = "checking";
  email: string | undefined;
  private busy = false;

  constructor(
    private readonly token: string,
    resetPasswordRepo: ResetPasswordRepo = ServiceRegistry.get(ResetPasswordRepo),
  ) {
    super();
    this.resetPasswordRepo = resetPasswordRepo;
  }

  async checkLink(): Promise<void> {
    this.setState("checking");
    try {
      const response = await this.resetPasswordRepo.checkToken(this.token);
      // Set before the state changes, because `setState` notifies at once and listeners seeing
      // "valid" should find the e-mail already there.
      this.email = tryDecode(ResetPasswordResponse, response.data)?.data?.email;
      this.setState(response.status === 200 ? "valid" : "invalid");
    } catch (error) {
      // An `ApiError` for a 422 has a response and gives "invalid"; one without a response gives
      // "unreachable". Other kinds of error also end as "invalid".
      this.setState(error instanceof ApiError && !error.hasResponse ? "unreachable" : "invalid");
    }
  }

  /** Sets the new password; answers whether it was taken. */
  async resetPassword(password: string): Promise<boolean> {
    // After a success the state is "done", so a repeated call sends nothing.
    if (this.busy || this.state !== "valid") return false;
    this.busy = true;
    try {
      const response = await withLoader(() => this.resetPasswordRepo.resetPassword(this.token, password));
      if (response.status !== 200) return false;
      const decoded = tryDecode(ResetPasswordResponse, response.data);
      // Keeps the address found by the link check when this answer carries none.
      this.email = decoded?.data?.email ?? this.email;
      this.setState("done");
      DialogManager.successDialog(decoded?.message);
      return true;
    } catch {
      return false;
    } finally {
      this.busy = false;
    }
  }

  private setState(state: ResetLinkState): void {
    this.state = state;
    this.notifyListeners();
  }
}
