/**
 * The canonical barcodes seen in one import, held outside the JavaScript heap: a million strings in a
 * Set cost the importer about 60 MB and every garbage collection a walk over them. A barcode of up
 * to 14 digits is kept as one number (its length in front of its digits, so that codes differing only
 * in leading zeros stay apart) in an open-addressing table that doubles when it is 70% full.
 */
export class BarcodeSet {
  private slots = new Float64Array(1 << 16);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Adds `barcode`; answers false when it was there already. Codes that are not 1–14 digits are refused. */
  add(barcode: string): boolean {
    if (!/^\d{1,14}$/.test(barcode)) throw new Error(`Not a barcode: ${barcode}`);
    // 0 marks a free slot; every key is at least 1e14.
    const key = barcode.length * 1e14 + Number(barcode);
    if (!this.insert(this.slots, key)) return false;
    this.count++;
    if (this.count > this.slots.length * 0.7) this.grow();
    return true;
  }

  private insert(slots: Float64Array, key: number): boolean {
    const mask = slots.length - 1;
    // The low digits vary most; multiplied by an odd constant they spread over the table.
    let i = Math.imul((key % 2147483647) | 0, 0x9e3779b1) & mask;
    for (;;) {
      const at = slots[i]!;
      if (at === 0) {
        slots[i] = key;
        return true;
      }
      if (at === key) return false;
      i = (i + 1) & mask;
    }
  }

  private grow(): void {
    const bigger = new Float64Array(this.slots.length * 2);
    for (const key of this.slots) if (key !== 0) this.insert(bigger, key);
    this.slots = bigger;
  }
}
