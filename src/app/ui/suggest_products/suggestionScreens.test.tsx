/*
 * Runs both suggestion forms from opening to the request and its outcome. The start helper builds
 * a fresh set of services and providers, renders the navigator and opens a form on top of a plain
 * home page. Small helpers then type, pick photos and press Send as a user would. Results are read
 * from the fake requests, the visible fields and the kinds of routes on the navigator's stack. A
 * request stays pending until the test answers, fails or cancels it, which lets a test look at the
 * state during sending.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import { UnreadableImageError } from "../../../platform/shrinkImage";
import { AppNavigator } from "../../Core/widgets/AppNavigator";
import type { DetailsProductData } from "../../data/models/product/ProductDetailsResponse";
import { SuggestProductRepo } from "../../data/repo/suggest_product/SuggestProductRepo";
import { ApiClientManager } from "../../data/source/network/ApiClientManager";
import { AppProviders } from "../../providers/AppProviders";
import { EditedProductProivder } from "../../providers/suggest_product/EditedProductProivder";
import type { PhotoSource } from "../../providers/suggest_product/PhotoSlotsProvider";
import { SuggestProductProivder } from "../../providers/suggest_product/SuggestProductProivder";
import { registerMemoryPrefs, resetAppState } from "../../testing/appState";
import { FakeXhr } from "../../testing/FakeXhr";
import { NavManager } from "../../utils/NavManager";
import { navKey } from "../../utils/navKey";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { EditedProductScreen } from "./EditedProductScreen";
import { SuggestProductScreen } from "./SuggestProductScreen";

// The real screens, state objects, client and navigator; the network and the photo picker are faked.

const OK = { status: true, code: 200, message: "sent", data: { id: 1 } };
/**
 * Replaced on each start. A test can change `next` or `shrink` afterwards to alter what the
 * following pick delivers.
 */
let photos: PhotoSource & { next: File | null; shrink: (file: File) => Promise<File> };

/**
 * Must run before the other helpers: it fills `photos` and registers what the forms look up.
 * Preferences and English texts are loaded first because the queries below search for English
 * labels.
 */
async function start(screenElement: ReactElement) {
  await registerMemoryPrefs({ PREF_LANGUAGE_KEY: "en", PREF_TOKEN_KEY: "9|t" });
  await S.load("en");
  const api = new ApiClientManager();
  api.init(vi.fn<typeof fetch>(), FakeXhr.factory);
  ServiceRegistry.registerLazySingleton(ApiClientManager, () => api);
  ServiceRegistry.registerLazySingleton(SuggestProductRepo, () => new SuggestProductRepo());
  photos = {
    next: new File(["raw"], "IMG_1.HEIC"),
    // Swaps the extension as a converted photo would have it: "IMG_1.HEIC" becomes "IMG_1.jpg",
    // the name a test later expects in the upload.
    shrink: async (file) => new File(["small"], file.name.replace(/\..*$/, ".jpg"), { type: "image/jpeg" }),
    pickImage: vi.fn(async () => photos.next),
    // Looks up `photos.shrink` at call time, so a test that replaces it after the start is still
    // obeyed.
    shrinkImage: (file) => photos.shrink(file),
  };
  // Both providers share the fake photo source and are put in place before the form opens, since
  // the form reads its provider on its first render.
  AppProviders.provide(SuggestProductProivder, new SuggestProductProivder(undefined, photos));
  AppProviders.provide(EditedProductProivder, new EditedProductProivder(undefined, photos));
  render(<AppNavigator home={<p>shell</p>} />);
  // The form is pushed as a second page, which is why route lists below start with two pages.
  await act(async () => NavManager.goto(screenElement));
}

/**
 * Finds a text field by its accessible name, so the titles in these tests must match the English
 * labels exactly.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));
/**
 * The route stack from bottom to top, for example page, page, dialog when a dialog covers the
 * form.
 */
const kinds = () => navKey.currentState.getRoutes().map((route) => route.kind);
/**
 * With `hidden` the button is found even while it is outside the accessibility tree, so its
 * disabled state can be read under an overlay or dialog.
 */
const sendButton = () => screen.getByRole("button", { name: "Send", hidden: true }) as HTMLButtonElement;
/** The picture a filled slot's card shows. */
const cardImage = (slot: string) =>
  screen.queryByRole("button", { name: slot })?.querySelector("img")?.getAttribute("src");

/**
 * The source button is looked up inside the dialog, so a control of the same name elsewhere cannot
 * be hit.
 */
function choose(card: string, source: "Gallery" | "Camera") {
  fireEvent.click(screen.getByRole("button", { name: card }));
  fireEvent.click(
    within(screen.getByRole("dialog", { name: "Add photo" })).getByRole("button", { name: source }),
  );
}

/**
 * Works on an empty card, whose label has the "Add photo: " prefix; a filled card has the bare
 * title. It returns once the card shows a blob URL, meaning that picking, shrinking and drawing
 * are done.
 */
async function addPhoto(slot: string, source: "Gallery" | "Camera" = "Gallery") {
  choose(`Add photo: ${slot}`, source);
  await waitFor(() => expect(cardImage(slot)).toMatch(/^blob:/));
}

/**
 * Fills the five required fields with valid texts. Overrides replace single entries, so a case
 * names just the fields it cares about.
 */
function fillAll(values: Partial<Record<string, string>> = {}) {
  const all = {
    Barcode: "4006381333931",
    "Product Name": "Oat Crunch",
    "Brand Name": "Nordhof",
    "Quantity & Weight": "500 g",
    Note: "From the market",
    ...values,
  };
  // An override of undefined still replaces the default through the spread and is typed as an
  // empty text.
  for (const [name, text] of Object.entries(all)) type(name, text ?? "");
}

// State objects and sent requests are shared by the whole module, so they are reset before each
// test; otherwise request counts would carry over.
beforeEach(() => {
  resetAppState();
  FakeXhr.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The counter gives every created URL its own number, so a replaced photo can be told from the
  // one before it.
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++n}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(() => {
  // Empties the route stack, so that pages and dialogs of one test do not show up in the next
  // one's route list.
  navKey.currentState.reset();
  vi.restoreAllMocks();
});

describe("the product suggestion form", () => {
  // White space counts as blank whatever its kind: spaces, line breaks and a tab are all trimmed
  // to the empty text by the validator.
  it.each([
    {
      name: "everything empty",
      values: { Barcode: "", "Product Name": "", "Brand Name": "", "Quantity & Weight": "", Note: "" },
      errors: [
        "Please enter Barcode",
        "Please enter Product Name",
        "Please enter Brand Name",
        "Please enter Quantity & Weight",
        "Please enter Note",
      ],
    },
    { name: "blank name", values: { "Product Name": "   " }, errors: ["Please enter Product Name"] },
    { name: "note of line breaks", values: { Note: "\n\n" }, errors: ["Please enter Note"] },
    {
      name: "blank barcode and brand",
      values: { Barcode: " ", "Brand Name": "\t" },
      errors: ["Please enter Barcode", "Please enter Brand Name"],
    },
  ])("$name: the messages show and nothing is sent", async ({ values, errors }) => {
    await start(<SuggestProductScreen />);
    fillAll(values);
    send();
    for (const message of errors) expect(await screen.findByText(message)).toBeTruthy();
    // The count catches extra messages: with just a blank name, exactly one message may show
    // although five fields have a validator.
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(errors.length);
    expect(FakeXhr.sent).toHaveLength(0);
  });

  it("starts with the not-found card's barcode and sends the texts as typed, status Undefine untouched", async () => {
    await start(<SuggestProductScreen barcode="5901234123457" />);
    expect(field("Barcode").value).toBe("5901234123457");
    // The undefined barcode empties the prefilled field, and the next line types it in again. The
    // spaces around the name are there to show that this form does not trim.
    fillAll({ Barcode: undefined, "Product Name": " Oat Crunch " });
    type("Barcode", "5901234123457");
    send();
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    const body = FakeXhr.sent[0]!.body!;
    // Six text parts and no ingredients part, because the form was opened without a prefill. The
    // list also fixes their order.
    expect([...body.keys()]).toEqual(["code", "name", "brand", "quantity", "description", "status"]);
    expect(body.get("name")).toBe(" Oat Crunch ");
    expect(body.get("status")).toBe("UNDEFINED");
  });

  it("a double tap on Send sends one suggestion; Send is disabled while it runs", async () => {
    await start(<SuggestProductScreen />);
    fillAll();
    send();
    send();
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    // The request is still unanswered here, so the button must be disabled; it comes back after
    // the answer below.
    await waitFor(() => expect(sendButton().disabled).toBe(true));
    await act(async () => FakeXhr.sent[0]!.respond(200, OK));
    await screen.findByRole("dialog", { name: "Success" });
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    // The first suggestion went all the way round; the second tap sent nothing meanwhile.
    expect(FakeXhr.sent).toHaveLength(1);
  });

  it("after success: the success dialog, and the form back to empty with Undefined chosen, still open", async () => {
    await start(<SuggestProductScreen />);
    await addPhoto("Nutrition photo", "Camera");
    expect(photos.pickImage).toHaveBeenCalledWith("camera");
    fillAll();
    fireEvent.click(screen.getByRole("radio", { name: "Haram" }));
    send();
    await vi.waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    const xhr = FakeXhr.sent[0]!;
    // The first six parts are the texts, so the slice leaves the photo parts: one slot was filled
    // and one part is sent.
    expect(xhr.partNames().slice(6)).toEqual(["nutrition_facts"]);
    expect(xhr.body!.get("status")).toBe("HARAM");
    expect((xhr.body!.get("nutrition_facts") as File).name).toBe("IMG_1.jpg");
    await act(async () => xhr.respond(200, OK));
    expect(await screen.findByRole("dialog", { name: "Success" })).toBeTruthy();
    expect(screen.getByText("Your suggestion has been sent successfully")).toBeTruthy();
    // The second page is the form itself: success puts a dialog over it and does not close it.
    expect(kinds()).toEqual(["page", "page", "dialog"]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The reset follows the awaited request, so the checks are repeated until the fields, photos
    // and status have all gone back.
    await waitFor(() => {
      expect(kinds()).toEqual(["page", "page"]);
      for (const name of ["Barcode", "Product Name", "Brand Name", "Quantity & Weight", "Note"]) {
        expect(field(name).value).toBe("");
      }
      // A card has a remove button only when it is filled, so finding none means that every slot
      // is empty.
      expect(screen.queryByRole("button", { name: /^Remove photo/ })).toBeNull();
      expect((screen.getByRole("radio", { name: "Undefine" }) as HTMLInputElement).checked).toBe(true);
    });
  });

  // One case gets an answer that refuses the data, the other gets no answer at all. Both must
  // leave the form ready for another try.
  it.each([
    {
      name: "a refusal (422)",
      fail: (x: FakeXhr) => x.respond(422, { message: "The code may not be greater than 64 characters." }),
      dialog: "Error",
    },
    { name: "no answer", fail: (x: FakeXhr) => x.fail(), dialog: "Error" },
  ])(
    "$name keeps every field, photo and the status, with a dialog that says so",
    async ({ fail, dialog }) => {
      await start(<SuggestProductScreen />);
      await addPhoto("Front photo");
      fillAll();
      fireEvent.click(screen.getByRole("radio", { name: "Mushbooh" }));
      send();
      await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
      await act(async () => fail(FakeXhr.sent[0]!));
      await waitFor(() => expect(kinds()).toEqual(["page", "page", "dialog"]));
      expect(screen.getByRole("dialog", { name: dialog })).toBeTruthy();
      // Sending has ended: whatever the failure was going to undo, it has.
      await waitFor(() => expect(sendButton().disabled).toBe(false));
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
      await waitFor(() => expect(kinds()).toEqual(["page", "page"]));
      // A text, a photo and the verdict are checked separately because they are held in different
      // places: a controller, the photo provider and the radio control.
      expect(field("Product Name").value).toBe("Oat Crunch");
      expect(screen.getByRole("button", { name: "Remove photo: Front photo" })).toBeTruthy();
      expect((screen.getByRole("radio", { name: "Mushbooh" }) as HTMLInputElement).checked).toBe(true);
    },
  );

  it("the overlay shows the share sent, and its Cancel stops the upload and keeps the form", async () => {
    await start(<SuggestProductScreen />);
    await addPhoto("Front photo");
    fillAll();
    send();
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    const xhr = FakeXhr.sent[0]!;
    await screen.findByTestId("upload-percent");
    // 420 of 1000 units sent is a share of 0.42, shown as "42 %".
    await act(async () => xhr.progress(420, 1000));
    expect(screen.getByTestId("upload-percent").textContent).toBe("42 %");
    fireEvent.click(screen.getByRole("button", { name: "Cancel sending" }));
    // Checked without waiting: the tap on Cancel must abort the request at once.
    expect(xhr.aborted).toBe(true);
    // Sending has ended, so any dialog it was going to show would be up by now.
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    // No dialog: the user asked for it.
    expect(kinds()).toEqual(["page", "page"]);
    expect(field("Barcode").value).toBe("4006381333931");
    expect(screen.getByRole("button", { name: "Remove photo: Front photo" })).toBeTruthy();
  });

  // Covers picking over a filled slot first, then a failing pick on the same slot after it was
  // emptied.
  it("a filled slot takes a new photo in place of the old one; a photo that cannot be read says so", async () => {
    await start(<SuggestProductScreen />);
    await addPhoto("Front photo");
    const first = cardImage("Front photo");
    choose("Front photo", "Gallery");
    // The card keeps its bare title while filled, so a wait for a blob URL alone would pass with
    // the old picture. The comparison with the first URL proves the change.
    await waitFor(() => {
      expect(cardImage("Front photo")).toMatch(/^blob:/);
      expect(cardImage("Front photo")).not.toBe(first);
    });
    expect(photos.pickImage).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole("button", { name: "Remove photo: Front photo" })).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Remove photo: Front photo" }));
    // Makes the next pick fail in the shrinking step, after a file was chosen.
    photos.shrink = async () => {
      throw new UnreadableImageError();
    };
    choose("Add photo: Front photo", "Gallery");
    expect(await screen.findByText("This photo could not be read. Please choose another one.")).toBeTruthy();
    expect(kinds()).toEqual(["page", "page", "dialog"]);
    // The failed photo must not occupy the slot, so the card has no remove button.
    expect(screen.queryByRole("button", { name: "Remove photo: Front photo" })).toBeNull();
  });

  it("leaving with photos picked opens the next time with four empty cards", async () => {
    await start(<SuggestProductScreen />);
    await addPhoto("Front photo");
    // Going back unmounts the form, and its cleanup ends the provider's session. The second form
    // gets the same provider instance, so leftover photos would show here.
    await act(async () => NavManager.back());
    await act(async () => NavManager.goto(<SuggestProductScreen />));
    expect(screen.getAllByRole("button", { name: /^Add photo: / })).toHaveLength(4);
  });
});

/**
 * A complete record with six pictures, two more than the form has slots. Overrides replace whole
 * properties, including with undefined.
 */
const product = (over: Partial<DetailsProductData> = {}): DetailsProductData => ({
  id: 12,
  name: "Fruit Gummies",
  status: "HARAM",
  ingredients_text: "Sugar, gelatine",
  images: Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    image: `https://cdn.test/p${i + 1}.png`,
    type: "front",
  })),
  ...over,
});

describe("the edit suggestion form", () => {
  // The third case separates what is shown from what is sent: an unknown status is displayed as
  // Undefine but goes back as "SOMETHING".
  it.each([
    { status: "HARAM", chosen: "Haram" },
    { status: undefined, chosen: "Undefine" },
    { status: "SOMETHING", chosen: "Undefine" },
  ])("status $status opens with $chosen chosen and sends it unchanged", async ({ status, chosen }) => {
    await start(<EditedProductScreen product={product({ status })} />);
    expect((screen.getByRole("radio", { name: chosen }) as HTMLInputElement).checked).toBe(true);
    send();
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    expect(FakeXhr.sent[0]!.body!.get("status")).toBe(status ?? "UNDEFINED");
  });

  it("fills the slots with the first four pictures and sends trimmed texts with only new photos", async () => {
    await start(<EditedProductScreen product={product()} />);
    // Reads the pictures in card order; empty cards are left out because their placeholder image
    // lacks this class.
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLImageElement>(".zv-photo-card__image")).map((i) =>
        i.getAttribute("src"),
      );
    expect(shown()).toEqual([
      "https://cdn.test/p1.png",
      "https://cdn.test/p2.png",
      "https://cdn.test/p3.png",
      "https://cdn.test/p4.png",
    ]);
    // Removing a backend picture hides it and sends nothing about it; a new photo takes another slot's place.
    fireEvent.click(screen.getByRole("button", { name: "Remove photo: Ingredients photo" }));
    // The second and fourth cards are emptied, which removes p2 and p4. The new photo then fills
    // the fourth, leaving p1, p3 and the blob URL in that order.
    fireEvent.click(screen.getByRole("button", { name: "Remove photo: More photo" }));
    await addPhoto("More photo");
    expect(shown()).toEqual(["https://cdn.test/p1.png", "https://cdn.test/p3.png", "blob:test/1"]);
    type("Product Name", "  Fruit Gummies Sour ");
    type("Ingredients", "\n Sugar, pork gelatine  ");
    send();
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    const body = FakeXhr.sent[0]!.body!;
    // The text parts alone, in sending order. The name and ingredients have lost their outer white
    // space, while the inner spaces stay.
    expect([...body.entries()].filter(([, v]) => typeof v === "string")).toEqual([
      ["product_id", "12"],
      ["ingredients", "Sugar, pork gelatine"],
      ["status", "HARAM"],
      ["name", "Fruit Gummies Sour"],
    ]);
    // Four text parts come first, so the rest are photos. Just the new one is sent; the backend
    // pictures p1 and p3 are not uploaded again.
    expect(FakeXhr.sent[0]!.partNames().slice(4)).toEqual(["image_more_interesting"]);
    await act(async () => FakeXhr.sent[0]!.respond(200, OK));
    await screen.findByRole("dialog", { name: "Success" });
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    // Not reset: the same form can go again.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(kinds()).toEqual(["page", "page"]));
    // The field still has its outer white space, since trimming was applied to the sent copy and
    // not to the controller.
    expect(field("Ingredients").value).toBe("\n Sugar, pork gelatine  ");
  });

  // The product starts valid, and each case blanks one of the two texts, so the expected message
  // belongs to that field.
  it.each([
    { name: "", ingredients: "Sugar", errors: ["Please enter Product Name"] },
    { name: "Gummies", ingredients: "  ", errors: ["Please enter Note"] },
  ])("blank fields are refused: $errors", async ({ name, ingredients, errors }) => {
    await start(<EditedProductScreen product={product()} />);
    type("Product Name", name);
    type("Ingredients", ingredients);
    send();
    for (const message of errors) expect(await screen.findByText(message)).toBeTruthy();
    expect(FakeXhr.sent).toHaveLength(0);
  });

  // The lengths 99 and 120 lie on both sides of the limit of 100 characters. A number as name is
  // not a text, so the generic name is taken; with neither, the field starts empty.
  it.each([
    { record: { name: "x".repeat(120) }, value: "x".repeat(120), rows: 4 },
    { record: { name: "x".repeat(99) }, value: "x".repeat(99), rows: 2 },
    { record: { name: 7, generic_name: "Generic gummies" }, value: "Generic gummies", rows: 2 },
    { record: { name: undefined, generic_name: undefined }, value: "", rows: 2 },
  ])("the name field starts with $value ($rows lines)", async ({ record, value, rows }) => {
    await start(<EditedProductScreen product={product(record)} />);
    // The helper is typed for inputs, but `rows` belongs to a textarea, hence the double cast.
    const input = field("Product Name") as unknown as HTMLTextAreaElement;
    expect(input.value).toBe(value);
    expect(input.rows).toBe(rows);
  });
});

describe("opening the forms", () => {
  it("waits for the overlay to close before it shows the result", async () => {
    await start(<SuggestProductScreen />);
    fillAll();
    send();
    await waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
    // While the request is pending the upload overlay is a route of its own, above the form.
    await waitFor(() => expect(kinds()).toEqual(["page", "page", "loader"]));
    await act(async () => FakeXhr.sent[0]!.respond(200, OK));
    // The exact list matters: a dialog opened before the overlay had closed would leave a loader
    // entry in the stack.
    await waitFor(() => expect(kinds()).toEqual(["page", "page", "dialog"]));
  });
});
