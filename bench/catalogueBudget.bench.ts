// The offline verdict index on its budget against a catalogue of 1,000,000 products whose scans follow
// a Zipf law: the index filled the way the sync fills it (the catalogue's most scanned products, as
// many as the budget asks for, beside the user's own), then the entries held, the bytes, and the
// share of a month's simulated scans it answers offline.
//   npm run bench catalogueBudget     (--products=N --budget-mb=M --zipf=S)
import { IDBFactory } from "fake-indexeddb";
// The same seeded generator as the generated exports: the same figures on every run.
import { random } from "../scripts/generate-catalogue";
import { VerdictIndex } from "../src/platform/verdictIndex/VerdictIndex";
import type { VerdictEntry } from "../src/platform/verdictIndex/verdictEntry";

const args = process.argv.slice(2);
const arg = (name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const PRODUCTS = arg("products", 1_000_000);
const BUDGET = arg("budget-mb", 8) * 1024 * 1024;
const ZIPF = arg("zipf", 1);
const MONTH_SCANS = 1_000_000;
const USER_SCANS = 300;

const rnd = random(26);

// Popularity by rank: P(r) ∝ 1 / r^s. Products are numbered by popularity, shuffled into barcodes.
const cdf = new Float64Array(PRODUCTS);
let sum = 0;
for (let r = 0; r < PRODUCTS; r++) {
  sum += 1 / (r + 1) ** ZIPF;
  cdf[r] = sum;
}
const draw = () => {
  const x = rnd() * sum;
  let lo = 0;
  let hi = PRODUCTS - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cdf[mid]! < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
};
const barcode = (n: number) => String(4_000_000_000_000 + ((n * 2_654_435_761) % 999_999_999_989));
const NAMES = [
  "Golden",
  "Crispy",
  "Dates",
  "Oat",
  "Honey",
  "Chickpea",
  "Olive",
  "Almond",
  "Sesame",
  "Mango",
  "Biscuits",
  "Bar",
];
const product = (n: number, rank: number | undefined): VerdictEntry => ({
  barcode: barcode(n),
  id: n + 1,
  // A name in each of the three languages, as the sync brings them.
  names: {
    en: `${NAMES[n % 12]} ${NAMES[(n * 7) % 12]} ${NAMES[(n * 5 + 3) % 12]} ${n % 997}`,
    de: `${NAMES[(n * 7) % 12]} ${NAMES[n % 12]} ${n % 997}`,
    ar: `منتج ${NAMES[(n * 5 + 3) % 12]} ${n % 997}`,
  },
  status: ["HALAL", "HARAM", "MUSHBOOH", "UNDEFINED"][n % 4]!,
  image: n % 5 === 0 ? undefined : `https://api.zelvak.example/uploads/products/${crypto.randomUUID()}.jpg`,
  asOf: 1_766_000_000_000,
  rank,
});

// Last month's scans rank the catalogue on the backend (ties: by id, as the backend breaks them).
const counts = new Uint32Array(PRODUCTS);
for (let i = 0; i < MONTH_SCANS * 3; i++) counts[draw()]!++;
const ranking = Array.from({ length: PRODUCTS }, (_, n) => n).sort(
  (a, b) => counts[b]! - counts[a]! || a - b,
);

const index = new VerdictIndex(new IDBFactory(), "budget-bench", BUDGET);
const t0 = performance.now();
// The user's own products: those scanned in earlier months.
const mine = new Set<number>();
for (let i = 0; i < USER_SCANS; i++) mine.add(draw());
await index.put([...mine].map((n) => product(n, undefined)));
await index.meta();
const asked = index.rankedCapacity;
for (let i = 0; i < asked; i += 20_000) {
  const page = ranking.slice(i, Math.min(asked, i + 20_000)).map((n) => product(n, counts[n]));
  await index.applyPage(page, [], { cursor: `c${i}` });
}
const filled = performance.now() - t0;

// What the index holds: the user's products, and the top of the ranking down to where it was cut
// (found among the catalogue's own: the user's products stay wherever they rank).
const held = new Set<string>();
for (const n of mine) held.add(barcode(n));
let lowestHeld = 0;
for (let i = asked - 1; i >= 0; i--) {
  if (!mine.has(ranking[i]!) && (await index.lookup(barcode(ranking[i]!)))) {
    lowestHeld = i + 1;
    break;
  }
}
for (let i = 0; i < lowestHeld; i++) held.add(barcode(ranking[i]!));
// Spot checks that the set stands for the index.
let mismatches = 0;
for (let i = 0; i < 500; i++) {
  const n = ranking[Math.floor(rnd() * Math.min(PRODUCTS, asked * 2))]!;
  if (held.has(barcode(n)) !== ((await index.lookup(barcode(n))) !== undefined)) mismatches++;
}

let answered = 0;
for (let i = 0; i < MONTH_SCANS; i++) if (held.has(barcode(draw()))) answered++;
const bytes = await index.storedBytes();
console.log(
  `catalogue ${PRODUCTS.toLocaleString("en")} products, scans Zipf s=${ZIPF}, budget ${(BUDGET / 1024 / 1024).toFixed(0)} MB`,
);
console.log(
  `asked the sync for the top ${asked.toLocaleString("en")}; filled in ${(filled / 1000).toFixed(1)} s`,
);
console.log(
  `held: ${held.size.toLocaleString("en")} entries (${mine.size} of the user's own), ${(bytes / 1024 / 1024).toFixed(2)} MB (${(bytes / held.size).toFixed(1)} B/entry)`,
);
console.log(
  `a month's scans answered offline: ${((100 * answered) / MONTH_SCANS).toFixed(1)} % of ${MONTH_SCANS.toLocaleString("en")}`,
);
console.log(`spot checks against the index: ${mismatches} of 500 differ`);
if (bytes > BUDGET || mismatches > 0) process.exit(1);
