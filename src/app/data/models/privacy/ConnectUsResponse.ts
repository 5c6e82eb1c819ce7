import * as z from "zod/mini";
import { envelope, type Infer, record, text } from "../decode";

/** One contact entry: its label (which also decides how the value opens) and the value. */
export const Data = record({ key: text(), plain_value: text() });
export type Data = Infer<typeof Data>;

/** Answer of GET /api/settings/connect-us. */
export const ConnectUsResponse = envelope(z.array(Data));
export type ConnectUsResponse = Infer<typeof ConnectUsResponse>;
