import { accountFields } from "../accountFields";
import { envelope, type Infer, record } from "../decode";

/** The account after a password change. */
export const ChangePasswordData = record({
  ...accountFields,
});

/** Answer of POST /api/profile/change-password; only `message` is shown. */
export const ChangePasswordResponse = envelope(ChangePasswordData);
export type ChangePasswordResponse = Infer<typeof ChangePasswordResponse>;
