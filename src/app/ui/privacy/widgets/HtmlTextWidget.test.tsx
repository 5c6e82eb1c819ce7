/*
 * Checks how backend HTML is shown: what the sanitizer removes, where a tapped link goes and which
 * picture sources are kept. `show` renders a text and waits for the sanitizer, so the assertions
 * run on the finished markup. The last group tests the picture rule directly and then once through
 * the rendered page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UtilsManager } from "../../../utils/UtilsManager";
import { HtmlTextWidget, isAllowedImageSource } from "./HtmlTextWidget";

async function show(html: string) {
  const view = render(<HtmlTextWidget html={html} />);
  // The sanitizer loads on first use.
  await act(() => vi.dynamicImportSettled());
  return view;
}

afterEach(() => {
  vi.restoreAllMocks();
  // The marker that the scripts in the first test would set; removed so it can't carry over into
  // another test.
  delete (window as { pwned?: unknown }).pwned;
});

describe("HtmlTextWidget", () => {
  it("drops scripts, handlers, styles and javascript links but keeps the text and markup", async () => {
    const { container } = await show(
      `<h2>Terms</h2><p style="position:fixed;inset:0">Read <b>this</b></p>` +
        `<img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>` +
        `<a href="javascript:window.pwned=3">bad</a><iframe src="https://elsewhere.example"></iframe>` +
        `<form><input name="q"></form>`,
    );
    expect(screen.getByRole("heading", { name: "Terms" })).toBeTruthy();
    expect(container.querySelector("b")?.textContent).toBe("this");
    expect(container.querySelector("script, iframe, form, input, [style], [onerror]")).toBeNull();
    // The picture element stays, but its source "x" is a relative path and is dropped.
    expect(container.querySelector("img")?.hasAttribute("src")).toBe(false);
    expect(container.querySelector("a")?.getAttribute("href")).toBeNull();
    // Each of the three places that could run code would set a different number, so a failure
    // shows which one ran.
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
  });

  it("opens a tapped link outside the application and leaves the page as it was", async () => {
    const open = vi.spyOn(UtilsManager, "openUrlInBrowser").mockResolvedValue();
    const { container } = await show(`<p>See <a href="https://zelvak.example/x"><b>our site</b></a></p>`);
    const before = container.innerHTML;

    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach a
    // handler further up, and be cancelable for `preventDefault` to take effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => {
      // The tap lands on the `<b>` inside the link, so the enclosing link has to be found from it.
      screen.getByText("our site").dispatchEvent(click);
    });

    expect(open).toHaveBeenCalledExactlyOnceWith("https://zelvak.example/x");
    expect(click.defaultPrevented).toBe(true);
    expect(container.innerHTML).toBe(before);
  });

  it("a tap outside a link does nothing", async () => {
    const open = vi.spyOn(UtilsManager, "openUrlInBrowser").mockResolvedValue();
    await show(`<p>Plain text</p>`);
    fireEvent.click(screen.getByText("Plain text"));
    expect(open).not.toHaveBeenCalled();
  });

  it("shows the newest text and nothing for an empty one", async () => {
    const view = await show("<p>first</p>");
    // The same mounted widget gets a new text, which must replace the first and not be added to
    // it.
    view.rerender(<HtmlTextWidget html="<p>second</p>" />);
    await act(() => vi.dynamicImportSettled());
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second")).toBeTruthy();
    view.rerender(<HtmlTextWidget html="" />);
    expect(view.container.textContent).toBe("");
  });
});

// Accepted are http and https addresses, in any letter case, and paths with a single leading
// slash. Browsers read a backslash as a slash and skip leading spaces and tabs, so those spellings
// of `//host` lead to another host too and are refused.
describe("isAllowedImageSource", () => {
  it.each([
    ["https://zelvak.example/a.png", true],
    ["HTTP://zelvak.example/a.png", true],
    ["/uploads/a.png", true],
    ["//evil.example/a.png", false],
    ["/\\evil.example/a.png", false],
    ["\\\\evil.example/a.png", false],
    [" //evil.example/a.png", false],
    ["\t//evil.example/a.png", false],
    ["relative.png", false],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["", false],
  ])("%j → %s", (src, allowed) => {
    expect(isAllowedImageSource(src)).toBe(allowed);
  });

  it("drops a protocol-relative picture from the rendered page and keeps a site one", async () => {
    const { container } = await show(
      `<img alt="a" src="//evil.example/x.png"><img alt="b" src="/uploads/b.png">`,
    );
    // In document order: the picture from another host, then the one from the site.
    const [a, b] = [...container.querySelectorAll("img")];
    expect(a?.hasAttribute("src")).toBe(false);
    expect(b?.getAttribute("src")).toBe("/uploads/b.png");
  });
});
