/*
 * Sends a password change through the repo under the loading overlay and keeps the show/hide flags
 * of the fields, telling listeners on each flip. `changePassword` reduces every outcome to a
 * boolean and holds `busy` while the request runs, so an overlapping call is turned away without
 * being sent.
 */
import { ChangPasswordResponse } from "../../data/models/auth/ChangPasswordResponse";
import { tryDecode } from "../../data/models/decode";
import { ChangePasswordRepo } from "../../data/repo/auth/ChangePasswordRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { DialogManager } from "../../utils/DialogManager";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { withLoader } from "../withLoader";

/** The password change of the logged-in user and the three fields' visibility flags. */
export class ChangePasswordScreenProvider extends ChangeNotifier {
  readonly changePasswordRepo: ChangePasswordRepo;
  isVisibleOld = false;
  isVisibleNew = false;
  isVisibleConfirm = false;
  private busy = false;

  constructor(changePasswordRepo: ChangePasswordRepo = ServiceRegistry.get(ChangePasswordRepo)) {
    super();
    this.changePasswordRepo = changePasswordRepo;
  }

  oldPasswordIconVisibility(): void {
    this.isVisibleOld = !this.isVisibleOld;
    this.notifyListeners();
  }

  newPasswordIconVisibility(): void {
    this.isVisibleNew = !this.isVisibleNew;
    this.notifyListeners();
  }

  confirmPasswordIconVisibility(): void {
    this.isVisibleConfirm = !this.isVisibleConfirm;
    this.notifyListeners();
  }

  /** Answers true once the backend accepted the change; false on any failure or while one is running. */
  async changePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const response = await withLoader(() =>
        this.changePasswordRepo.changePasswordResponse({
          old_password: oldPassword,
          new_password: newPassword,
        }),
      );
      // Only an exact 200 counts as accepted: an answer resolving with 204 would give false and
      // open no dialog here.
      if (response.status !== 200) return false;
      // A body that does not decode leaves the message undefined; the change still counts as done.
      DialogManager.successDialog(tryDecode(ChangPasswordResponse, response.data)?.message);
      return true;
    } catch {
      return false;
    } finally {
      // Runs on every way out of the try, so a failed attempt can be repeated.
      this.busy = false;
    }
  }
}
