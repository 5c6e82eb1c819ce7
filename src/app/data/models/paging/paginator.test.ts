/*
 * Checks that a page of items decodes correctly when the paginator sits inside the answer
 * envelope. One valid body serves as the base; the tables replace its `data` or a part of it and
 * decode the result. Missing or null content must give no items, while a value of the wrong type
 * must throw.
 */
import { describe, expect, it } from "vitest";
import { decode, envelope, num, record, text } from "../decode";
import { paginator } from "./paginator";

const Item = record({ id: num(), name: text() });
const PageResponse = envelope(paginator(Item));

/**
 * Page 2 of 11 items at 10 per page, so it holds just item 11 and both `from` and `to` are 11.
 */
const body = {
  status: true,
  code: 200,
  message: "ok",
  data: {
    current_page: 2,
    data: [{ id: 11, name: "Oat drink", extra: "dropped" }],
    first_page_url: "http://x/api/history?page=1",
    from: 11,
    last_page: 2,
    last_page_url: "http://x/api/history?page=2",
    links: [
      { url: null, label: "&laquo; Previous", active: false },
      { url: "http://x/api/history?page=2", label: "2", active: true },
    ],
    next_page_url: null,
    path: "http://x/api/history",
    per_page: 10,
    prev_page_url: "http://x/api/history?page=1",
    to: 11,
    total: 11,
  },
};

describe("paged answer in the envelope", () => {
  it("decodes every key; nulls become absent and unknown keys are dropped", () => {
    const decoded = decode(PageResponse, body);
    expect(decoded.data?.data).toEqual([{ id: 11, name: "Oat drink" }]);
    expect(decoded.data?.next_page_url).toBeUndefined();
    // `toEqual` treats a key holding `undefined` like a missing one, so this holds whichever way
    // the null `url` is represented.
    expect(decoded.data?.links?.[0]).toEqual({ url: undefined, label: "&laquo; Previous", active: false });
    expect(decoded.data?.per_page).toBe(10);
  });

  it.each([
    { what: "data absent", change: { data: undefined }, items: undefined },
    { what: "data null", change: { data: null }, items: undefined },
    { what: "items null", change: { data: { ...body.data, data: null } }, items: undefined },
  ])("$what gives no items, not a failure", ({ change, items }) => {
    const decoded = decode(PageResponse, { ...body, ...change });
    expect(decoded.data?.data).toEqual(items);
  });

  it.each([
    { what: "an item of the wrong type", data: { ...body.data, data: [{ id: "11" }] } },
    { what: "items not an array", data: { ...body.data, data: { id: 1 } } },
    { what: "a link label as a number", data: { ...body.data, links: [{ label: 2 }] } },
    { what: "total as text", data: { ...body.data, total: "11" } },
  ])("$what fails the whole answer", ({ data }) => {
    // The arrow function lets `toThrow` run the decode and catch its error.
    expect(() => decode(PageResponse, { ...body, data })).toThrow();
  });
});
