import type { ImportProgress, ImportSummary } from "./importCatalogue.ts";

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return "?";
  const s = Math.round(seconds);
  return s >= 60 ? `${Math.floor(s / 60)}m${String(s % 60).padStart(2, "0")}s` : `${s}s`;
}

/** Products, products per second, bytes read and the time left (from the share of the file read). */
export function progressLine(p: ImportProgress): string {
  const seconds = p.elapsedMs / 1000;
  const rate = seconds > 0 ? p.records / seconds : 0;
  const share = p.size > 0 ? Math.min(1, p.bytesRead / p.size) : 0;
  const left = share > 0 ? (seconds * (1 - share)) / share : Number.POSITIVE_INFINITY;
  return `${p.records.toLocaleString("en")} products  ${Math.round(rate).toLocaleString("en")}/s  ${mb(p.bytesRead)} of ${mb(p.size)}  ETA ${duration(left)}`;
}

/** The same with a bar in front, for a terminal `width` columns wide. */
export function progressBar(p: ImportProgress, width: number): string {
  const share = p.size > 0 ? Math.min(1, p.bytesRead / p.size) : 0;
  const text = ` ${String(Math.floor(share * 100)).padStart(3)}%  ${progressLine(p)}`;
  const barWidth = Math.max(10, Math.min(40, width - text.length - 3));
  const full = Math.round(share * barWidth);
  return `[${"#".repeat(full)}${"-".repeat(barWidth - full)}]${text}`.slice(0, Math.max(0, width - 1));
}

export function summaryLines(s: ImportSummary): string[] {
  const skipped = Object.values(s.skipped).reduce((a, b) => a + b, 0);
  const lines = [
    `Added ${s.added}, updated ${s.updated}, unchanged ${s.unchanged}, skipped ${skipped} in ${duration(s.elapsedMs / 1000)}`,
  ];
  for (const [reason, n] of Object.entries(s.skipped).sort((a, b) => b[1] - a[1]))
    lines.push(`  skipped ${n}: ${reason}`);
  if (s.malformedLines.length > 0)
    lines.push(
      `  malformed lines: ${s.malformedLines.join(", ")}${s.malformedLines.length < (s.skipped["malformed line"] ?? 0) ? ", …" : ""}`,
    );
  if (s.unknownAdditives > 0) lines.push(`  additive tags without a known additive: ${s.unknownAdditives}`);
  return lines;
}

/**
 * Shows progress on a terminal as a bar redrawn in place (at most ten times a second), elsewhere as
 * a plain line every ten seconds. `note` prints a line above the bar.
 */
export function progressReporter(stream: NodeJS.WriteStream) {
  const tty = stream.isTTY === true;
  let last = 0;
  let drawn = false;
  return {
    update(p: ImportProgress, final = false) {
      const now = performance.now();
      if (!final && now - last < (tty ? 100 : 10_000)) return;
      last = now;
      if (tty) {
        stream.write(`\r\x1b[2K${progressBar(p, stream.columns ?? 100)}`);
        drawn = true;
      } else {
        stream.write(`${progressLine(p)}\n`);
      }
    },
    note(line: string) {
      stream.write(tty && drawn ? `\r\x1b[2K${line}\n` : `${line}\n`);
    },
    end() {
      if (tty && drawn) stream.write("\n");
    },
  };
}
