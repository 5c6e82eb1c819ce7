import { type Infer, nested, record } from "../decode";
import { Message } from "./Message";

/** The data of one event on the live channel. */
export const HomePusherResponse = record({ message: nested(Message) });
export type HomePusherResponse = Infer<typeof HomePusherResponse>;
