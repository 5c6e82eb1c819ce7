/*
 * Schema and type of one brand, its timestamps kept as text.
 */
import { type Infer, num, record, text } from "../decode";

export const Brands = record({ id: num(), name: text(), created_at: text(), updated_at: text() });
export type Brands = Infer<typeof Brands>;
