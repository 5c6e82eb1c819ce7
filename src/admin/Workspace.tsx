/*
 * Runs the moderator's console: tabs for the queues, a search, the list of the current tab and the
 * selected item beside it. One effect loads the counts and the list whenever the tab, page, query
 * or `reload` changes. `selected` is an index into that list, and the row it points at decides
 * which panel is mounted. Panels report back through `done`, which shows a message and raises
 * `reload`, or through `failed`, which shows the error or ends an expired session. The a and r
 * keys reach the open suggestion through the `keys` ref, which that panel fills and empties.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AuditList } from "./AuditList.tsx";
import { ComplaintPanel } from "./ComplaintPanel.tsx";
import {
  type AuditEntry,
  type Complaint,
  ConsoleError,
  type Counts,
  consoleCall,
  type Page,
  type ProductHit,
  type Session,
  type Suggestion,
  type UnknownBarcode,
} from "./consoleApi.ts";
import { LangSwitch } from "./LangSwitch.tsx";
import type { PanelKeys } from "./PanelKeys.ts";
import { ProductPanel } from "./ProductPanel.tsx";
import { SuggestionPanel } from "./SuggestionPanel.tsx";
import type { ConsoleLang, TextKey } from "./texts.ts";
import { useTexts } from "./useTexts.ts";
import { VerdictBadge } from "./VerdictBadge.tsx";

export type Tab = "suggestions" | "edits" | "complaints" | "unknown" | "products" | "audit";
/**
 * The rows carry no common field telling them apart; the current tab decides which type a row is
 * cast to. List and tab must therefore change together.
 */
type Row = Suggestion | Complaint | UnknownBarcode | ProductHit | AuditEntry;

/**
 * Gives the tabs in the order they are shown, with the path each one loads. "products" is missing
 * because it is reached by searching, so lookups by tab must allow for that. A null `count` means
 * the tab has no number beside it.
 */
const QUEUES: { tab: Tab; path: string; count: keyof Counts | null; label: TextKey }[] = [
  { tab: "suggestions", path: "suggestions", count: "suggestions", label: "suggestions" },
  { tab: "edits", path: "edit-suggestions", count: "edit_suggestions", label: "edits" },
  { tab: "complaints", path: "complaints", count: "complaints", label: "complaints" },
  { tab: "unknown", path: "unknown-barcodes", count: "unknown_barcodes", label: "unknown" },
  { tab: "audit", path: "audit", count: null, label: "audit" },
];

interface Props {
  session: Session;
  lang: ConsoleLang;
  onLang: (l: ConsoleLang) => void;
  onSignOut: () => void;
  onExpired: () => void;
}

/**
 * Unknown barcodes are identified by the barcode itself, the other rows by their id.
 */
const keyOf = (tab: Tab, row: Row) =>
  tab === "unknown" ? (row as UnknownBarcode).barcode : String((row as { id: number }).id);

/** Queues beside the open item; keyboard: j / k move, a approve, r reject, / search. */
export function Workspace({ session, lang, onLang, onSignOut, onExpired }: Props) {
  const t = useTexts();
  const [tab, setTab] = useState<Tab>("suggestions");
  const [page, setPage] = useState(1);
  const [list, setList] = useState<Page<Row> | null>(null);
  const [counts, setCounts] = useState<Counts | null>(null);
  const [selected, setSelected] = useState(0);
  const [query, setQuery] = useState("");
  const [flash, setFlash] = useState<{ text: string; error: boolean } | null>(null);
  const [reload, setReload] = useState(0);
  const search = useRef<HTMLInputElement>(null);
  // A ref and not state, because a panel registers its actions after every render, and storing
  // them in state would redraw the workspace each time.
  const keys = useRef<PanelKeys>({});

  // Kept stable because the load effect and the panels' own effects depend on it. It changes with
  // `onExpired`, so a parent that passes a new function on every render would set off a new load
  // each time.
  const failed = useCallback(
    (err: unknown) => {
      if (err instanceof ConsoleError && err.status === 401) onExpired();
      else setFlash({ text: (err as Error).message, error: true });
    },
    [onExpired],
  );

  useEffect(() => {
    // Becomes false when the effect is replaced, so a slow answer for the previous tab or query
    // cannot overwrite the newer list.
    let live = true;
    void reload;
    consoleCall<Counts>("GET", "queues")
      .then((c) => live && setCounts(c))
      .catch(failed);
    // All branches end in the same page shape. Search answers with a plain array, which is wrapped
    // as a single page, so 12 hits give total 12 and no pager. A blank query gives an empty page
    // without a request for products. The lookup in QUEUES is sure to succeed because "products"
    // was handled before it.
    const load =
      tab === "products"
        ? query.trim() === ""
          ? Promise.resolve([] as ProductHit[]).then((d) => ({
              current_page: 1,
              last_page: 1,
              total: 0,
              data: d,
            }))
          : consoleCall<ProductHit[]>("GET", `products?q=${encodeURIComponent(query.trim())}`).then((d) => ({
              current_page: 1,
              last_page: 1,
              total: d.length,
              data: d,
            }))
        : consoleCall<Page<Row>>("GET", `${QUEUES.find((q) => q.tab === tab)!.path}?page=${page}`);
    load
      .then((l) => {
        if (!live) return;
        setList(l);
        // The index is kept across a reload, so after a decision the next item moves up into its
        // place. If the last of three was decided, index 2 is cut to 1 for the two left; an empty
        // list gives 0 and no negative index.
        setSelected((s) => Math.min(s, Math.max(0, l.data.length - 1)));
      })
      .catch(failed);
    return () => {
      live = false;
    };
  }, [tab, page, query, reload, failed]);

  const open = (next: Tab) => {
    setTab(next);
    setPage(1);
    setSelected(0);
    // The old rows have to go in the same update as the tab changes, or they would be drawn as the
    // new tab's type until the answer arrives. The message goes as well, as it belonged to the tab
    // that was left.
    setList(null);
    setFlash(null);
  };

  // Reports a finished action, with `error` set when another moderator was faster. Either way the
  // list and the counts are loaded again, while tab, page and index stay.
  const done = useCallback((text: string, error = false) => {
    setFlash({ text, error });
    setReload((n) => n + 1);
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement;
      // Combinations such as Ctrl+A or Cmd+R stay with the browser.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // While a field has the focus, letters belong to it and no shortcut runs, which also covers
      // checkboxes and radio buttons. Escape only takes the focus away, after which the shortcuts
      // work again.
      if (/^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || target.isContentEditable) {
        if (e.key === "Escape") target.blur();
        return;
      }
      const count = list?.data.length ?? 0;
      // Both directions stop at the ends of the list. With three rows, j at index 2 stays at 2,
      // and k at 0 stays at 0. The length comes from the list this effect closed over, which is
      // why the effect depends on it.
      if (e.key === "j") setSelected((s) => Math.min(s + 1, Math.max(0, count - 1)));
      else if (e.key === "k") setSelected((s) => Math.max(0, s - 1));
      else if (e.key === "a") keys.current.approve?.();
      else if (e.key === "r") keys.current.reject?.();
      else if (e.key === "/") {
        // Keeps the slash itself from being typed into the search field that is about to get the
        // focus.
        e.preventDefault();
        search.current?.focus();
      } else return;
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [list]);

  // Undefined while the list is loading or empty; the detail side then shows a hint instead of a
  // panel.
  const row = list?.data[selected];
  // Used as the React key of the panel, so another item gets a new one with fresh state, not the
  // last item's edits. The tab is part of it because suggestions and edits share a panel type and
  // may have the same id.
  const rowKey = row ? `${tab}:${keyOf(tab, row)}` : "";

  return (
    <div className="zc-shell">
      <header className="zc-top">
        <strong className="zc-brand">{t("title")}</strong>
        <form
          className="zc-search"
          onSubmit={(e) => {
            e.preventDefault();
            // The search field is uncontrolled and read here on submit, so typing alone sends no
            // request.
            const q = search.current?.value ?? "";
            setQuery(q);
            open("products");
            setQuery(q);
          }}
        >
          <input
            ref={search}
            type="search"
            placeholder={t("search")}
            aria-label={t("search")}
            defaultValue={query}
          />
        </form>
        <LangSwitch lang={lang} onLang={onLang} />
        <span className="zc-who">{session.moderator.name}</span>
        <button type="button" onClick={onSignOut}>
          {t("signOut")}
        </button>
      </header>
      <nav className="zc-tabs" aria-label={t("title")}>
        {QUEUES.map((q) => (
          <button
            key={q.tab}
            type="button"
            className={tab === q.tab ? "zc-tab zc-tab--on" : "zc-tab"}
            aria-current={tab === q.tab ? "page" : undefined}
            onClick={() => open(q.tab)}
          >
            {t(q.label)}
            {q.count && counts ? <span className="zc-count">{counts[q.count]}</span> : null}
          </button>
        ))}
        {tab === "products" ? <span className="zc-tab zc-tab--on">{t("products")}</span> : null}
      </nav>
      {flash ? (
        <p className={flash.error ? "zc-flash zc-flash--error" : "zc-flash"} role="status">
          {flash.text}
        </p>
      ) : null}
      <div className={tab === "audit" ? "zc-main zc-main--wide" : "zc-main"}>
        {tab === "audit" ? (
          <AuditList entries={(list?.data ?? []) as AuditEntry[]} />
        ) : (
          <>
            <section
              className="zc-list"
              aria-label={t(QUEUES.find((q) => q.tab === tab)?.label ?? "products")}
            >
              {list && list.data.length === 0 ? <p className="zc-muted">{t("empty")}</p> : null}
              <ol>
                {(list?.data ?? []).map((r, i) => (
                  <li key={keyOf(tab, r)}>
                    <button
                      type="button"
                      className={i === selected ? "zc-row zc-row--on" : "zc-row"}
                      aria-current={i === selected ? "true" : undefined}
                      onClick={() => setSelected(i)}
                    >
                      <RowText tab={tab} row={r} />
                    </button>
                  </li>
                ))}
              </ol>
            </section>
            <section className="zc-detail">
              {!row ? (
                <p className="zc-muted">{t("pick")}</p>
              ) : tab === "suggestions" || tab === "edits" ? (
                <SuggestionPanel
                  key={rowKey}
                  id={(row as Suggestion).id}
                  keys={keys}
                  onDone={done}
                  onFailed={failed}
                />
              ) : tab === "complaints" ? (
                <ComplaintPanel key={rowKey} id={(row as Complaint).id} onDone={done} onFailed={failed} />
              ) : tab === "products" ? (
                <ProductPanel key={rowKey} id={(row as ProductHit).id} onDone={done} onFailed={failed} />
              ) : (
                <UnknownPanel row={row as UnknownBarcode} />
              )}
            </section>
          </>
        )}
      </div>
      {list && list.last_page > 1 ? (
        <footer className="zc-pager">
          <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            {t("previous")}
          </button>
          <span>{t("page", { page: list.current_page, pages: list.last_page })}</span>
          <button type="button" disabled={page >= list.last_page} onClick={() => setPage(page + 1)}>
            {t("next")}
          </button>
        </footer>
      ) : null}
    </div>
  );
}

/**
 * The text of one row in the list. The tab passed in must be the one the row was loaded for, as
 * the casts rely on it.
 */
function RowText({ tab, row }: { tab: Tab; row: Row }) {
  const t = useTexts();
  if (tab === "suggestions" || tab === "edits") {
    const s = row as Suggestion;
    // The barcode stands in for a missing name.
    return (
      <>
        <span className="zc-row__title">{s.name ?? s.barcode}</span>
        <span className="zc-row__meta">
          {s.barcode} · {s.images.length === 1 ? t("photoCountOne") : t("photoCount", { n: s.images.length })}{" "}
          · <VerdictBadge status={s.status} />
        </span>
      </>
    );
  }
  if (tab === "complaints") {
    const c = row as Complaint;
    return (
      <>
        <span className="zc-row__title">{c.reason ?? t("complaints")}</span>
        <span className="zc-row__meta">{c.barcode}</span>
      </>
    );
  }
  if (tab === "unknown") {
    const u = row as UnknownBarcode;
    return (
      <>
        <span className="zc-row__title">{u.barcode}</span>
        <span className="zc-row__meta">
          {t("scanners")}: {u.scanners}
        </span>
      </>
    );
  }
  // What remains is a search hit, since the audit tab draws its entries with a list of its own and
  // does not come here.
  const p = row as ProductHit;
  return (
    <>
      <span className="zc-row__title">{p.name ?? p.barcode}</span>
      <span className="zc-row__meta">
        {p.barcode} <VerdictBadge status={p.status} />
      </span>
    </>
  );
}

/**
 * Works from the list row alone, with no request and no callbacks, so there is nothing to decide
 * here. The last scan is shown in the browser's locale and time zone.
 */
function UnknownPanel({ row }: { row: UnknownBarcode }) {
  const t = useTexts();
  return (
    <div className="zc-card">
      <h2>{row.barcode}</h2>
      <dl className="zc-facts">
        <dt>{t("scanners")}</dt>
        <dd>{row.scanners}</dd>
        <dt>{t("lastScan")}</dt>
        <dd>{new Date(row.last_scanned_at).toLocaleString()}</dd>
      </dl>
      <p className="zc-muted">{t("unknownHint")}</p>
    </div>
  );
}
