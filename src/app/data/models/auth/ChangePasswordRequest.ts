import { requestEncoder } from "../requestEncoder";

/** Body of POST /api/profile/change-password; the confirmation is compared on the device only. */
export interface ChangePasswordRequest {
  old_password: string;
  new_password: string;
}

export const encodeChangePasswordRequest = requestEncoder<ChangePasswordRequest>([
  "old_password",
  "new_password",
]);
