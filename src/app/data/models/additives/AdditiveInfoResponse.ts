import { envelope, type Infer, record, text } from "../decode";

/** Answer of GET /api/additives/{code}: what the additive is and why it matters for a verdict. */
export const AdditiveInfoResponse = envelope(
  record({ code: text(), name: text(), status: text(), about: text(), halal: text() }),
);
export type AdditiveInfoResponse = Infer<typeof AdditiveInfoResponse>;
