import { envelope, type Infer, listOf, num, record, text } from "../decode";

/** One language's text of a complaint reason (decoded, not shown). */
export const Translations = record({
  id: num(),
  complaint_message_id: num(),
  content: text(),
  locale: text(),
});
export type Translations = Infer<typeof Translations>;

/** A complaint reason; `has_description` 1 asks for a description. */
export const ComplainsData = record({
  id: num(),
  has_description: num(),
  created_at: text(),
  updated_at: text(),
  content: text(),
  translations: listOf(Translations),
});
export type ComplainsData = Infer<typeof ComplainsData>;

/** Answer of GET /api/complaint-messages: the reasons in display order. */
export const AllComplainResponse = envelope(listOf(ComplainsData));
export type AllComplainResponse = Infer<typeof AllComplainResponse>;
