import { envelope, type Infer, listOf, record } from "../decode";
import { Message } from "./Message";

export const PusherLastData = record({ message: listOf(Message) });
export type PusherLastData = Infer<typeof PusherLastData>;

/** Answer of GET /api/scanned-products: `message` is a text here, the scans are under `data`. */
export const LastPusherResponse = envelope(PusherLastData);
export type LastPusherResponse = Infer<typeof LastPusherResponse>;
