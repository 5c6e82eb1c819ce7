/*
 * Schema and type of one country, its timestamps kept as text.
 */
import { type Infer, num, record, text } from "../decode";

export const Countries = record({ id: num(), created_at: text(), updated_at: text(), name: text() });
export type Countries = Infer<typeof Countries>;
