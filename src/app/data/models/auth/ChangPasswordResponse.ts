import { accountFields } from "../accountFields";
import { envelope, type Infer, record } from "../decode";

/** The account after a password change. */
export const ChangPasswordData = record({
  ...accountFields,
});

/** Answer of POST /api/profile/change-password; only `message` is shown. */
export const ChangPasswordResponse = envelope(ChangPasswordData);
export type ChangPasswordResponse = Infer<typeof ChangPasswordResponse>;
