import { requestEncoder } from "../requestEncoder";

/** The search request body: the text exactly as submitted. */
export interface SearchRequest {
  product_name: string;
}

export const encodeSearchRequest = requestEncoder<SearchRequest>(["product_name"]);
