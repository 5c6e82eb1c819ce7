import { ProfileRepo } from "../../data/repo/profile/ProfileRepo";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { ServiceRegistry } from "../../utils/ServiceRegistry";

/** The profile state; created at start-up, before the root is shown. */
export class ProfileProvider extends ChangeNotifier {
  readonly profileRepo: ProfileRepo;

  constructor(profileRepo: ProfileRepo = ServiceRegistry.get(ProfileRepo)) {
    super();
    this.profileRepo = profileRepo;
  }
}
