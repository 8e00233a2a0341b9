import type { Observable } from '../platform/observable';
import { listsEqual, readOnlyView } from './read_only';

/**
 * How far a log may grow: past `limit` items its oldest are dropped, down to `keep`, and one item
 * made by `notice` with the count dropped so far stands first in their place. Dropping a chunk at
 * a time keeps an append cheap while a page logs without end.
 */
export interface LogBound<T> {
  limit: number;
  keep: number;
  notice: (dropped: number) => T;
}

/**
 * A list that grows at its end, held by the record that shows it. An append is one push and one
 * notification of the record, whatever its length. A bounded log also drops its oldest items past
 * its bound.
 */
export class AppendOnlyLog<T> {
  private readonly _shownBy = new Set<Observable>();
  private readonly _view: ReadonlyArray<T>;
  private _dropped = 0;

  /** Takes `items` itself as its backing array. */
  constructor(
    private readonly _items: T[] = [],
    private readonly _bound: LogBound<T> | null = null,
  ) {
    this._view = readOnlyView(_items);
  }

  get length(): number {
    return this._items.length;
  }

  /** The live items, read-only: it shows later appends. */
  get view(): ReadonlyArray<T> {
    return this._view;
  }

  /** A new log with the same bound, holding `items` itself. */
  renewed(items: T[]): AppendOnlyLog<T> {
    return new AppendOnlyLog(items, this._bound);
  }

  append(item: T): void {
    this._items.push(item);
    this._trim();
    for (const record of this._shownBy) record.notifyListeners();
  }

  /** Appends every item, with one notification for all of them. */
  appendAll(items: readonly T[]): void {
    if (items.length === 0) return;
    for (const item of items) this._items.push(item);
    this._trim();
    for (const record of this._shownBy) record.notifyListeners();
  }

  private _trim(): void {
    const bound = this._bound;
    if (bound === null || this._items.length <= bound.limit) return;
    // The notice of an earlier drop goes with the dropped items; the new one counts them all.
    const hasNotice = this._dropped > 0;
    const excess = this._items.length - bound.keep + 1;
    this._dropped += excess - (hasNotice ? 1 : 0);
    this._items.splice(0, excess, bound.notice(this._dropped));
  }

  /** Same length and equal items (by `equals` or identity) at every position. */
  sameItems(other: ReadonlyArray<T>): boolean {
    return listsEqual(this._items, other);
  }

  show(record: Observable): void {
    this._shownBy.add(record);
  }

  hide(record: Observable): void {
    this._shownBy.delete(record);
  }
}
