import { envelope, type Infer } from "../decode";
import { paginator } from "../paging/paginator";
import { MyListInsideData } from "./MyListInsideData";

/** The saved list's paginator. */
export const MyListData = paginator(MyListInsideData);
export type MyListData = Infer<typeof MyListData>;

/** Answer of the saved list's three endpoints (a page, or page 1 after a save or removal). */
export const MyListReponse = envelope(MyListData);
export type MyListReponse = Infer<typeof MyListReponse>;
