import { anyValue, bool, type Infer, nested, num, record, text } from "../decode";

export const Pivot = record({ product_id: num(), user_id: num() });
export type Pivot = Infer<typeof Pivot>;

/** A user linked to the product (details record only; not displayed). */
export const Users = record({
  id: num(),
  name: text(),
  email: text(),
  email_verified_at: anyValue(),
  image: anyValue(),
  status: bool(),
  register_type: text(),
  social_token: anyValue(),
  suggested_count: num(),
  points: num(),
  country_code: text(),
  country_name: text(),
  all_notifications_read: bool(),
  created_at: text(),
  updated_at: text(),
  pivot: nested(Pivot),
});
export type Users = Infer<typeof Users>;
