import { S } from "../../../../generated/intl/S";
import { VerdictIndex } from "../../../../platform/verdictIndex/VerdictIndex";
import { nameIn, type VerdictEntry } from "../../../../platform/verdictIndex/verdictEntry";
import { LanguageManager } from "../../../utils/LanguageManager";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { tryDecode } from "../../models/decode";
import { CheckProductResponse } from "../../models/product/CheckProductResponse";
import { ApiError } from "../../source/network/ApiError";
import { CatalogueRepo } from "./CatalogueRepo";
import { VerdictSync } from "./VerdictSync";

/** How long after start the catalogue sync waits, so it never competes with the first screens. */
export const SYNC_START_DELAY_MS = 4000;

/** The parts of a product record the index keeps. */
export interface SeenProduct {
  id?: number;
  barcode?: string;
  /** Text in most records; details records may carry anything here. */
  name?: unknown;
  /** Text in most records; search results may carry anything here. */
  generic_name?: unknown;
  status?: string;
  images?: { image?: string }[];
}

/** An answer from the index: the card's record and when its data was current. */
export interface OfflineAnswer {
  response: CheckProductResponse;
  asOf: number;
}

function verdictText(status: string): string {
  if (status === "HALAL") return S.current.halal;
  if (status === "HARAM") return S.current.haram;
  if (status === "MUSHBOOH") return S.current.mushbooh;
  return S.current.verdictUndefined;
}

interface ConnectionInfo {
  saveData?: boolean;
  metered?: boolean;
}

/** True where the browser says the connection costs (data saver on, or a metered link). */
export function isMeteredConnection(nav: Navigator = navigator): boolean {
  const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection;
  return connection?.saveData === true || connection?.metered === true;
}

/**
 * Verdicts without a network: the index of every product seen and, where the backend offers it,
 * the whole catalogue; the scans made offline, sent when the network is back.
 */
export class OfflineVerdicts {
  readonly index: VerdictIndex;
  readonly sync: VerdictSync;
  private readonly repo: CatalogueRepo;
  private readonly lang: () => string;
  private flushing: Promise<void> | undefined;
  private started = false;

  constructor(
    index: VerdictIndex = new VerdictIndex(),
    repo: CatalogueRepo = ServiceRegistry.get(CatalogueRepo),
    lang: () => string = () => LanguageManager.getCurrentLocaleLanguage(),
  ) {
    this.index = index;
    this.repo = repo;
    this.lang = lang;
    this.sync = new VerdictSync(index, {
      fetchPage: (since, limit, top) => this.repo.verdicts(since, limit, top),
    });
  }

  /** Background work of a started application: the sync when due, queued scans, and both again when the network returns. */
  start(win: Window = window, syncDelayMs = SYNC_START_DELAY_MS): void {
    if (this.started || !this.index.available) return;
    this.started = true;
    const sync = () => {
      if (!isMeteredConnection(win.navigator)) void this.sync.syncIfDue().catch(() => "interrupted");
    };
    win.addEventListener("online", () => {
      void this.flushScans();
      sync();
    });
    void this.flushScans();
    // After the first screens have painted: the sync is background work.
    setTimeout(sync, syncDelayMs);
  }

  /** The index's card for a barcode the backend could not be asked about. */
  async answer(barcode: string): Promise<OfflineAnswer | undefined> {
    if (!this.index.available) return undefined;
    try {
      const entry = await this.index.lookup(barcode);
      if (!entry) return undefined;
      const { lastSyncAt } = await this.index.meta();
      return { response: { data: cardRecord(entry, this.lang()) }, asOf: Math.max(entry.asOf, lastSyncAt) };
    } catch {
      return undefined;
    }
  }

  /** Keeps the products the application has just been shown. */
  remember(products: SeenProduct[], now: number = Date.now()): void {
    if (!this.index.available) return;
    // Records come in the current language: only that name is known fresh.
    const lang = this.lang();
    const entries: VerdictEntry[] = [];
    for (const p of products) {
      if (!p.barcode || !p.status) continue;
      const name =
        (typeof p.name === "string" && p.name) ||
        (typeof p.generic_name === "string" && p.generic_name) ||
        undefined;
      entries.push({
        barcode: p.barcode,
        id: p.id,
        names: name ? { [lang]: name } : {},
        status: p.status,
        image: p.images?.[0]?.image || undefined,
        asOf: now,
      });
    }
    if (entries.length > 0) void this.index.put(entries).catch(() => undefined);
  }

  /** Keeps a scan that got no answer, and sends the queue once the network is back. */
  async queueScan(barcode: string): Promise<void> {
    if (!this.index.available) return;
    await this.index.queueScan(barcode).catch(() => undefined);
  }

  /** Sends the queued scans, oldest first; stops at the first one that gets no answer. */
  flushScans(): Promise<void> {
    this.flushing ??= this.sendQueued().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendQueued(): Promise<void> {
    let scans: Awaited<ReturnType<VerdictIndex["queuedScans"]>>;
    try {
      scans = await this.index.queuedScans();
    } catch {
      return;
    }
    for (const scan of scans) {
      try {
        const response = await this.repo.sendScan(scan.barcode);
        if (response.status === 200) this.rememberAnswer(response.data);
      } catch (error) {
        // No answer: still offline; an answer of any kind (not found included) means it arrived.
        if (!(error instanceof ApiError) || !error.hasResponse) return;
      }
      await this.index.removeScan(scan.key).catch(() => undefined);
    }
  }

  private rememberAnswer(body: unknown): void {
    const data = tryDecode(CheckProductResponse, body)?.data;
    if (data) this.remember([data]);
  }
}

/** Puts products the user was shown into the offline index, where the index runs. */
export function rememberSeen(products: SeenProduct[]): void {
  if (ServiceRegistry.isRegistered(OfflineVerdicts)) ServiceRegistry.get(OfflineVerdicts).remember(products);
}

/** The scanner card's record from an index entry. */
function cardRecord(entry: VerdictEntry, lang: string): CheckProductResponse["data"] {
  return {
    id: entry.id,
    barcode: entry.barcode,
    name: nameIn(entry, lang),
    status: entry.status,
    status_form: verdictText(entry.status),
    images: entry.image ? [{ image: entry.image }] : [],
  };
}
