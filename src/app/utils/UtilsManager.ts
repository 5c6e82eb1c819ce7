const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of an ISO 8601 date-time; without a zone it is local time. NaN if invalid. */
export function parseIsoDateTime(text: string): number {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return Number.NaN;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) {
    return Number.NaN;
  }
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone[0] === "-" ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offset * 60_000;
}

/** Relative age phrase (English whatever the interface language: the phrases exist only in English). */
function agePhrase(seconds: number): string {
  const s = seconds;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (s < 45) return "a moment";
  if (s < 90) return "a minute";
  if (m < 45) return `${Math.round(m)} minutes`;
  if (m < 90) return "about an hour";
  if (h < 24) return `${Math.round(h)} hours`;
  if (h < 48) return "a day";
  if (d < 30) return `${Math.round(d)} days`;
  if (d < 60) return "about a month";
  if (d < 365) return `${Math.round(d / 30)} months`;
  if (d / 365 < 2) return "about a year";
  return `${Math.round(d / 365)} years`;
}

const WEB_OR_LINK_PREFIXES = ["tel:", "mailto:", "http://", "https://"];
const ALLOWED_PROTOCOLS = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The link `openUrlInBrowser` opens, or null when it is not one we open. */
export function externalLinkTarget(address: string, isPhone?: boolean): string | null {
  let target: string;
  if (isPhone === true) target = `tel:${address}`;
  else if (isPhone === false) target = `mailto:${address}`;
  else if (WEB_OR_LINK_PREFIXES.some((prefix) => address.startsWith(prefix))) target = address;
  else target = `https://${address}`;
  try {
    const url = new URL(target);
    if (!ALLOWED_PROTOCOLS.has(url.protocol)) return null;
    if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") return null;
    return target;
  } catch {
    return null;
  }
}

export const UtilsManager = {
  /** "5 minutes ago" etc. for a backend timestamp; a time in the future is "a moment ago". */
  getTimeAgo(timestamp: string): string {
    const time = parseIsoDateTime(timestamp);
    if (Number.isNaN(time)) return "";
    const seconds = (Date.now() - time) / 1000;
    return `${agePhrase(seconds)} ago`;
  },

  /**
   * Opens a web address (`isPhone` not given; "https://" is put in front when it has no scheme),
   * an e-mail address (`isPhone` false) or a telephone number (`isPhone` true) outside the
   * application. Only http(s), mailto and tel links are opened; a failure goes to the console.
   */
  async openUrlInBrowser(address: string, isPhone?: boolean): Promise<void> {
    const target = externalLinkTarget(address, isPhone);
    if (target === null) {
      console.error("openUrlInBrowser: refused to open a link of this kind");
      return;
    }
    try {
      if (target.startsWith("http")) {
        // noopener: the opened page gets no handle on ours.
        window.open(target, "_blank", "noopener,noreferrer");
      } else {
        // mail and phone links go to their handler without leaving the page.
        const link = document.createElement("a");
        link.href = target;
        link.rel = "noopener noreferrer";
        link.click();
      }
    } catch (error) {
      console.error("openUrlInBrowser failed", error);
    }
  },
};
