import type { SearchData } from "../../data/models/search/SearchResponse";

/** `name`, else `generic_name` written as text, else "N/A". */
export function searchResultTitle(result: SearchData): string {
  if (result.name !== undefined) return result.name;
  const generic = result.generic_name;
  if (typeof generic === "string" || typeof generic === "number" || typeof generic === "boolean")
    return String(generic);
  return "N/A";
}
