import type { ImageSource } from "../../../platform/imagePicker";
import { pickImage as pickPlatformImage } from "../../../platform/imagePicker";
import type { ProfileResponse } from "../../data/models/profile/ProfileResponse";
import { ProfileRepo } from "../../data/repo/profile/ProfileRepo";
import { ApiError } from "../../data/source/network/ApiError";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { routes } from "../../utils/Routes";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { AppProviders } from "../AppProviders";
import { withLoader } from "../withLoader";

// This object is made at start-up; the home state (and the push module behind it) loads later.
const homeProvider = async () => AppProviders.read((await import("../home/HomeProvider")).HomeProvider);
// The record decoder (and its schema library) is not needed for the first screen.
const decodeProfile = async (body: unknown) => {
  const [{ tryDecode }, { ProfileResponse }] = await Promise.all([
    import("../../data/models/decode"),
    import("../../data/models/profile/ProfileResponse"),
  ]);
  return tryDecode(ProfileResponse, body);
};

/** The profile state; created at start-up, before the root is shown. */
export class ProfileProvider extends ChangeNotifier {
  readonly profileRepo: ProfileRepo;
  /** The last profile answer; kept between visits (and across logouts) until the next one. */
  profileResponse: ProfileResponse | undefined;
  /** The last load got no answer at all (no connection): the screen offers "Try again". */
  noAnswer = false;
  private readonly pick: (source: ImageSource) => Promise<File | null>;

  constructor(
    profileRepo: ProfileRepo = ServiceRegistry.get(ProfileRepo),
    pick: (source: ImageSource) => Promise<File | null> = pickPlatformImage,
  ) {
    super();
    this.profileRepo = profileRepo;
    this.pick = pick;
  }

  async getProfileResponse(): Promise<void> {
    let response: Awaited<ReturnType<ProfileRepo["profileResponse"]>>;
    this.noAnswer = false;
    this.notifyListeners();
    try {
      response = await withLoader(() => this.profileRepo.profileResponse());
    } catch (error) {
      // An answered failure got the HTTP client's dialog; no answer at all is the screen's to tell.
      if (error instanceof ApiError && !error.hasResponse) {
        this.noAnswer = true;
        this.notifyListeners();
      }
      return;
    }
    if (response.status === 200) {
      const decoded = await decodeProfile(response.data);
      if (decoded) this.profileResponse = decoded;
    }
    this.notifyListeners();
  }

  async updateProfileName(name: string): Promise<void> {
    await this.afterChange(() => this.profileRepo.updateProfileName(name));
  }

  /** Lets the user pick a picture and uploads it as it is; closing the picker changes nothing. */
  async pickImage(source: ImageSource = "gallery"): Promise<void> {
    const file = await this.pick(source);
    if (!file) return;
    void this.afterChange(() => this.profileRepo.updateProfileImg(file));
  }

  async deleteAccount(): Promise<void> {
    let response: Awaited<ReturnType<ProfileRepo["deleteAccount"]>>;
    try {
      response = await withLoader(() => this.profileRepo.deleteAccount());
    } catch {
      // The warning stays open beneath the client's error dialog.
      return;
    }
    if (response.status !== 200) return;
    await (await homeProvider()).logout();
    await routes().openShell("replace");
  }

  /** A change that succeeded: fetch the profile again, then refresh the menu's name and picture. */
  private async afterChange(send: () => ReturnType<ProfileRepo["updateProfileName"]>): Promise<void> {
    let response: Awaited<ReturnType<typeof send>>;
    try {
      response = await withLoader(send);
    } catch {
      return;
    }
    if (response.status !== 200) return;
    await this.getProfileResponse();
    (await homeProvider()).getHomeData();
  }
}
