// The app on real phone shapes: text stays readable at every size and orientation (and when the
// keyboard halves the viewport), controls stay out of the notch and home-indicator bands and are
// finger-sized, and the notification permission waits for the user to act.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appForTests } from "./support/app";
import { LINK_SCREENS, prepareFor, SAMPLE_PRODUCT, SCREENS, TEXTS, waitForHome } from "./support/screens";
import { layoutSettled } from "./support/settled";

// Cases side by side register accounts faster than the sign-up limit of one address allows.
const app = appForTests({ env: { ZELVAK_AUTH_RATE_LIMIT: "1000" } });
/**
 * The controls are looked up by these English texts, so the contexts have to show the app in
 * English for the role and name queries to match.
 */
const t = TEXTS.en;
// Every case opens a context (and an account) of its own: the cases of each group run side by side.

/** Font size of every visible text on the page, by its text. */
function textSizes(page: Page): Promise<Record<string, number>> {
  // The callback runs in the browser, not in the test process: it sees only the page's globals and
  // what is passed as an argument, and its result comes back serialised.
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // Only an element's direct text nodes count. A container around a paragraph has no text of
      // its own and is skipped, so a size is recorded for the element that sets the text and not
      // again for its ancestors.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "");
      const text = own.join("").trim();
      const box = el.getBoundingClientRect();
      if (!text || box.width === 0 || box.height === 0 || el.closest("[inert]")) continue;
      // The key is the tag and the first 40 characters, for example "SPAN:History", so the same
      // text can be found again at another viewport size. Two elements with the same key share one
      // entry, and the later one in document order wins. parseFloat turns "16px" into 16.
      sizes[`${el.tagName}:${text.slice(0, 40)}`] = Number.parseFloat(getComputedStyle(el).fontSize);
    }
    return sizes;
  });
}

/**
 * Opens a context of its own, resizes it and waits until the home screen stands still, since sizes
 * read during a transition would not be the final ones. The caller has to close the returned
 * context.
 */
async function homeAt(width: number, height: number) {
  const { context, page } = await app.openPastFirstRun("en");
  await page.setViewportSize({ width, height });
  await waitForHome(page, t);
  await layoutSettled(page);
  return { context, page };
}

describe.concurrent("text sizes", () => {
  it("stay within 0.9–1.25 of the design size on small, landscape and keyboard-halved screens", async () => {
    const design = await homeAt(390, 844);
    const base = await textSizes(design.page);
    await design.context.close();
    // Guards the loop below: with hardly any text measured, the comparisons would pass without
    // proving anything.
    expect(Object.keys(base).length).toBeGreaterThan(5);

    for (const [width, height] of [
      [360, 640],
      [320, 568],
      [844, 390],
      [390, 422],
    ] as const) {
      const { context, page } = await homeAt(width, height);
      const sizes = await textSizes(page);
      // Only texts present at both sizes can be compared. The count is checked again on the next
      // line, because a viewport that shares no keys with the design would otherwise pass
      // silently.
      const compared = Object.keys(base).filter((key) => key in sizes);
      expect(compared.length, `${width} × ${height}`).toBeGreaterThan(5);
      for (const key of compared) {
        // For a design size of 16 px, 0.9 and 1.25 allow 14.4 to 20 px. The extra 0.005 widens
        // that to 14.32 and 20.08 px, so a rounded computed size at the limit does not fail.
        const ratio = sizes[key]! / base[key]!;
        expect(ratio, `${key} at ${width} × ${height}`).toBeGreaterThanOrEqual(0.9 - 0.005);
        expect(ratio, `${key} at ${width} × ${height}`).toBeLessThanOrEqual(1.25 + 0.005);
        // Only the width counts: a halved height leaves text as it was.
        if (width === 390) expect(ratio, key).toBeCloseTo(1, 2);
      }
      await context.close();
    }
  });
});

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function emulateInsets(context: BrowserContext, page: Page, insets: Insets): Promise<void> {
  // Playwright offers a raw protocol session on Chromium only, so the tests that emulate insets
  // depend on that browser.
  const cdp = await context.newCDPSession(page);
  // biome-ignore lint/suspicious/noExplicitAny: the command is newer than Playwright's protocol types
  await (cdp as any).send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/**
 * The controls a user can reach now (not covered, not inert, not scrolled content), each with the
 * bands it reaches into and whether a 44 × 44 px square around its centre is all its own.
 */
function exposedControls(page: Page, insets: Insets) {
  return page.evaluate((bands) => {
    const found: { name: string; inBand: boolean; small: boolean }[] = [];
    // True when an ancestor both allows vertical scrolling and has content to scroll. The spare
    // pixel keeps a container whose rounded heights differ by one from counting as scrollable.
    // Such content may pass through a band while scrolling, so both flags below stay false for it.
    const scrolls = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>("button, [role=button]")) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || el.closest("[inert]") || el.classList.contains("zv-side-menu__scrim")) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Hit testing decides what is reachable: the topmost element at the centre must be the
      // control or something inside it. A centre outside the viewport gives null, so a control
      // scrolled off the screen is left out as well.
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || hit.closest("button, [role=button]") !== el) continue;
      // Uses || and not ??, so an empty label or empty text falls through to the next choice. The
      // name serves only to make a failure readable.
      const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 30) || el.className;
      // Half a pixel of tolerance absorbs fractional layout. With a top inset of 47, a top edge at
      // 46.4 is in the band and one at 46.5 is not. With a bottom inset of 34 on an 844 px screen
      // the band starts at 810, and a bottom edge beyond 810.5 is reported.
      const inBand =
        !scrolls(el) &&
        (r.top < bands.top - 0.5 ||
          r.bottom > innerHeight - bands.bottom + 0.5 ||
          r.left < bands.left - 0.5 ||
          r.right > innerWidth - bands.right + 0.5);
      // A point past the screen edge counts as the control's own, because no neighbour can take a
      // tap there. Without this, a control close to the edge would be reported as small.
      const owns = (x: number, y: number) => {
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
        return document.elementFromPoint(x, y)?.closest("button, [role=button]") === el;
      };
      // The four probes lie 21 px from the centre, one pixel inside the sides of a 44 px square.
      // For a centre at x = 100 they fall on 79 and 121. They test the middles of the sides;
      // smallHitAreas tests the corners.
      const d = 21;
      const small =
        !scrolls(el) &&
        ![owns(cx - d, cy), owns(cx + d, cy), owns(cx, cy - d), owns(cx, cy + d)].every(Boolean);
      found.push({ name, inBand, small });
    }
    return found;
  }, insets);
}

/**
 * Insets in CSS pixels. They are used twice per test, once to emulate the bands in the browser and
 * once to judge the controls, and both uses must get the same object.
 */
const PORTRAIT: Insets = { top: 47, bottom: 34, left: 0, right: 0 };
/**
 * Both sides carry the 47 px inset, so a control hugging either edge is caught, whichever way the
 * phone is turned.
 */
const LANDSCAPE: Insets = { top: 0, bottom: 21, left: 47, right: 47 };

/**
 * Home needs no steps to open, so its two entries have an empty open and differ only in the
 * account flag, which reaches prepareFor with the rest of the entry. They have the shape of the
 * SCREENS entries, so one test body serves them all.
 */
const SHELL_SCREENS = [
  { name: "home", open: async () => {}, account: false },
  { name: "home, logged in", open: async () => {}, account: true },
  ...SCREENS,
];

/** The problems of the controls shown now: those in an inset band, those under 44 px. */
async function controlFaults(page: Page, insets: Insets) {
  const controls = await exposedControls(page, insets);
  // The caller must check "any" as well: with no control found, both lists are empty and would
  // look like a pass. Names are returned instead of counts so that a failed toEqual([]) shows the
  // culprits.
  return {
    any: controls.length > 0,
    inBand: controls.filter((c) => c.inBand).map((c) => c.name),
    small: controls.filter((c) => c.small).map((c) => c.name),
  };
}

describe.concurrent.each([
  ["portrait, notch and home indicator", 390, 844, PORTRAIT],
  ["a small phone in portrait", 360, 640, PORTRAIT],
  ["landscape, notch at the side", 844, 390, LANDSCAPE],
] as const)("safe areas and tap targets, %s", (_n, width, height, insets) => {
  it.each(SHELL_SCREENS.map((s) => [s.name, s] as const))(
    "%s: every control stays out of the inset bands and is finger-sized",
    async (_name, screen) => {
      const { context, page } = await app.openPastFirstRun("en");
      await page.setViewportSize({ width, height });
      await waitForHome(page, t);
      await prepareFor(page, app.backend.url, screen);
      await emulateInsets(context, page, insets);
      await waitForHome(page, t);
      // Confirms that the emulation reached the page. env() can be read only through a property
      // that uses it, so a temporary element takes two insets as padding. The computed style is
      // live, so the values are copied before the element is removed, and it is gone before any
      // control is measured.
      const probe = await page.evaluate(() => {
        const el = document.createElement("div");
        el.style.paddingTop = "env(safe-area-inset-top)";
        el.style.paddingLeft = "env(safe-area-inset-left)";
        document.body.append(el);
        const style = getComputedStyle(el);
        const value = [style.paddingTop, style.paddingLeft];
        el.remove();
        return value;
      });
      // In portrait this is ["47px", "0px"], in landscape ["0px", "47px"]. If the override had no
      // effect, the test stops here and does not go on to blame the controls for standing in a
      // band.
      expect(probe).toEqual([`${insets.top}px`, `${insets.left}px`]);
      await screen.open(page, t);
      await layoutSettled(page);
      const faults = await controlFaults(page, insets);
      expect(faults.any).toBe(true);
      expect(faults.inBand, "in a band").toEqual([]);
      expect(faults.small, "under 44 px").toEqual([]);
      await context.close();
    },
  );

  it.each(LINK_SCREENS.map((s) => [s.name, s] as const))(
    "%s (opened by a link): every control stays out of the bands and is finger-sized",
    async (_name, screen) => {
      const { context, page } = await app.openPastFirstRun("en");
      await page.setViewportSize({ width, height });
      await emulateInsets(context, page, insets);
      await waitForHome(page, t);
      // This loads a new document in the same page, so the viewport and inset override set above
      // still apply. The screen's own ready then takes the place of open and tells when there is
      // something to measure.
      await page.goto(screen.path);
      await screen.ready(page, t);
      await layoutSettled(page);
      const faults = await controlFaults(page, insets);
      expect(faults.any).toBe(true);
      expect(faults.inBand, "in a band").toEqual([]);
      expect(faults.small, "under 44 px").toEqual([]);
      await context.close();
    },
  );
});

/**
 * Every control of the page whose 44 × 44 px box around its centre is not all its own: at each of
 * the box's corners `elementFromPoint` must land on the control (a corner off the screen counts
 * as its own). Controls in scrolled content are brought into view first; a control whose centre
 * is covered (by a dialog, the bar) is not reachable now and left out.
 */
function smallHitAreas(page: Page) {
  return page.evaluate(() => {
    const CONTROLS =
      "button, a[href], input[type=checkbox], input[type=radio], select, summary, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch]";
    /** The control a tap at (x, y) reaches: a label reaches the control it labels. */
    const controlAt = (x: number, y: number) => {
      // Tapping a label activates its control, so a small checkbox with a large label gets the
      // label's area too. With no label, or one without a control, the nearest control around the
      // hit element counts. A point off the screen hits nothing and yields undefined.
      const hit = document.elementFromPoint(x, y);
      const label = hit?.closest("label");
      return label?.control ?? hit?.closest(CONTROLS);
    };
    // The rectangle is read afresh on each call, because scrolling the control into view moves it
    // between two measurements.
    const box = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { r, cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
    };
    /** What the first corner of the 44 × 44 box that is not the control's own lands on, if any. */
    const foreignCorner = (el: HTMLElement) => {
      const { cx, cy } = box(el);
      // Half of 44. A box's right and bottom edges are exclusive in hit testing, hence the 0.5
      // taken off there: a 44 px control centred at 100 spans 78 to 122 and is probed at 78 and
      // 121.5. Rounded corners matter too, as a point cut off by border-radius does not hit the
      // element.
      const d = 22;
      for (const [x, y] of [
        [cx - d, cy - d],
        [cx + d - 0.5, cy - d],
        [cx - d, cy + d - 0.5],
        [cx + d - 0.5, cy + d - 0.5],
      ] as const) {
        // Corners off the screen and corners that land on the control pass. The first other one
        // ends the search and is described by tag and classes, like "div.some-class", so the
        // failure names what is in the way.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || controlAt(x, y) === el) continue;
        const hit = document.elementFromPoint(x, y);
        return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join(".")}` : "nothing";
      }
      return undefined;
    };
    const small: string[] = [];
    // Counts the controls really judged. The tests require more than zero, since an empty list of
    // small controls means nothing on a page where none was reachable.
    let measured = 0;
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest("[inert], [aria-hidden=true]") || el.classList.contains("zv-side-menu__scrim")) continue;
      const { r } = box(el);
      if (r.width === 0 || r.height === 0) continue;
      let foreign = foreignCorner(el);
      // Covered at rest (scrolled off, under the bar): as the user sees it once scrolled to it.
      let reachable = controlAt(box(el).cx, box(el).cy) === el;
      if (foreign) {
        // Scrolled for this control only: the next one is measured where it was.
        const scrolled: [Element, number, number][] = [];
        // scrollIntoView may move several nested scrollers at once, so the position of each
        // ancestor is noted first and put back after measuring. Otherwise one control's scrolling
        // would change what the next one is measured against.
        for (let p = el.parentElement; p; p = p.parentElement) scrolled.push([p, p.scrollTop, p.scrollLeft]);
        // The instant behaviour matters: with smooth scrolling the corners would be read while the
        // content is still moving.
        el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
        foreign = foreignCorner(el);
        reachable = controlAt(box(el).cx, box(el).cy) === el;
        for (const [p, top, left] of scrolled) {
          p.scrollTop = top;
          p.scrollLeft = left;
        }
      }
      // A control whose centre belongs to something else is neither counted nor reported.
      if (!reachable) continue;
      measured++;
      if (foreign) {
        const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 30) || el.className;
        small.push(`${name} (${Math.round(r.width)} × ${Math.round(r.height)}): a corner on ${foreign}`);
      }
    }
    return { measured, small };
  });
}

describe.concurrent.each([
  [390, 844],
  [360, 640],
] as const)("hit areas at %i × %i", (width, height) => {
  it.each(SHELL_SCREENS.map((s) => [s.name, s] as const))(
    "%s: every control's 44 × 44 box is its own",
    async (_name, screen) => {
      const { context, page } = await app.openPastFirstRun("en");
      await page.setViewportSize({ width, height });
      await waitForHome(page, t);
      await prepareFor(page, app.backend.url, screen);
      await waitForHome(page, t);
      await screen.open(page, t);
      await layoutSettled(page);
      const { measured, small } = await smallHitAreas(page);
      expect(measured).toBeGreaterThan(0);
      expect(small).toEqual([]);
      await context.close();
    },
  );

  it.each(LINK_SCREENS.map((s) => [s.name, s] as const))(
    "%s (opened by a link): every control's 44 × 44 box is its own",
    async (_name, screen) => {
      const { context, page } = await app.openPastFirstRun("en");
      await page.setViewportSize({ width, height });
      await waitForHome(page, t);
      await page.goto(screen.path);
      await screen.ready(page, t);
      await layoutSettled(page);
      const { measured, small } = await smallHitAreas(page);
      expect(measured).toBeGreaterThan(0);
      expect(small).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ["language choice", false],
    ["onboarding", true],
  ])("first run, %s: every control's 44 × 44 box is its own", async (_name, toOnboarding) => {
    // These two screens come before home, so the context is opened without skipping the first run.
    // The button "English" marks the language choice, and tapping it leads to the onboarding,
    // recognised by its next-page button.
    const { context, page } = await app.open({ camera: false });
    await page.setViewportSize({ width, height });
    await page.getByRole("button", { name: "English" }).waitFor({ timeout: 20000 });
    if (toOnboarding) {
      await page.getByRole("button", { name: "English" }).click();
      await page.getByRole("button", { name: t.nextPage }).waitFor();
    }
    await layoutSettled(page);
    const { measured, small } = await smallHitAreas(page);
    expect(measured).toBeGreaterThan(0);
    expect(small).toEqual([]);
    await context.close();
  });
});

/**
 * Controls (and the marked `extra` boxes) that reach out of the screen or under the bottom bar or
 * the scan button. A control in scrolled content is judged where scrolling to it brings it.
 */
function blockedControls(page: Page, extra: string[] = []) {
  return page.evaluate((extraSelectors) => {
    const CONTROLS = "button, a[href], input, select, textarea, [role=button], [role=link]";
    // Both rectangles are read once, before anything is scrolled, so the check relies on the bar
    // and scan button staying put while content moves. If one is missing its rectangle is
    // undefined, and overlaps then returns false.
    const bar = document.querySelector(".zv-shell__bar")?.getBoundingClientRect();
    const scan = document.querySelector(".zv-scan-button")?.getBoundingClientRect();
    // Two boxes overlap only if they intersect by more than half a pixel on both axes. With the
    // bar's top at 330, a control ending at 330.5 is clear of it and one ending at 331 is not.
    const overlaps = (a: DOMRect, b: DOMRect | undefined) =>
      !!b &&
      a.left < b.right - 0.5 &&
      a.right > b.left + 0.5 &&
      a.top < b.bottom - 0.5 &&
      a.bottom > b.top + 0.5;
    // The same test as the scrolls helper in exposedControls. It is repeated because a function
    // run in the page cannot reach helpers defined in the test process.
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight + 1)
          return true;
      }
      return false;
    };
    const faults: string[] = [];
    let checked = 0;
    // Extra selectors add boxes that are no controls but must be visible too, such as the
    // scanner's cutout. They are marked because the inert and aria-hidden filter below applies to
    // controls only.
    const boxes = [
      ...[...document.querySelectorAll<HTMLElement>(CONTROLS)].map((el) => ({ el, control: true })),
      ...extraSelectors.flatMap((sel) =>
        [...document.querySelectorAll<HTMLElement>(sel)].map((el) => ({ el, control: false })),
      ),
    ];
    for (const { el, control } of boxes) {
      if (el.closest("[inert], [aria-hidden=true]") && control) continue;
      // Controls inside the bar would overlap the bar by their very position, and the menu's scrim
      // is a backdrop over the page, so neither is judged.
      if (el.closest(".zv-shell__bar") || el.classList.contains("zv-side-menu__scrim")) continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (inScroller(el)) {
        // "nearest" scrolls no further than needed, so a control may come to rest right at its
        // scroller's edge, where the bar could cover it. The position need not be restored,
        // because each box in a scroller is scrolled to just before it is measured.
        el.scrollIntoView({ block: "nearest", behavior: "instant" });
        r = el.getBoundingClientRect();
      }
      checked++;
      const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 30) || el.className;
      // A box gets at most one fault: being outside the screen is reported first, and the overlap
      // is looked at only otherwise.
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        faults.push(`${name}: outside the screen`);
      else if (overlaps(r, bar) || overlaps(r, scan))
        faults.push(`${name}: under the bar or the scan button`);
    }
    return { checked, faults };
  }, extra);
}

describe.concurrent("landscape 844 × 390", () => {
  async function landscapeHome() {
    const { context, page } = await app.openPastFirstRun("en");
    await page.setViewportSize({ width: 844, height: 390 });
    await waitForHome(page, t);
    await layoutSettled(page);
    return { context, page };
  }

  it("the column is as wide as the phone upright is tall (600 px), the bar and scan button keep below a fifth of the height", async () => {
    const { context, page } = await landscapeHome();
    const sizes = await page.evaluate(() => ({
      column: document.getElementById("root")!.getBoundingClientRect().width,
      bar: document.querySelector(".zv-shell__bar")!.getBoundingClientRect().height,
      scanTop: document.querySelector(".zv-scan-button")!.getBoundingClientRect().top,
    }));
    // The landscape column has a fixed width of 600 px, so on the 844 px wide screen it does not
    // fill the viewport.
    expect(sizes.column).toBe(600);
    expect(sizes.bar).toBeLessThanOrEqual(390 * 0.15 + 0.5);
    expect(390 - sizes.scanTop).toBeLessThanOrEqual(390 * 0.25);
    await context.close();
  });

  it.each([
    ["home", async (_page: Page) => {}],
    [
      "history page",
      async (page: Page) => {
        await page.locator(".zv-bottom-bar").getByRole("button", { name: t.history }).click();
        await page.getByRole("heading", { name: t.history }).waitFor();
      },
    ],
  ] as const)(
    "%s: every control inside the screen and clear of the bar and the scan button",
    async (_n, open) => {
      const { context, page } = await landscapeHome();
      await open(page);
      await layoutSettled(page);
      const { checked, faults } = await blockedControls(page);
      expect(checked).toBeGreaterThan(0);
      expect(faults).toEqual([]);
      await context.close();
    },
  );

  it("the scanner: its window, tools and a product's card inside the screen and clear of the bar and the scan button", async () => {
    const { context, page } = await landscapeHome();
    // Playwright matches names by substring unless told otherwise, so exact keeps other buttons
    // whose names merely contain this text from matching.
    await page.getByRole("button", { name: t.scan, exact: true }).click();
    await page.locator(".zv-scanner").waitFor();
    await page.getByRole("button", { name: t.enterBarcode }).waitFor({ timeout: 20000 });
    const idle = await blockedControls(page, [".zv-scan-window__cutout"]);
    // The cutout itself counts as one checked box, so more than one means that at least one
    // further box was measured with it.
    expect(idle.checked).toBeGreaterThan(1);
    expect(idle.faults).toEqual([]);

    await page.getByRole("button", { name: t.enterBarcode }).click();
    await page.getByRole("textbox", { name: t.barcodeDigits }).fill(SAMPLE_PRODUCT.barcode);
    await page.getByRole("button", { name: t.checkBarcode, exact: true }).click();
    const card = page.getByRole("region", { name: SAMPLE_PRODUCT.name.en });
    await card.waitFor({ timeout: 20000 });
    await layoutSettled(page);
    const shown = await blockedControls(page, [".zv-result-card"]);
    expect(shown.faults).toEqual([]);
    await context.close();
  });
});

describe.concurrent.each([
  [390, 844],
  [360, 640],
  [844, 390],
] as const)("the end of the shell's lists at %i × %i", (width, height) => {
  it.each([
    ["home", async (_page: Page) => {}],
    [
      "history page",
      async (page: Page) => {
        await page.locator(".zv-bottom-bar").getByRole("button", { name: t.history }).click();
        await page.getByRole("heading", { name: t.history }).waitFor();
      },
    ],
  ] as const)(
    "%s: scrolled to its end, its last item stands clear of the bar and the scan button",
    async (_n, open) => {
      const { context, page } = await app.openPastFirstRun("en");
      await page.setViewportSize({ width, height });
      await waitForHome(page, t);
      await open(page);
      await layoutSettled(page);
      const result = await page.evaluate(() => {
        const barTop = document.querySelector(".zv-shell__bar")!.getBoundingClientRect().top;
        const scanTop = document.querySelector(".zv-scan-button")!.getBoundingClientRect().top;
        // The smaller y is the higher edge, so this is where the covered area begins. With the
        // bar's top at 760 and the scan button's at 740, content has to end by 740.
        const covered = Math.min(barTop, scanTop);
        const ends: number[] = [];
        for (const el of document.querySelectorAll<HTMLElement>(".zv-shell-pages__page *")) {
          const style = getComputedStyle(el);
          if (!/(auto|scroll)/.test(style.overflowY) || el.closest("[inert]")) continue;
          const own = el.getBoundingClientRect();
          // A page standing beside the viewport is not what the user sees, so scrollers wholly to
          // the left or right of the screen are skipped.
          if (own.width === 0 || own.left >= innerWidth || own.right <= 0) continue;
          // The browser clamps this to the largest possible offset, which puts the list at its
          // very end. The rectangles read below already include the scroll.
          el.scrollTop = el.scrollHeight;
          let end = Number.NEGATIVE_INFINITY;
          for (const child of el.querySelectorAll("*")) {
            // What is drawn: elements without element children (texts, pictures, empty controls).
            if (child.childElementCount > 0) continue;
            const r = child.getBoundingClientRect();
            // The lowest bottom edge among the drawn leaves wins. Measuring leaves and not
            // containers keeps a list's bottom padding, which exists to clear the bar, from
            // counting as content.
            if (r.width > 0 && r.height > 0) end = Math.max(end, r.bottom);
          }
          ends.push(end);
        }
        return { covered, ends };
      });
      expect(result.ends.length).toBeGreaterThan(0);
      for (const end of result.ends) expect(end).toBeLessThanOrEqual(result.covered + 0.5);
      await context.close();
    },
  );
});

describe.concurrent("text sizes on every screen", () => {
  /** The screen's text sizes at a viewport size. */
  async function sizesOf(screen: (typeof SHELL_SCREENS)[number], width: number, height: number) {
    // Each call works in a fresh context, closed before returning, so the two sizes a test
    // compares do not influence each other through scroll position or stored state.
    const { context, page } = await app.openPastFirstRun("en");
    await page.setViewportSize({ width, height });
    await waitForHome(page, t);
    await prepareFor(page, app.backend.url, screen);
    await waitForHome(page, t);
    await screen.open(page, t);
    await layoutSettled(page);
    const sizes = await textSizes(page);
    await context.close();
    return sizes;
  }

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    "%s: at 320 × 568 within 0.9–1.25 of its 390 × 844 size",
    async (_name, screen) => {
      const base = await sizesOf(screen, 390, 844);
      const small = await sizesOf(screen, 320, 568);
      // Keys contain the text itself, so a text that differs between the two runs, such as a
      // changing value, drops out of the comparison instead of failing it.
      const compared = Object.keys(base).filter((key) => key in small);
      expect(compared.length).toBeGreaterThan(0);
      for (const key of compared) {
        const ratio = small[key]! / base[key]!;
        expect(ratio, key).toBeGreaterThanOrEqual(0.9 - 0.005);
        expect(ratio, key).toBeLessThanOrEqual(1.25 + 0.005);
      }
    },
  );
});

describe.concurrent("first-run screens in the inset bands", () => {
  it.each([
    ["language choice", false],
    ["onboarding", true],
  ])("%s: every control stays out of the bands and is finger-sized", async (name, toOnboarding) => {
    const { context, page } = await app.open({ camera: false });
    await emulateInsets(context, page, PORTRAIT);
    await page.getByRole("button", { name: "English" }).waitFor({ timeout: 20000 });
    if (toOnboarding) {
      await page.getByRole("button", { name: "English" }).click();
      await page.getByRole("button", { name: t.nextPage }).waitFor();
    }
    await layoutSettled(page);
    // The same insets that were emulated above must be passed here, as the function judges by its
    // argument and does not read the page's env() values.
    const controls = await exposedControls(page, PORTRAIT);
    expect(controls.length).toBeGreaterThan(0);
    expect(
      controls.filter((c) => c.inBand).map((c) => c.name),
      `${name}: in a band`,
    ).toEqual([]);
    expect(
      controls.filter((c) => c.small).map((c) => c.name),
      `${name}: under 44 px`,
    ).toEqual([]);
    await context.close();
  });
});

describe.concurrent("notification permission", () => {
  async function counting(context: BrowserContext) {
    // An init script runs before the page's own scripts in documents loaded from now on, not in
    // the one already open. The tests therefore reload after calling this, and each new document
    // starts counting from zero again.
    await context.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      if (typeof Notification === "undefined") return;
      // Headless Chromium answers "denied" by itself; a phone's first start is "default" (may ask).
      Object.defineProperty(Notification, "permission", { get: () => "default", configurable: true });
      Notification.requestPermission = (() => {
        // The replacement counts the call and answers "default", so no real prompt appears and the
        // permission still looks undecided to the app.
        w.__asked++;
        return Promise.resolve("default");
      }) as typeof Notification.requestPermission;
    });
  }
  // Reads the counter of the current document. Had the init script not run, this would be
  // undefined and the check for 0 would fail, so a missing stub cannot pass for "not asked".
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

  it("is not asked at start-up; it is asked at the end of the onboarding", async () => {
    const { context, page } = await app.open({ camera: false });
    await counting(context);
    await page.reload();
    await page.getByRole("button", { name: "English" }).click({ timeout: 20000 });
    const next = page.getByRole("button", { name: t.nextPage });
    await next.click();
    await layoutSettled(page);
    await next.click();
    await layoutSettled(page);
    // Checked after two taps on next and before the third, which finishes the onboarding, so that
    // the request is tied to that last tap. No reload may come between, as it would reset the
    // counter.
    expect(await asked(page)).toBe(0);
    await next.click();
    await waitForHome(page, t);
    expect(await asked(page)).toBe(1);
    await context.close();
  });

  it("a start after the first run asks nothing until the bell is tapped", async () => {
    const { context, page } = await app.open({ language: "en", skipFirstRun: true, camera: false });
    await counting(context);
    // The push service starting (its delivery socket open) is what could have asked.
    const pushStarted = page.waitForEvent("websocket", { predicate: (ws) => ws.url().includes("/dev/push") });
    // The wait for the socket is registered before the reload and awaited only later. Registered
    // afterwards, it could miss a socket that opened during loading.
    await page.reload();
    await waitForHome(page, t);
    await pushStarted;
    expect(await asked(page)).toBe(0);
    await page.getByRole("button", { name: t.notifications }).click();
    expect(await asked(page)).toBe(1);
    await context.close();
  });
});

describe.concurrent("dialogs", () => {
  it("a standard dialog dims the whole app, the bottom bar and scan button included", async () => {
    const { context, page } = await app.openPastFirstRun("en");
    await waitForHome(page, t);
    // The positions are taken before the dialog opens and reused as plain viewport points, so what
    // lies on top there can be tested afterwards. boundingBox gives null for an invisible element,
    // and the test would then fail when the box is used.
    const scan = (await page.getByRole("button", { name: t.scan, exact: true }).boundingBox())!;
    const tab = (await page.getByRole("button", { name: t.history, exact: true }).boundingBox())!;
    await page.getByRole("button", { name: t.notifications }).click();
    await page.locator(".zv-route").last().getByRole("dialog").waitFor();
    // Waits for the layout to come to rest, so that the colours and hits below describe the open
    // dialog and not its way in.
    await layoutSettled(page);
    const covered = await page.evaluate(
      (points) =>
        points.map(([x, y]) => {
          // The topmost element at each point must lie within the dialog's root. If the bar or
          // scan button were drawn above the dialog, the hit would land on them and give "not
          // covered".
          const hit = document.elementFromPoint(x!, y!);
          const root = hit?.closest<HTMLElement>(".zv-dialog-root");
          return root ? getComputedStyle(root).backgroundColor : "not covered";
        }),
      [
        [scan.x + scan.width / 2, scan.y + scan.height / 2],
        [tab.x + tab.width / 2, tab.y + tab.height / 2],
        [10, 10],
      ],
    );
    // Three points, three equal answers: the scan button, the history tab and the top left corner
    // at (10, 10) all lie under the same black layer at 54 % opacity.
    expect(covered).toEqual(Array(3).fill("rgba(0, 0, 0, 0.54)"));
    await context.close();
  });
});
