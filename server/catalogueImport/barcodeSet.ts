/**
 * The barcodes of one import, held compactly: a code of up to 14 digits is a number (behind a leading
 * 1 that keeps its zeros) in an open-addressing table, 16 bytes a code instead of the hundred or so
 * of a string in a Set. Anything else goes to a plain Set.
 */
export class BarcodeSet {
  private table = new Float64Array(1 << 16);
  private count = 0;
  private readonly others = new Set<string>();

  /** Adds the code; answers false when it was there already. */
  add(code: string): boolean {
    if (!/^\d{1,14}$/.test(code)) {
      if (this.others.has(code)) return false;
      this.others.add(code);
      return true;
    }
    if ((this.count + 1) * 2 > this.table.length) this.grow();
    if (!this.put(this.table, Number(`1${code}`))) return false;
    this.count++;
    return true;
  }

  private put(table: Float64Array, value: number): boolean {
    const mask = table.length - 1;
    let i = Math.imul((value % 0x100000000) ^ Math.floor(value / 0x100000000), 0x9e3779b1) & mask;
    for (;;) {
      const at = table[i]!;
      if (at === 0) {
        table[i] = value;
        return true;
      }
      if (at === value) return false;
      i = (i + 1) & mask;
    }
  }

  private grow(): void {
    const old = this.table;
    this.table = new Float64Array(old.length * 2);
    for (const value of old) if (value !== 0) this.put(this.table, value);
  }
}
