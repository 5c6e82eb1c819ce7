/*
 * Checks that linkWebManifest puts a single manifest link in the head, its address built from the
 * base.
 */
import { afterEach, describe, expect, it } from "vitest";
import { linkWebManifest } from "./webManifest";

describe("linkWebManifest", () => {
  afterEach(() => {
    // The cases share one document, and linkWebManifest returns early when a link exists, so a
    // leftover would fail the next case.
    for (const link of document.head.querySelectorAll('link[rel="manifest"]')) link.remove();
  });

  it.each([
    { base: "/", href: "/manifest.webmanifest" },
    { base: "/zelvak/", href: "/zelvak/manifest.webmanifest" },
  ])("names the manifest under the base $base, once however often it is asked", ({ base, href }) => {
    linkWebManifest(document, base);
    linkWebManifest(document, base);
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect(links.length).toBe(1);
    expect(links[0]!.getAttribute("href")).toBe(href);
  });
});
