import { bool, type Infer, nested, num, record } from "../decode";
import { UserDetails } from "./UserDetails";

/** What the header and the menu show about the current user; a guest gets no `user_details`. */
export const HomeData = record({
  user_details: nested(UserDetails),
  all_notifications_read: bool(),
  count_save_list: num(),
});
export type HomeData = Infer<typeof HomeData>;
