import type { ChangeNotifier } from './change_notifier';
import { listsEqual, readOnlyView } from './read_only';

/**
 * A list that only grows, held by every record that shows it: the tab's own record and, while
 * the tab is current, the current-tab record. An append is one push and one notification of
 * each record that shows the log, whatever its length; nothing is copied to mirror it.
 */
export class AppendOnlyLog<T> {
  private readonly _shownBy = new Set<ChangeNotifier>();
  private readonly _view: ReadonlyArray<T>;

  /** Takes `items` itself as its backing array. */
  constructor(private readonly _items: T[] = []) {
    this._view = readOnlyView(_items);
  }

  get length(): number {
    return this._items.length;
  }

  /** The live items, read-only: it shows later appends. */
  get view(): ReadonlyArray<T> {
    return this._view;
  }

  append(item: T): void {
    this._items.push(item);
    for (const record of this._shownBy) record.notifyListeners();
  }

  /** Same length and equal items (by `equals` or identity) at every position. */
  sameItems(other: ReadonlyArray<T>): boolean {
    return listsEqual(this._items, other);
  }

  show(record: ChangeNotifier): void {
    this._shownBy.add(record);
  }

  hide(record: ChangeNotifier): void {
    this._shownBy.delete(record);
  }
}
