/*
 * Pins down what goes over the wire in both directions: how an answer envelope treats null,
 * unknown and wrongly typed values, and how a request body gets its keys.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { envelope, num, record, tryDecode } from "./decode";
import { requestEncoder } from "./requestEncoder";

describe("envelope", () => {
  const Page = envelope(z.array(record({ id: num() })));

  it.each([
    ["a list as data", { data: [{ id: 1 }, { id: 2, x: 0 }] }, { data: [{ id: 1 }, { id: 2 }] }],
    ["null data gives no list", { data: null, message: "m" }, { message: "m" }],
    ["a wrong item type gives no result at all", { data: [{ id: "1" }] }, undefined],
    ["a message that is not text gives no result", { message: 5, data: [] }, undefined],
  ])("%s", (_name, body, want) => {
    // `toEqual` ignores keys whose value is undefined, so the null case passes whether `data` is
    // missing or set to undefined.
    expect(tryDecode(Page, body)).toEqual(want);
  });
});

describe("requestEncoder", () => {
  interface ComplaintLike {
    message_id: string;
    product_id: string;
    message?: string | null;
  }
  const encode = requestEncoder<ComplaintLike>(["message_id", "product_id", "message"]);

  it("writes the keys in the given order, whatever order the record was built in", () => {
    const body = encode({ message: "late", product_id: "12", message_id: "3" });
    // Compared as a string because `toEqual` on objects would not notice a different key order.
    expect(JSON.stringify(body)).toBe('{"message_id":"3","product_id":"12","message":"late"}');
  });

  it("sends an unset value as null and leaves out keys that are not listed", () => {
    // The cast gets `extra` past the compiler; `message` is left unset on purpose, to come out as
    // null.
    const record = { product_id: "12", message_id: "3", extra: 1 } as ComplaintLike;
    expect(JSON.stringify(encode(record))).toBe('{"message_id":"3","product_id":"12","message":null}');
  });
});
