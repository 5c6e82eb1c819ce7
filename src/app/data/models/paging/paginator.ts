import { type Infer, listOf, num, record, type Schema, text } from "../decode";
import { Links } from "./Links";

/**
 * The paginator the backend wraps a page in, with the list's own item record. Every key is
 * decoded; paging itself reads only `data`.
 */
export const paginator = <T extends Schema>(item: T) =>
  record({
    current_page: num(),
    data: listOf(item),
    first_page_url: text(),
    from: num(),
    last_page: num(),
    last_page_url: text(),
    links: listOf(Links),
    next_page_url: text(),
    path: text(),
    per_page: num(),
    prev_page_url: text(),
    to: num(),
    total: num(),
  });

export type Paginator<T extends Schema> = Infer<ReturnType<typeof paginator<T>>>;
