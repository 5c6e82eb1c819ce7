import { type Infer, record, text } from "../decode";

/** The logged-in user as the home data describes them. */
export const UserDetails = record({
  name: text(),
  image: text(),
});
export type UserDetails = Infer<typeof UserDetails>;
