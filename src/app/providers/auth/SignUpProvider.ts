/*
 * Registers an account in the background, stores the token from the answer and pushes a shell.
 * `signUpRequest` tells at once whether a request was started, not how it ended; listeners are
 * notified when the run is over, whatever its outcome. `busy` spans the request, the token storage
 * and the opening of the shell.
 */
import { SignUpRepo } from "../../data/repo/auth/SignUpRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { routes } from "../../utils/Routes";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { withLoader } from "../withLoader";
import { storeLoginToken } from "./storeLoginToken";

/** Registration; a new account leaves the user logged in on a shell above the account screens. */
export class SignUpProvider extends ChangeNotifier {
  readonly signUpRepo: SignUpRepo;
  isVisible1 = false;
  isVisible2 = false;
  private busy = false;

  constructor(signUpRepo: SignUpRepo = ServiceRegistry.get(SignUpRepo)) {
    super();
    this.signUpRepo = signUpRepo;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  toggleIconVisibility1(): void {
    this.isVisible1 = !this.isVisible1;
    this.notifyListeners();
  }

  toggleIconVisibility2(): void {
    this.isVisible2 = !this.isVisible2;
    this.notifyListeners();
  }

  /** Answers false when a registration is already running (this one is not sent). */
  signUpRequest(email: string, name: string, password: string): boolean {
    if (this.busy) return false;
    this.busy = true;
    void this.register(email, name, password).finally(() => {
      // Cleared before notifying, so a listener that reads `isBusy` sees false.
      this.busy = false;
      this.notifyListeners();
    });
    return true;
  }

  private async register(email: string, name: string, password: string): Promise<void> {
    let response: Awaited<ReturnType<SignUpRepo["reisterRequest"]>>;
    try {
      response = await withLoader(() =>
        this.signUpRepo.reisterRequest({ name, email, password, country_code: "Egypt", country_name: "EG" }),
      );
    } catch {
      // Ends the run quietly: no token is stored and no shell opens.
      return;
    }
    // The order matters: the shell opens only after the token is stored, and not at all if storing
    // answers false.
    if (response.status === 200 && (await storeLoginToken(response.data))) await routes().openShell("push");
  }
}
