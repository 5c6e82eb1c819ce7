import { type MessageKey, type Messages, messagesEn } from "./messages_en.ts";

/** A locale as the callers hold it: a tag such as "de" / "de-AT" / "de_AT", or an Intl.Locale. */
export type LocaleInput = string | Intl.Locale;

type Table = Partial<Messages>;

// English is the fallback of every lookup and comes with the catalogue; the other tables are loaded
// when their language is first loaded (or warmed ahead of a choice), so the first download carries
// one language besides it.
const tableLoaders: Readonly<Record<string, () => Promise<Table>>> = {
  ar: () => import("./messages_ar.ts").then((m) => m.messagesAr),
  de: () => import("./messages_de.ts").then((m) => m.messagesDe),
  en: () => Promise.resolve(messagesEn),
};

/** Tables at hand, by language. */
const tables = new Map<string, Table>([["en", messagesEn]]);
/** Loads in flight, by language. */
const tableLoads = new Map<string, Promise<Table>>();

function loadTable(language: string): Promise<Table> {
  let pending = tableLoads.get(language);
  if (!pending) {
    pending = tableLoaders[language]!().then(
      (table) => {
        tables.set(language, table);
        return table;
      },
      (error: unknown) => {
        // Tried again by the next load.
        tableLoads.delete(language);
        throw error;
      },
    );
    tableLoads.set(language, pending);
  }
  return pending;
}

/** The number of the last load begun: an earlier load that ends later changes nothing. */
let loadTicket = 0;

/** Tables registered by earlier loads, by locale name. */
const registered = new Map<string, Table>();

/** The process-wide current locale name; every lookup uses it, whichever `S` asks. */
let currentLocaleName = "en";

function canonicalTag(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag.replaceAll("_", "-"))[0];
  } catch {
    return undefined;
  }
}

function parse(locale: LocaleInput): { raw: string; language: string; region?: string } {
  if (typeof locale !== "string") {
    return { raw: locale.toString(), language: locale.language, region: locale.region };
  }
  const canonical = canonicalTag(locale);
  if (canonical === undefined) return { raw: locale, language: locale.split(/[-_]/)[0] ?? "" };
  const parsed = new Intl.Locale(canonical);
  return { raw: locale, language: parsed.language, region: parsed.region };
}

/**
 * The name a load registers under: the language alone when there is no country,
 * otherwise language and country in canonical form ("de-AT").
 */
export function localeName(locale: LocaleInput): string {
  const { raw, language, region } = parse(locale);
  if (region === undefined || region === "") return language || raw;
  return canonicalTag(`${language}-${region}`) ?? raw;
}

/** The best table's language for a name: the name itself, its canonical form, then its language alone. */
function findTable(name: string): string | undefined {
  const canonical = canonicalTag(name);
  const candidates = [name, canonical, canonical?.split("-")[0], name.split(/[-_]/)[0]];
  for (const candidate of candidates) {
    if (candidate !== undefined && Object.hasOwn(tableLoaders, candidate)) return candidate;
  }
  return undefined;
}

function lookup(key: MessageKey): string {
  const text = registered.get(currentLocaleName)?.[key];
  return text ?? messagesEn[key];
}

const supportedLanguages = new Set(["en", "ar", "de"]);

/** How the application shell loads the catalogue for its locale. */
export class AppLocalizationDelegate {
  /** True for "en", "ar" and "de" (after deprecated subtags are replaced); the country is ignored. */
  isSupported(locale: LocaleInput): boolean {
    return supportedLanguages.has(parse(locale).language);
  }

  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The message catalogue. One read-only property per message key returns that key's
 * text in the current language (English when the language or the key has no text).
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged interface types the per-key getters defined on the prototype below.
// biome-ignore lint/complexity/noStaticOnlyClass: instances carry the per-key getters, defined at run time.
export class S {
  static #current: S = new S();

  /** The instance made by the last load. */
  static get current(): S {
    return S.#current;
  }

  /** The locale name set by the last load ("en" before any load). */
  static get currentLocaleName(): string {
    return currentLocaleName;
  }

  /** The instance screens read; same texts as `S.current`. */
  static of(_context?: unknown): S {
    return S.#current;
  }

  /**
   * Makes `locale` the current language and resolves with the new `S.current`. A table at hand is
   * switched to at once (before the promise settles); another is loaded first, and the language
   * stays as it was until it is in (and stays so if it cannot be loaded: the promise rejects).
   */
  static load(locale: LocaleInput): Promise<S> {
    const name = localeName(locale);
    const language = findTable(name);
    const ticket = ++loadTicket;
    const finish = (table: Table | undefined): S => {
      if (ticket !== loadTicket) return S.#current;
      if (table !== undefined) registered.set(name, table);
      currentLocaleName = name;
      S.#current = new S();
      return S.#current;
    };
    if (language === undefined) return Promise.resolve(finish(undefined));
    const table = tables.get(language);
    if (table !== undefined) return Promise.resolve(finish(table));
    return loadTable(language).then(finish);
  }

  /** Loads the table of `locale` without switching to it, so that a later `load` switches at once. */
  static async preload(locale: LocaleInput): Promise<void> {
    const language = findTable(localeName(locale));
    if (language !== undefined) await loadTable(language);
  }

  static readonly delegate: AppLocalizationDelegate = new AppLocalizationDelegate();
}

// One getter per key, defined once on the prototype so the class stays small.
for (const key of Object.keys(messagesEn) as MessageKey[]) {
  Object.defineProperty(S.prototype, key, {
    get: () => lookup(key),
    enumerable: true,
    configurable: false,
  });
}

// Types of the getters defined above.
export interface S extends Messages {}
