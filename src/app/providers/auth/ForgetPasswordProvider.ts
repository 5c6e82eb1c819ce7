import { S } from "../../../generated/intl/S";
import { ForgetPasswordRepo } from "../../data/repo/auth/ForgetPasswordRepo";
import { DialogManager } from "../../utils/DialogManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { withLoader } from "../withLoader";

let sending = false;

/** The recovery mail request of one opening of the recovery sheet. */
export class ForgetPasswordProvider {
  readonly forgetPasswordRepo: ForgetPasswordRepo;

  /** A recovery request (from any sheet) is still running. */
  static get isSending(): boolean {
    return sending;
  }

  constructor(forgetPasswordRepo: ForgetPasswordRepo = ServiceRegistry.get(ForgetPasswordRepo)) {
    this.forgetPasswordRepo = forgetPasswordRepo;
  }

  /** Answers false when a request (from any sheet) is still running; this one is then not sent. */
  forgetPassword(email: string): boolean {
    if (sending) return false;
    sending = true;
    void this.send(email).finally(() => {
      sending = false;
    });
    return true;
  }

  private async send(email: string): Promise<void> {
    try {
      const response = await withLoader(() => this.forgetPasswordRepo.forgetPasswordResponse(email));
      if (response.status === 200) DialogManager.successDialog(S.current.resetPasswordEmailSent);
    } catch {
      // Shown by the HTTP client.
    }
  }
}
