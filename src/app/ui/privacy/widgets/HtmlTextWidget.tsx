import type { Config, DOMPurify } from "dompurify";
import { type MouseEvent, useEffect, useRef } from "react";
import { UtilsManager } from "../../../utils/UtilsManager";
import "./HtmlTextWidget.css";

// Backend HTML is shown as content only: no scripts, handlers, forms, frames or styles of its own.
const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
  FORBID_ATTR: ["style", "srcset"],
};

/**
 * An absolute http(s) address, or a path on this site. Resolved as the browser would, so that
 * protocol-relative forms (`//host`, `/\\host`, with leading spaces) count as the other site they are.
 */
export function isAllowedImageSource(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, window.location.href);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return /^https?:\/\//i.test(src) || (src.startsWith("/") && url.origin === window.location.origin);
}

let purifier: Promise<DOMPurify> | undefined;

/** DOMPurify, loaded the first time an information page needs it. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import("dompurify").then(({ default: purify }) => {
    purify.addHook("afterSanitizeAttributes", (node) => {
      // Pictures only from http(s) addresses; everything else would be fetched from who knows where.
      if (node.tagName === "IMG" && !isAllowedImageSource(node.getAttribute("src") ?? "")) {
        node.removeAttribute("src");
      }
    });
    return purify;
  });
  return purifier;
}

/** Sanitizes `html` into a detached fragment (what the page shows). */
export async function sanitizeHtml(html: string): Promise<DocumentFragment> {
  const purify = await loadPurifier();
  return (
    purify.sanitize(html, { ...PURIFY_CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}

export interface HtmlTextWidgetProps {
  html: string;
}

/** Backend HTML laid out as one column; a link tap opens the address outside the application. */
export function HtmlTextWidget({ html }: HtmlTextWidgetProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let current = true;
    if (html === "") {
      container.current?.replaceChildren();
      return;
    }
    sanitizeHtml(html)
      .then((fragment) => {
        if (current) container.current?.replaceChildren(fragment);
      })
      .catch((error: unknown) => console.error("information page could not be shown", error));
    return () => {
      current = false;
    };
  }, [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest("a");
    if (!link || !event.currentTarget.contains(link)) return;
    // The page itself never follows a link.
    event.preventDefault();
    const href = link.getAttribute("href");
    if (href) void UtilsManager.openUrlInBrowser(href);
  };

  // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only catches clicks of the links inside, which are focusable and fire click on Enter
  return <div ref={container} className="zv-html-text" onClick={onClick} />;
}
