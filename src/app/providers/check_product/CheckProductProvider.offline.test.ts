/*
 * Runs the provider against a real `VerdictIndex` and `OfflineVerdicts` on an in-memory IndexedDB,
 * with the two repos that would use the network replaced by stubs. A check that throws an
 * `ApiError` without a response makes the provider queue the scan and ask the index, so the tests
 * look at both the provider's outcome and the stored queue. `setup` hands out switches for
 * network, language and answer, which the stubs read at call time, so a test can change them
 * between steps. The fake route stack is shared by the file and put back before each test.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VerdictIndex } from "../../../platform/verdictIndex/VerdictIndex";
import type { CatalogueRepo } from "../../data/repo/catalogue/CatalogueRepo";
import { OfflineVerdicts } from "../../data/repo/catalogue/OfflineVerdicts";
import type { CheckProductRepo } from "../../data/repo/check_product/CheckProductRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { CheckProductProvider } from "./CheckProductProvider";

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be hoisted with
 * them.
 */
const routes = vi.hoisted(() => ({ stack: ["scanner"] as string[] }));
vi.mock("../../utils/DialogManager", () => ({
  DialogManager: { showLoader: () => routes.stack.push("loader") },
}));
vi.mock("../../utils/NavManager", () => ({
  NavManager: {
    back: () => routes.stack.length > 1 && routes.stack.pop(),
    // Pops nothing unless the loader is on top, so a second close cannot take the scanner route
    // away.
    closeLoader: () => routes.stack.at(-1) === "loader" && Boolean(routes.stack.pop()),
  },
}));

/**
 * `hasResponse: false` is what sends the provider to the index; it does not look at the null
 * status.
 */
const noAnswer = () =>
  new ApiError({ status: null, data: undefined, hasResponse: false, path: "/api/products/check" });
const answered = (status: number) =>
  new ApiError({ status, data: { message: "x" }, hasResponse: true, path: "/api/products/check" });
const found = (barcode: string, status = "HARAM") => ({
  status: 200,
  data: {
    status: true,
    code: 200,
    message: "ok",
    data: { id: 7, barcode, name: "Gummy", status, images: [{ image: "http://b/uploads/products/g.png" }] },
  },
});

/**
 * The stubs close over these variables instead of taking copies, so a setter called after
 * construction affects the next request.
 */
function setup() {
  let online = true;
  let lang = "en";
  let answer: ApiResponse | ApiError = found("4006381333931");
  const checks: string[] = [];
  const sent: string[] = [];
  const repo = {
    checkProductResponse: async (barcode: string) => {
      checks.push(barcode);
      // Being offline is tested before the prepared answer, so `setOnline(false)` wins whatever
      // `setAnswer` was given.
      if (!online) throw noAnswer();
      if (answer instanceof ApiError) throw answer;
      return answer;
    },
  } as unknown as CheckProductRepo;
  const catalogue = {
    sendScan: async (barcode: string) => {
      // Throws before recording, so `sent` lists just the scans that got through.
      if (!online) throw noAnswer();
      sent.push(barcode);
      return found(barcode);
    },
  } as unknown as CatalogueRepo;
  // A fresh factory means an empty database, so products and queued scans do not leak from one
  // test into another.
  const index = new VerdictIndex(new IDBFactory());
  const offline = new OfflineVerdicts(index, catalogue, () => lang);
  const provider = new CheckProductProvider(repo, offline);
  return {
    provider,
    setLang: (l: string) => {
      lang = l;
    },
    offline,
    index,
    sent,
    setOnline: (v: boolean) => {
      online = v;
    },
    setAnswer: (a: ApiResponse | ApiError) => {
      answer = a;
    },
  };
}

/** `remember` writes in the background; wait for the index to have it. */
async function until(check: () => Promise<boolean>) {
  // `waitFor` retries while its callback throws, and the `expect` turns a plain false into such a
  // throw.
  await vi.waitFor(async () => expect(await check()).toBe(true));
}

beforeEach(() => {
  routes.stack = ["scanner"];
});

describe("a check without a network", () => {
  it("shows a product seen online from the index, marked offline, and queues the scan", async () => {
    const { provider, index } = setup();
    await provider.getCheckedProduct("4006381333931");
    expect(provider.offlineAsOf).toBeUndefined();
    await until(async () => (await index.lookup("4006381333931")) !== undefined);

    // Same index, no network.
    const offlineProvider = new CheckProductProvider(
      { checkProductResponse: async () => Promise.reject(noAnswer()) } as unknown as CheckProductRepo,
      new OfflineVerdicts(index, {} as CatalogueRepo, () => "en"),
    );
    await offlineProvider.getCheckedProduct("4006381333931");
    expect(offlineProvider.isFound).toBe(true);
    expect(offlineProvider.offlineAsOf).toBeGreaterThan(0);
    // `status_form` is not in the body built by `found`, so it has to be supplied on the way
    // through the index.
    expect(offlineProvider.checkProductResponse?.data).toMatchObject({
      id: 7,
      barcode: "4006381333931",
      name: "Gummy",
      status: "HARAM",
      status_form: "Haram",
      images: [{ image: "http://b/uploads/products/g.png" }],
    });
    expect(routes.stack).toEqual(["scanner"]);
    expect((await index.queuedScans()).map((s) => s.barcode)).toEqual(["4006381333931"]);
  });

  it("names the product in the current language, whichever was current when it was stored", async () => {
    const { provider, offline, index, setOnline, setLang } = setup();
    const names = { en: "Fruit Gums", de: "Fruchtgummi", ar: "علكة فواكه" };
    await index.applyPage(
      [{ barcode: "12345670", id: 1, names, status: "HALAL", image: undefined, asOf: 1 }],
      [],
      {},
    );
    // Seen online in German: the German name is refreshed, the others stay.
    setLang("de");
    // `remember` gets one name without a language, so it must be filed under the current one: `de`
    // changes, `en` and `ar` keep their values.
    offline.remember([{ barcode: "12345670", id: 1, name: "Fruchtgummi Neu", status: "HALAL" }]);
    // `remember` is not awaited, so going on at once could read the old German name.
    await until(async () => (await index.lookup("12345670"))?.names.de === "Fruchtgummi Neu");
    setOnline(false);
    const expected = { ...names, de: "Fruchtgummi Neu" };
    // The network stays off during the loop, so all three names come from the same stored record.
    for (const lang of ["en", "ar", "de"] as const) {
      setLang(lang);
      await provider.getCheckedProduct("12345670");
      expect(provider.checkProductResponse?.data?.name).toBe(expected[lang]);
    }
  });

  it("is not found (and still queued) when the index lacks the product", async () => {
    const { provider, index, setOnline } = setup();
    setOnline(false);
    await provider.getCheckedProduct("96385074");
    expect(provider.isFound).toBe(false);
    // The provider sets this date just when it has a product to show, so a miss in the index
    // leaves it unset.
    expect(provider.offlineAsOf).toBeUndefined();
    expect((await index.queuedScans()).map((s) => s.barcode)).toEqual(["96385074"]);
  });

  it("uses the index only when there was no answer at all", async () => {
    const { provider, index, setAnswer } = setup();
    await index.put([
      { barcode: "12345670", id: 1, names: { en: "X" }, status: "HALAL", image: undefined, asOf: 1 },
    ]);
    // A 404 is an answer, so the stored HALAL record must not override it, and the scan is not
    // queued either.
    setAnswer(answered(404));
    await provider.getCheckedProduct("12345670");
    expect(provider.isFound).toBe(false);
    expect(await index.queuedScans()).toEqual([]);
  });

  it("sends queued scans once the network is back, and keeps them while it is not", async () => {
    const { offline, index, sent, setOnline } = setup();
    setOnline(false);
    await offline.queueScan("1001");
    await offline.queueScan("1002");
    // This resolves although both sends fail: a missing network is no error for the caller, and
    // the scans stay queued.
    await offline.flushScans();
    expect(sent).toEqual([]);
    expect(await index.queuedScans()).toHaveLength(2);
    setOnline(true);
    await offline.flushScans();
    // The scans go out in the order they were queued.
    expect(sent).toEqual(["1001", "1002"]);
    expect(await index.queuedScans()).toEqual([]);
  });
});
