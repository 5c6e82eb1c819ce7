export const PER_PAGE = 10;

export interface Link {
  url: string | null;
  label: string;
  active: boolean;
}

export interface Paginator<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  links: Link[];
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** Offset of a page, or null when the page lies past the end (an empty page, no query needed). */
export function pageOffset(page: number, total: number): number | null {
  const offset = (page - 1) * PER_PAGE;
  return offset < total ? offset : null;
}

/** A Laravel-style length-aware paginator around one page of items; `path` is absolute. */
export function paginator<T>(path: string, page: number, total: number, items: T[]): Paginator<T> {
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const url = (n: number) => `${path}?page=${n}`;
  const from = items.length > 0 ? (page - 1) * PER_PAGE + 1 : null;
  const links: Link[] = [{ url: page > 1 ? url(page - 1) : null, label: "&laquo; Previous", active: false }];
  for (const n of pageWindow(page, lastPage)) {
    links.push(
      n === null
        ? { url: null, label: "...", active: false }
        : { url: url(n), label: String(n), active: n === page },
    );
  }
  links.push({ url: page < lastPage ? url(page + 1) : null, label: "Next &raquo;", active: false });
  return {
    current_page: page,
    data: items,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: PER_PAGE,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: from === null ? null : from + items.length - 1,
    total,
  };
}

/** Page numbers to link: all of them when few, else the ends and the neighbourhood of the current page. */
function pageWindow(page: number, last: number): (number | null)[] {
  if (last <= 10) return Array.from({ length: last }, (_, i) => i + 1);
  const out: (number | null)[] = [];
  const near = new Set([1, 2, last - 1, last]);
  for (let n = page - 3; n <= page + 3; n++) if (n >= 1 && n <= last) near.add(n);
  let prev = 0;
  for (const n of [...near].sort((a, b) => a - b)) {
    if (n - prev > 1) out.push(null);
    out.push(n);
    prev = n;
  }
  return out;
}
