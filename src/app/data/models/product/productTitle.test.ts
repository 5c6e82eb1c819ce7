/*
 * Runs `productTitle` over a table with one row per rule of its fallback order: a usable `name`,
 * then `generic_name`, then "N/A". Each row holds the test's title, the product and the expected
 * text.
 */
import { expect, it } from "vitest";
import { productTitle } from "./productTitle";

it.each([
  ["name first", { name: "Sunny Hummus", generic_name: "Hummus" }, "Sunny Hummus"],
  ["an empty name is still the name", { name: "", generic_name: "Hummus" }, ""],
  ["generic_name when there is no name", { generic_name: "Hummus" }, "Hummus"],
  ["an empty generic_name is still used", { generic_name: "" }, ""],
  ["N/A when there is neither", {}, "N/A"],
  ["N/A for no product at all", undefined, "N/A"],
  ["a number name is written as text", { name: 42, generic_name: "Hummus" }, "42"],
  ["a name that is an object counts as none", { name: { en: "x" }, generic_name: "Hummus" }, "Hummus"],
])("%s", (_name, product, want) => {
  expect(productTitle(product)).toBe(want);
});
