import { requestEncoder } from "../requestEncoder";

/** Body of POST /api/complaints/create; the ids go as decimal texts, `message` null when empty. */
export interface ComplainRequest {
  message_id: string;
  product_id: string;
  message: string | null;
}

export const encodeComplainRequest = requestEncoder<ComplainRequest>(["message_id", "product_id", "message"]);
