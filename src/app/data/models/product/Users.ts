import { accountFields } from "../accountFields";
import { anyValue, bool, type Infer, nested, num, record, text } from "../decode";

export const Pivot = record({ product_id: num(), user_id: num() });
export type Pivot = Infer<typeof Pivot>;

/** A user linked to the product (details record only; not displayed). */
export const Users = record({
  ...accountFields,
  image: anyValue(),
  country_code: text(),
  country_name: text(),
  all_notifications_read: bool(),
  pivot: nested(Pivot),
});
export type Users = Infer<typeof Users>;
