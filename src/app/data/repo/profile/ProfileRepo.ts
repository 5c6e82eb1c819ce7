import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { ApiClientManager, type ApiResponse } from "../../source/network/ApiClientManager";

/** The logged-in user's account: read, rename, picture, deletion. */
export class ProfileRepo {
  readonly apiClientManager: ApiClientManager;

  constructor(apiClientManager: ApiClientManager = ServiceRegistry.get(ApiClientManager)) {
    this.apiClientManager = apiClientManager;
  }

  profileResponse(): Promise<ApiResponse> {
    return this.apiClientManager.get("/api/profile");
  }

  updateProfileName(name: string): Promise<ApiResponse> {
    const form = new FormData();
    form.append("name", name);
    return this.apiClientManager.post("/api/profile/update-name", form);
  }

  /** The picked file as it is, typed as plain bytes: the backend checks the content itself. */
  updateProfileImg(image: File): Promise<ApiResponse> {
    const form = new FormData();
    form.append("image", new Blob([image], { type: "application/octet-stream" }), image.name || "image");
    return this.apiClientManager.post("/api/profile/update-image", form);
  }

  deleteAccount(): Promise<ApiResponse> {
    return this.apiClientManager.delete("/api/profile/delete-account");
  }
}
