/*
 * Pins down the relative-age phrases and the external-link rules of UtilsManager, along with the
 * NaN that parseIsoDateTime gives for unreadable text. The age cases freeze the clock at one
 * instant and build or write each timestamp relative to it, so the phrase depends on the age
 * alone. The link cases replace window.open and the anchor's click with spies, so nothing leaves
 * the test page and a case can tell which of the two ways out was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseIsoDateTime, UtilsManager } from "./UtilsManager";

describe("getTimeAgo", () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const minute = 60;
  const hour = 60 * minute;
  const day = 24 * hour;
  // The unit is chosen from the unrounded age and only then is the number rounded. So 90 seconds
  // is 1.5 minutes and reads as 2 minutes, while 364 days is still under the 365-day limit and
  // gives 364 / 30 = 12.1, hence 12 months and not a year. The negative age is a timestamp one
  // hour ahead of the clock.
  it.each([
    [0, "a moment ago"],
    [44, "a moment ago"],
    [46, "a minute ago"],
    [89, "a minute ago"],
    [90, "2 minutes ago"],
    [44 * minute, "44 minutes ago"],
    [45 * minute, "about an hour ago"],
    [89 * minute, "about an hour ago"],
    [90 * minute, "2 hours ago"],
    // 2.5 hours: halves round away from zero.
    [150 * minute, "3 hours ago"],
    [23 * hour, "23 hours ago"],
    [47 * hour, "a day ago"],
    [48 * hour, "2 days ago"],
    [29 * day, "29 days ago"],
    [59 * day, "about a month ago"],
    [60 * day, "2 months ago"],
    [364 * day, "12 months ago"],
    [400 * day, "about a year ago"],
    [800 * day, "2 years ago"],
    [-3600, "a moment ago"],
  ])("%i seconds old: %s", (seconds, phrase) => {
    expect(UtilsManager.getTimeAgo(ago(seconds))).toBe(phrase);
  });

  // Each row names the same instant: 13:55 at +02:00 and 06:55 at -0500 are both 11:55 UTC, five
  // minutes before the frozen noon.
  it.each([
    ["with an offset", "2024-06-15T13:55:00+02:00", "5 minutes ago"],
    ["with a compact offset", "2024-06-15T06:55:00-0500", "5 minutes ago"],
    ["with microseconds", "2024-06-15T11:55:00.000000Z", "5 minutes ago"],
    ["with a space instead of T", "2024-06-15 11:55:00Z", "5 minutes ago"],
  ])("reads a timestamp %s", (_name, timestamp, phrase) => {
    expect(UtilsManager.getTimeAgo(timestamp)).toBe(phrase);
  });

  it("reads a timestamp without a zone as local time", () => {
    // The text is put together from the local getters, so the case holds in whatever zone the
    // tests run; the UTC digits of toISOString would match only where local time is UTC.
    const local = new Date(now - 10 * minute * 1000);
    const pad = (n: number) => String(n).padStart(2, "0");
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(UtilsManager.getTimeAgo(text)).toBe("10 minutes ago");
  });

  // The last text has the right shape and fails on the month range alone. Without that check
  // Date.UTC would roll month 13 over into January 2025.
  it.each(["", "yesterday", "2024-13-01T00:00:00Z"])("gives an empty text for %j", (text) => {
    expect(UtilsManager.getTimeAgo(text)).toBe("");
    expect(parseIsoDateTime(text)).toBeNaN();
  });
});

describe("openUrlInBrowser", () => {
  let open: ReturnType<typeof vi.spyOn>;
  let click: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  const clicked: string[] = [];

  beforeEach(() => {
    clicked.length = 0;
    open = vi.spyOn(window, "open").mockReturnValue(null);
    // A plain function, because an arrow would not receive the clicked anchor as its this.
    click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    error = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    open.mockRestore();
    click.mockRestore();
    error.mockRestore();
  });

  it.each([
    ["www.example.org", "https://www.example.org"],
    ["example.org/terms", "https://example.org/terms"],
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["http://example.org", "http://example.org"],
  ])("web address %s opens %s in a new browsing context", async (address, target) => {
    await UtilsManager.openUrlInBrowser(address);
    expect(open).toHaveBeenCalledWith(target, "_blank", "noopener,noreferrer");
  });

  // When isPhone is given it alone picks the scheme, whatever the address looks like; when it is
  // left out, an address that already starts with tel: or mailto: is kept as it is.
  it.each([
    ["mailto:team@example.org", undefined, "mailto:team@example.org"],
    ["tel:+49301234", undefined, "tel:+49301234"],
    ["team@example.org", false, "mailto:team@example.org"],
    ["+49 30 1234", true, "tel:+49 30 1234"],
  ])("%s (isPhone %s) goes to its handler as %s", async (address, isPhone, target) => {
    await UtilsManager.openUrlInBrowser(address, isPhone);
    expect(clicked).toEqual([target]);
    expect(open).not.toHaveBeenCalled();
  });

  it("an address with another scheme gets https:// in front and so cannot run script", async () => {
    await UtilsManager.openUrlInBrowser("javascript:alert(1)");
    for (const [target] of open.mock.calls) expect(String(target)).toMatch(/^https:\/\//);
    expect(clicked).toEqual([]);
  });

  it("a failure to open goes to the console, not to the caller", async () => {
    open.mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(UtilsManager.openUrlInBrowser("example.org")).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });
});
