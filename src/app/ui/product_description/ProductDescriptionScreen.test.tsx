/*
 * Drives the product page through the app's own routes against a fake backend, then checks the
 * screen, the requests sent and the stack of open routes. A test starts the app with
 * `startWithProducts`, opens a page with `open` and waits with `shows`, because `open` does not
 * wait for the product itself. From there `app.paths` and `app.sent` tell what went out,
 * `app.kinds()` what is open, and `hold` with `release` stretches a load so that the state in
 * between can be seen. Requests are mostly compared as whole lists, so an extra or repeated one
 * fails the test too.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanAppAroundEachTest } from "../../testing/appState";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { homeRoutes } from "../home/homeRoutes";
import { type FakeProduct, startWithProducts } from "./testing/productBackend";

/**
 * A function, not a constant: each call builds new nested arrays, so a test may change its product
 * without touching another's. The amounts matter to the assertions below: three pictures give
 * "Photo 1 / 3", one comment gives "1 Comments".
 */
const crisps = (): FakeProduct => ({
  id: 5,
  barcode: "2104000011481",
  name: "Hollberg Crisps",
  images: [
    { id: 1, image: "http://img.test/1.png" },
    { id: 2, image: "http://img.test/2.png" },
    { id: 3, image: "http://img.test/3.png" },
  ],
  additive_codes: [{ id: 1, code: "E621", keyword: "E621 – Monosodium glutamate" }],
  comments: [{ id: 1, content: "Tasty", user: { name: "Amira" } }],
  saved: false,
});
/**
 * Leaves out pictures, additives and comments altogether, so it also checks that the page copes
 * with absent fields.
 */
const cola = (): FakeProduct => ({ id: 7, barcode: "2100000000017", name: "Cola", saved: false });

/**
 * `key` is an id or, with `byBarcode`, a barcode. The page's code arrives through a dynamic
 * import, so `act` stays open until that import has settled; without the wait the route might not
 * be drawn yet when the test goes on.
 */
async function open(key: string, byBarcode = false) {
  await act(async () => {
    if (byBarcode) homeRoutes.openProductByBarcode(key);
    else homeRoutes.openProductById(key);
    await vi.dynamicImportSettled();
  });
}

/**
 * Throws unless exactly one level 1 heading is exposed. During loading there is none, so `shows`
 * keeps retrying until the record is drawn; with two product pages open it passes only if one of
 * them exposes its heading.
 */
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/** Waits until the page on top shows the product named `name`. */
const shows = (name: string) => waitFor(() => expect(title()).toBe(name));
/**
 * Matches the label of both states, so the same helper finds the button before and after a save.
 * Tests read the state itself from `aria-pressed`.
 */
const saveButton = () => screen.getByRole("button", { name: /Save product|Remove from My List/ });

cleanAppAroundEachTest();

/**
 * The position the navigation keeps in the current history entry, or undefined when the entry
 * carries none.
 */
const historyPos = () => (history.state as { zelvakNav?: number } | null)?.zelvakNav;
// The browser's step back after a route closes lands a moment later: let it land here, and unmount
// before the routes are reset, so that no step back reaches the next test's pages.
afterEach(async () => {
  // The two numbers agree once the browser's history has caught up with the routes still open.
  // Unmounting first would remove the pages while a step back is still on its way.
  await waitFor(() => expect(historyPos()).toBe(navKey.currentState.length));
  cleanup();
});

describe("the product page", () => {
  it("shows a spinner while loading, then pictures, verdict, sections and comments", async () => {
    const app = await startWithProducts([crisps()]);
    // Held before the page opens; otherwise the answer could arrive before the spinner is looked
    // at.
    app.hold("/api/products/5");
    await open("5");
    await waitFor(() => expect(app.paths("/api/products/5")).toHaveLength(1));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // Without a record there is nothing to complain about, so the button is drawn but disabled.
    expect(screen.getByRole("button", { name: "Complaint" }).hasAttribute("disabled")).toBe(true);

    app.release("/api/products/5");
    await shows("Hollberg Crisps");
    // One indicator for the three pages: the dots are too close for a finger each.
    const indicator = screen.getByRole("button", { name: "Photo 1 / 3" });
    expect(indicator.querySelectorAll(".zv-carousel__dot")).toHaveLength(3);
    expect(screen.getByText("Halal, not have any adds!")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "1 Comments" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Alert" }));
    expect(screen.getByText("E621 – Monosodium glutamate")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Description" }));
    expect(screen.getByText(/Barcode :/).textContent).toContain("2104000011481");
    // The filter takes a path prefix: "/api/products" also finds "/api/products/5". Comparing the
    // whole list proves that the page loaded its product once and asked for nothing else below
    // that prefix.
    expect(app.paths("/api/products")).toEqual([{ method: "GET", path: "/api/products/5", body: undefined }]);
  });

  it("by barcode asks POST /api/products/barcode", async () => {
    const app = await startWithProducts([crisps()]);
    await open("2104000011481", true);
    await shows("Hollberg Crisps");
    // The barcode travels in the body, and no request by id follows it.
    expect(app.paths("/api/products")).toEqual([
      { method: "POST", path: "/api/products/barcode", body: { barcode: "2104000011481" } },
    ]);
  });

  it("a product without pictures shows one placeholder page and one dot", async () => {
    await startWithProducts([cola()]);
    await open("7");
    await shows("Cola");
    // The pattern is anchored and case-sensitive, so the picture's own button, "Product photo 1 /
    // 1", does not match. With a single page the dot is drawn without an indicator button around
    // it.
    expect(screen.queryByRole("button", { name: /^Photo / })).toBeNull();
    expect(document.querySelectorAll(".zv-carousel__dot")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Product photo 1 / 1" }).querySelector("img")?.src).toContain(
      "placeholder",
    );
  });

  it("saving keeps the page shown during the reload, then switches the icon", async () => {
    const app = await startWithProducts([crisps()]);
    await open("5");
    await shows("Hollberg Crisps");
    // Set only after the first load is through, so it stops just the reload that follows the save.
    app.hold("/api/products/5");
    // Both taps before the page redraws, as a quick finger does.
    act(() => {
      // Inside one `act` nothing is redrawn between the taps, so the button is not disabled yet at
      // the second one. What stops it is the `savingNow` ref in `ProductBody`; with the `saving`
      // state alone two requests would go out.
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
    });
    // The reload is on its way: the old record stays on screen.
    await waitFor(() => expect(app.paths("/api/products/5")).toHaveLength(2));
    expect(title()).toBe("Hollberg Crisps");
    // The pressed state comes from the loaded record, not from the tap, so it stays "false" until
    // the held reload is answered.
    expect(saveButton().getAttribute("aria-pressed")).toBe("false");
    app.release("/api/products/5");
    await waitFor(() => expect(saveButton().getAttribute("aria-pressed")).toBe("true"));
    // Two taps, one request. The id is sent as text here.
    expect(app.paths("/api/mylist")).toEqual([
      { method: "POST", path: "/api/mylist/store", body: { product_id: "5" } },
    ]);
    expect(app.paths("/api/home")).toHaveLength(1);
    // A third entry would be an overlay left open by the save.
    expect(app.kinds()).toEqual(["page", "page"]);
  });

  it("a double tap on the way in opens one page", async () => {
    const app = await startWithProducts([crisps(), cola()]);
    // Both calls are made before the import settles, so the second one comes while the first page
    // is still on its way.
    await act(async () => {
      homeRoutes.openProductById("5");
      homeRoutes.openProductById("5");
      await vi.dynamicImportSettled();
    });
    await shows("Hollberg Crisps");
    // One page is there before any product opens, so a single product page makes two entries and
    // the next product makes three.
    expect(app.kinds()).toEqual(["page", "page"]);
    // A later, different product still opens, on top of the one page the double tap made.
    await open("7");
    await shows("Cola");
    expect(app.kinds()).toEqual(["page", "page", "page"]);
    expect(app.paths("/api/products").map((s) => s.path)).toEqual(["/api/products/5", "/api/products/7"]);
  });

  it("with two pages open each shows its own product, also after the upper one closes", async () => {
    await startWithProducts([crisps(), cola()]);
    await open("5");
    await shows("Hollberg Crisps");
    await open("7");
    await shows("Cola");
    act(() => NavManager.back());
    await shows("Hollberg Crisps");
    // The lower page kept its record while covered: it comes back without going through the
    // spinner.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("offers to try again when the load gets no answer at all", async () => {
    const app = await startWithProducts([crisps()]);
    // From here on requests get no answer, which is different from an answer saying that the
    // product does not exist: the page stays open and offers a retry.
    app.setOffline(true);
    await open("5");
    expect((await screen.findByRole("alert")).textContent).toContain("could not be loaded");
    // Back online before the tap, since the retry sends its request at once.
    app.setOffline(false);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await shows("Hollberg Crisps");
  });

  it("a save without any answer closes its overlay and leaves the page as it was", async () => {
    const app = await startWithProducts([crisps()]);
    await open("5");
    await shows("Hollberg Crisps");
    app.setOffline(true);
    fireEvent.click(saveButton());
    // Can be checked without waiting: `onSave` sets `saving` before its first `await`, and
    // `fireEvent` applies the update before it returns.
    expect(saveButton().hasAttribute("disabled")).toBe(true);
    // The attempt is recorded even though it gets no answer, so this shows that the save did reach
    // the network step.
    await waitFor(() => expect(app.paths("/api/mylist/store")).toHaveLength(1));
    // Enabled again only once the failed save has finished, overlay included.
    await waitFor(() => expect(saveButton().hasAttribute("disabled")).toBe(false));
    expect(app.kinds()).toEqual(["page", "page"]);
    expect(saveButton().getAttribute("aria-pressed")).toBe("false");
  });

  it("an unknown product closes its page and says why", async () => {
    await startWithProducts([crisps()]);
    await open("99");
    // The backend does answer here, so there is nothing to retry: the product page goes away and
    // the dialog is left over the page below, which gives "page", "dialog".
    expect(await screen.findByRole("dialog", { name: "Error" })).toBeTruthy();
    await waitFor(() =>
      expect(navKey.currentState.getRoutes().map((r) => r.kind)).toEqual(["page", "dialog"]),
    );
  });

  it("shows a name and a comment holding markup as plain text", async () => {
    const product = { ...crisps(), name: "<img src=x onerror=alert(1)>Crisps" };
    product.comments = [{ id: 1, content: "<b>bold</b>", user: { name: "<i>Eve</i>" } }];
    await startWithProducts([product]);
    await open("5");
    // Had the name been parsed as HTML, the heading's text would be just "Crisps".
    await shows("<img src=x onerror=alert(1)>Crisps");
    expect(screen.getByText("<b>bold</b>")).toBeTruthy();
    expect(screen.getByText("<i>Eve</i>")).toBeTruthy();
    // The page wraps values in `bdi` elements; the type selectors `b` and `i` do not match those,
    // so only parsed markup would be found.
    expect(document.querySelector(".zv-product-page b, .zv-product-page i, h1 img")).toBeNull();
  });
});

describe("a guest on the product page", () => {
  // The actions are functions because their elements exist only once the page is shown, long after
  // this table is built.
  it.each([
    { action: "save", run: () => fireEvent.click(saveButton()) },
    { action: "complain", run: () => fireEvent.click(screen.getByRole("button", { name: "Complaint" })) },
    {
      action: "comment",
      // Text has to be typed first: an empty field is ignored, so the login dialog would not come
      // up.
      run: () => {
        fireEvent.change(screen.getByRole("textbox", { name: "Share your opinion with us" }), {
          target: { value: "hi" },
        });
        fireEvent.click(screen.getByRole("button", { name: "Send comment" }));
      },
    },
  ])("gets the login dialog on $action, and nothing is sent", async ({ run }) => {
    // An empty token makes the visitor a guest.
    const app = await startWithProducts([crisps(), cola()], { token: "" });
    await open("5");
    await shows("Hollberg Crisps");
    run();
    expect(await screen.findByRole("dialog", { name: "Log In" })).toBeTruthy();
    expect(app.kinds()).toEqual(["page", "page", "dialog"]);
    // A later request goes out right after the page's own: the action sent nothing in between.
    await open("7");
    // Looks at `app.sent` as a whole, not at one prefix, so a request to any other address would
    // show up between the two loads.
    await waitFor(() => expect(app.sent.map((s) => s.path)).toEqual(["/api/products/5", "/api/products/7"]));
  });
});

describe("comments", () => {
  const field = () => screen.getByRole("textbox", { name: "Share your opinion with us" });

  it("an empty field sends nothing and shows nothing", async () => {
    const app = await startWithProducts([crisps()]);
    await open("5");
    await shows("Hollberg Crisps");
    // Submitting the form and tapping the button are two ways to send, and both must ignore an
    // empty field.
    fireEvent.submit(field());
    fireEvent.click(screen.getByRole("button", { name: "Send comment" }));
    expect(screen.queryByRole("alert")).toBeNull();
    // A real comment afterwards is the only one sent.
    fireEvent.change(field(), { target: { value: "Nice" } });
    fireEvent.submit(field());
    await screen.findByRole("heading", { name: "2 Comments" });
    // The product id is a number in this body, while the save and complaint bodies carry it as
    // text.
    expect(app.paths("/api/comments")).toEqual([
      { method: "POST", path: "/api/comments", body: { product_id: 5, content: "Nice" } },
    ]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Nothing is trimmed: three spaces count as a text and are sent as three spaces, unlike the
  // empty field above.
  it.each([
    { name: "with surrounding blanks", content: "  Good <b>value</b>  " },
    { name: "of blanks only", content: "   " },
  ])("sends a text $name exactly as typed, once however often send is tapped", async ({ content }) => {
    const app = await startWithProducts([crisps()]);
    // The first load then goes to "/api/products/barcode", so a later request for
    // "/api/products/5" can only be the reload.
    await open("2104000011481", true);
    await shows("Hollberg Crisps");
    fireEvent.change(field(), { target: { value: content } });
    // Three attempts before any redraw: the guard against repeats cannot depend on a button that
    // is disabled by rendering.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Send comment" }));
      fireEvent.click(screen.getByRole("button", { name: "Send comment" }));
      fireEvent.submit(field());
    });
    expect(await screen.findByRole("heading", { name: "2 Comments" })).toBeTruthy();
    expect(app.paths("/api/comments")).toEqual([
      { method: "POST", path: "/api/comments", body: { product_id: 5, content } },
    ]);
    // Opened by barcode, the reload after a comment goes by id.
    expect(app.paths("/api/products/5")).toHaveLength(1);
    await waitFor(() => expect((field() as HTMLInputElement).value).toBe(""));
  });

  it("shows the accepted comment after the reload", async () => {
    await startWithProducts([crisps()]);
    await open("5");
    await shows("Hollberg Crisps");
    fireEvent.change(field(), { target: { value: "Good <b>value</b>" } });
    fireEvent.submit(field());
    expect(await screen.findByText("Good <b>value</b>")).toBeTruthy();
  });

  it("caps the text at 1000 characters and shows a counter near the limit", async () => {
    await startWithProducts([crisps()]);
    await open("5");
    await shows("Hollberg Crisps");
    // `maxLength` limits what a person types, but `fireEvent.change` sets the value directly, so
    // the attribute is checked by itself.
    expect((field() as HTMLInputElement).maxLength).toBe(1000);
    // 950 is one length at which the counter shows; where it first appears is not fixed by this
    // test.
    fireEvent.change(field(), { target: { value: "x".repeat(950) } });
    expect(screen.getByText("950 / 1000")).toBeTruthy();
  });
});

describe("the complaint screen", () => {
  // Leads from the product page to the complaint form and returns the app, with the reasons loaded
  // and no overlay on top, so a test can choose a reason straight away.
  async function openComplaint() {
    const app = await startWithProducts([crisps()]);
    await open("5");
    await shows("Hollberg Crisps");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Complaint" }));
      await vi.dynamicImportSettled();
    });
    // The reasons are shown once their overlay has closed.
    await screen.findByRole("radio", { name: "The verdict is wrong" });
    // The three pages are the starting one, the product and the complaint. Going on earlier could
    // leave the loading overlay in the stack.
    await waitFor(() => expect(app.kinds()).toEqual(["page", "page", "page"]));
    return app;
  }

  it("sends the chosen reason with the description as typed once, then shows success and empties the field", async () => {
    const app = await openComplaint();
    // Submit is not offered until a reason is chosen.
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Something else" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Write description" }), {
      target: { value: "  Wrong picture  " },
    });
    // Both taps fall before a redraw, as with the save button, and must still send one complaint.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    });
    const dialog = await screen.findByRole("dialog", { name: "Success" });
    // Reason and product ids are sent as text, and the blanks around the description are kept.
    expect(app.paths("/api/complaints")).toEqual([
      {
        method: "POST",
        path: "/api/complaints/create",
        body: { message_id: "3", product_id: "5", message: "  Wrong picture  " },
      },
    ]);
    expect(
      within(dialog).getByText("The complaint has been successfully sent to the administrator"),
    ).toBeTruthy();
    // Closes the success dialog, so that the form below can be read again.
    act(() => NavManager.back());
    await waitFor(() =>
      expect((screen.getByRole("textbox", { name: "Write description" }) as HTMLTextAreaElement).value).toBe(
        "",
      ),
    );
    // Only the description is emptied after a success; the chosen reason stays.
    expect((screen.getByRole("radio", { name: "Something else" }) as HTMLInputElement).checked).toBe(true);
  });

  it("a reason without a description field sends null for an empty description", async () => {
    const app = await openComplaint();
    fireEvent.click(screen.getByRole("radio", { name: "The verdict is wrong" }));
    expect(screen.queryByRole("textbox", { name: "Write description" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await screen.findByRole("dialog", { name: "Success" });
    // An empty description goes out as null, not as an empty string.
    expect(app.paths("/api/complaints")[0]?.body).toEqual({
      message_id: "1",
      product_id: "5",
      message: null,
    });
  });
});
