/**
 * Where each item of a long list starts, from the heights measured so far; an item not measured
 * yet counts as the average measured height. The sums are kept from one drawing to the next and
 * brought up to date from the first item that changed, so a list that grows at its end costs only
 * its new items, and a new average costs nothing.
 */
export class ItemOffsets<T extends object> {
  private _heights = new WeakMap<T, number>();
  // Entry i: the measured heights of the items before i, and how many of them are not measured.
  private _measured = new Float64Array(1024);
  private _unmeasured = new Float64Array(1024);
  private _valid = 0;
  private _count = 0;
  private _items: ReadonlyArray<T> | null = null;
  private _first: T | undefined;
  private _sum = 0;
  private _measuredItems = 0;

  constructor(private readonly _estimate: number) {}

  /** The height an item counts for until it is measured. */
  get guess(): number {
    return this._measuredItems > 0 ? this._sum / this._measuredItems : this._estimate;
  }

  get count(): number {
    return this._count;
  }

  /**
   * Takes the list as it is now. A list that only grew keeps its sums; another list, or one whose
   * first item changed (its oldest items were dropped), is summed again.
   */
  update(items: ReadonlyArray<T>): void {
    if (items !== this._items || items[0] !== this._first) {
      this._items = items;
      this._first = items[0];
      this._valid = 0;
    }
    const count = items.length;
    this._valid = Math.min(this._valid, count);
    if (count + 1 > this._measured.length) {
      const size = Math.max(count + 1, this._measured.length * 2);
      const grow = (old: Float64Array) => {
        const next = new Float64Array(size);
        next.set(old.subarray(0, this._valid + 1));
        return next;
      };
      this._measured = grow(this._measured);
      this._unmeasured = grow(this._unmeasured);
    }
    for (let i = this._valid; i < count; i++) {
      const height = this._heights.get(items[i]!);
      this._measured[i + 1] = this._measured[i]! + (height ?? 0);
      this._unmeasured[i + 1] = this._unmeasured[i]! + (height === undefined ? 1 : 0);
    }
    this._valid = count;
    this._count = count;
  }

  /** Where item `index` starts; `count` gives the end of the last one. */
  offset(index: number): number {
    return this._measured[index]! + this._unmeasured[index]! * this.guess;
  }

  get total(): number {
    return this.offset(this._count);
  }

  /** The item at height `y` (the first for a `y` above the list, the last for one below it). */
  indexAt(y: number): number {
    let low = 0;
    let high = this._count;
    // The last index whose offset is at most y.
    while (high - low > 1) {
      const mid = (low + high) >> 1;
      if (this.offset(mid) <= y) low = mid;
      else high = mid;
    }
    return Math.max(0, Math.min(low, this._count - 1));
  }

  /** Records the drawn height of the item at `index`; true when it differs from what it counted for. */
  measure(index: number, item: T, height: number): boolean {
    const known = this._heights.get(item);
    if (known !== undefined && Math.abs(known - height) < 0.5) return false;
    this._heights.set(item, height);
    this._sum += height - (known ?? 0);
    if (known === undefined) this._measuredItems++;
    this._valid = Math.min(this._valid, index);
    return true;
  }

  /** Forgets every height (the items wrap anew at another width). */
  forget(): void {
    this._heights = new WeakMap();
    this._sum = 0;
    this._measuredItems = 0;
    this._valid = 0;
  }
}
