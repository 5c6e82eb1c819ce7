import type { Message } from "../../../data/models/pusher/Message";

function asText(id: unknown): string | undefined {
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id !== "") return id;
  return undefined;
}

/**
 * The product a live entry opens: the `ar` part's id as decimal text. An entry without it falls back
 * to the id of its other parts, which describe the same product.
 */
export function liveEntryProductId(message: Message): string | undefined {
  return asText(message.ar?.product_id) ?? asText(message.en?.product_id) ?? asText(message.de?.product_id);
}
