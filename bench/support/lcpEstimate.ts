// Lighthouse's simulated largest paint, computed again from a page's `<page>.artifacts.json` (written by
// `lighthouse.bench.ts --reports <dir>`), with what each half of the estimate waited for: the requests
// and main-thread tasks of its optimistic and its pessimistic graph, in simulated milliseconds.
//   node --import tsx bench/support/lcpEstimate.ts <dir>/home.artifacts.json
import { readFileSync } from "node:fs";

/** The parts of Lighthouse's simulation graph nodes read here (its own types are internal). */
interface SimNode {
  type: "network" | "cpu";
  duration: number;
  request?: { url: string; resourceType?: string; priority: string; transferSize: number };
  childEvents?: { name: string }[];
  didPerformLayout?: () => boolean;
}
interface Estimate {
  timeInMs: number;
  nodeTimings: Map<SimNode, { startTime: number; endTime: number }>;
}
interface LcpResult {
  timing: number;
  optimisticEstimate: Estimate;
  pessimisticEstimate: Estimate;
}
interface LcpModule {
  LanternLargestContentfulPaint: { request(data: unknown, context: unknown): Promise<LcpResult> };
}

const TASK_EVENTS = /^(TimerFire|FireAnimationFrame|FireIdleCallback|EvaluateScript|ParseHTML|Layout|Paint)$/;

function describe(node: SimNode): string {
  if (node.type === "network" && node.request) {
    const r = node.request;
    const url = r.url.startsWith("data:") ? "data:…" : r.url.replace(/^https?:\/\/[^/]+/, "");
    return `request ${url} (${r.resourceType ?? "?"}, ${r.priority}, ${r.transferSize} B)`;
  }
  const events = [...new Set((node.childEvents ?? []).map((e) => e.name))].filter((n) => TASK_EVENTS.test(n));
  return `task ${(node.duration / 1000).toFixed(1)} ms${node.didPerformLayout?.() ? " with layout" : ""} ${events.join(",")}`;
}

const file = process.argv[2];
if (!file) throw new Error("usage: lcpEstimate.ts <page>.artifacts.json");
const a = JSON.parse(readFileSync(file, "utf8"));
// Not a public module of the package: its path is read as Lighthouse 12 lays it out.
const path = "lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js";
const { LanternLargestContentfulPaint } = (await import(path)) as LcpModule;
const result = await LanternLargestContentfulPaint.request(
  {
    trace: a.Trace,
    devtoolsLog: a.DevtoolsLog,
    gatherContext: a.GatherContext,
    settings: a.settings,
    URL: a.URL,
    SourceMaps: a.SourceMaps,
    simulator: null,
  },
  { computedCache: new Map(), settings: a.settings },
);
const ms = (n: number) => n.toFixed(0).padStart(5);
console.log(
  `largest paint ${ms(result.timing)} ms = half of optimistic ${ms(result.optimisticEstimate.timeInMs)} ` +
    `+ half of pessimistic ${ms(result.pessimisticEstimate.timeInMs)}`,
);
for (const [name, estimate] of [
  ["optimistic", result.optimisticEstimate],
  ["pessimistic", result.pessimisticEstimate],
] as const) {
  console.log(`\n${name}:`);
  const rows = [...estimate.nodeTimings].sort((x, y) => x[1].startTime - y[1].startTime);
  for (const [node, t] of rows) console.log(`${ms(t.startTime)} → ${ms(t.endTime)}  ${describe(node)}`);
}
