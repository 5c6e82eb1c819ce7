import { envelope, type Infer, record, text } from "../decode";

/** Answer of the reset-link check and of the reset itself: the account's e-mail. */
export const ResetPasswordResponse = envelope(record({ email: text() }));
export type ResetPasswordResponse = Infer<typeof ResetPasswordResponse>;
