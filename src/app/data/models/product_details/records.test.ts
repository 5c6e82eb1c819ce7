/*
 * Checks the decoders for complaint reasons and saved-list pages, and the two request encoders,
 * against literal data. The fixtures are valid records; a failing case copies one and spoils a
 * single field, so that field alone is under test.
 */
import { describe, expect, it } from "vitest";
import { decode } from "../decode";
import { MyListReponse } from "../my_list/MyListReponse";
import { AllComplainResponse } from "./AllComplainResponse";
import { encodeCommentRequest } from "./CommentRequest";
import { encodeComplainRequest } from "./ComplainRequest";

const reason = {
  id: 3,
  has_description: 1,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-01T00:00:00Z",
  content: "Something else",
  translations: [{ id: 9, complaint_message_id: 3, content: "Sonstiges", locale: "de" }],
};

/**
 * `name` is a number because this record accepts any value there; the paginator test expects the
 * same 42 back.
 */
const savedItem = {
  id: 12,
  barcode: "2104000011481",
  status: "HALAL",
  ranking: "high",
  status_form: "Halal",
  save_list_status: true,
  name: 42,
  images: [{ id: 1, product_id: 12, image: "http://x/a.png" }],
  pivot: { user_id: 2, product_id: 12 },
};
const listBody = (data: unknown) => ({ status: true, code: 200, message: "", data });

describe("complaint reasons", () => {
  it.each([
    { what: "a list of reasons", data: [reason], reasons: [reason] },
    { what: "no data", data: null, reasons: undefined },
    { what: "an empty list", data: [], reasons: [] },
  ])("decode $what", ({ data, reasons }) => {
    // Null `data` comes out as undefined while an empty list stays a list, so a caller can tell
    // the two apart.
    expect(decode(AllComplainResponse, { status: true, data }).data).toEqual(reasons);
  });

  it("fails as a whole when a reason's id is not a number", () => {
    // A text "3" is not converted to a number, and one bad reason rejects the whole answer instead
    // of being dropped from the list.
    expect(() => decode(AllComplainResponse, { data: [{ ...reason, id: "3" }] })).toThrow();
  });
});

describe("saved list pages", () => {
  it("decodes the paginator with its items; `name` and `ranking` may be any value", () => {
    const decoded = decode(MyListReponse, listBody({ current_page: 1, data: [savedItem], total: 1 }));
    // `toMatchObject` compares only the keys given here, so the other fields of the item may
    // change without failing this test.
    expect(decoded.data?.data?.[0]).toMatchObject({
      id: 12,
      name: 42,
      ranking: "high",
      pivot: { user_id: 2 },
    });
  });

  it.each([
    { what: "a text id", item: { ...savedItem, id: "12" } },
    { what: "a text save flag", item: { ...savedItem, save_list_status: "true" } },
  ])("fails on $what", ({ item }) => {
    expect(() => decode(MyListReponse, listBody({ data: [item] }))).toThrow();
  });
});

describe("request bodies", () => {
  it("write their keys in order, an empty complaint text as null", () => {
    // The serialized text is compared because object equality ignores key order; the input keys
    // are given in another order on purpose.
    expect(JSON.stringify(encodeCommentRequest({ content: "hi", product_id: 5 }))).toBe(
      '{"product_id":5,"content":"hi"}',
    );
    expect(JSON.stringify(encodeComplainRequest({ message: null, product_id: "5", message_id: "3" }))).toBe(
      '{"message_id":"3","product_id":"5","message":null}',
    );
  });
});
