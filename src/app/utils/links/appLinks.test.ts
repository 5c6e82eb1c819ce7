/*
 * Checks that paths become product links only under the given base and with an acceptable barcode,
 * and that built addresses parse back to the same barcode.
 */
import { describe, expect, it } from "vitest";
import { parseAppLink, productLinkUrl } from "./appLinks";

describe("the link routing table", () => {
  // A base with or without its closing slash must behave alike.
  it.each([
    ["/p/4006381333931", "/", { kind: "product", barcode: "4006381333931" }],
    ["/p/4006381333931/", "/", { kind: "product", barcode: "4006381333931" }],
    ["/zelvak/p/12345670", "/zelvak/", { kind: "product", barcode: "12345670" }],
    ["/zelvak/p/12345670", "/zelvak", { kind: "product", barcode: "12345670" }],
    ["/p/ABC-12.x", "/", { kind: "product", barcode: "ABC-12.x" }],
  ])("%s under %s opens a product", (path, base, link) => {
    expect(parseAppLink(path, base)).toEqual(link);
  });

  // The barcode is tested after decoding: `..%2F..%2Fadmin` is one segment to the route pattern,
  // but its decoded slashes are refused. `%E0%A4%A` is malformed, so decoding throws and counts as
  // no link.
  it.each([
    ["/", "/"],
    ["/p/", "/"],
    ["/p/123/extra", "/"],
    ["/p/123", "/zelvak/"],
    ["/other/p/123", "/"],
    ["/p/%E0%A4%A", "/"],
    [`/p/${"1".repeat(65)}`, "/"],
    ["/p/%3Cscript%3E", "/"],
    ["/p/..%2F..%2Fadmin", "/"],
  ])("%s under %s is no link", (path, base) => {
    expect(parseAppLink(path, base)).toBeUndefined();
  });

  it("builds addresses that route back to the same product", () => {
    for (const base of ["/", "/zelvak/"]) {
      const url = new URL(productLinkUrl("0123456789012", "https://zelvak.example", base));
      expect(url.origin).toBe("https://zelvak.example");
      expect(parseAppLink(url.pathname, base)).toEqual({ kind: "product", barcode: "0123456789012" });
    }
  });
});
