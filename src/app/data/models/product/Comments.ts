import { accountFields } from "../accountFields";
import { anyValue, bool, type Infer, ignoredList, nested, num, record, type Schema, text } from "../decode";

/** A comment's author; only the type of `image` differs between the check and the details record. */
const userRecord = <I extends Schema>(image: I) =>
  record({ ...accountFields, image, all_notifications_read: bool() });

const commentsRecord = <U extends Schema>(user: U) =>
  record({
    id: num(),
    product_id: num(),
    parent_id: anyValue(),
    user_id: num(),
    content: text(),
    created_at: text(),
    updated_at: text(),
    replies: ignoredList(),
    reactions: ignoredList(),
    user: nested(user),
  });

/** Author of a comment in the details record; `image` (any) is shown as the avatar address. */
export const User = userRecord(anyValue());
export type User = Infer<typeof User>;

/** A comment of the details record, shown on the product page. */
export const Comments = commentsRecord(User);
export type Comments = Infer<typeof Comments>;

/** Author of a comment in the check record, where `image` is text. */
export const CheckUser = userRecord(text());
export type CheckUser = Infer<typeof CheckUser>;

/** A comment of the check record. */
export const CheckComments = commentsRecord(CheckUser);
export type CheckComments = Infer<typeof CheckComments>;
