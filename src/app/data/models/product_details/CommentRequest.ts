/*
 * Turns a product comment into its request body, `product_id` first whatever order the caller's
 * object has.
 */
import { requestEncoder } from "../requestEncoder";

/** Body of POST /api/comments. */
export interface CommentRequest {
  product_id: number;
  content: string;
}

export const encodeCommentRequest = requestEncoder<CommentRequest>(["product_id", "content"]);
