import { bool, type Infer, record, text } from "../decode";

/** One page-navigation link of a paginator. */
export const Links = record({
  url: text(),
  label: text(),
  active: bool(),
});
export type Links = Infer<typeof Links>;
