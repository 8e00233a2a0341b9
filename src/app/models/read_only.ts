const refuse = () => {
  throw new TypeError('This list is a read-only view');
};

const readOnlyHandler: ProxyHandler<unknown[]> = {
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

const views = new WeakMap<unknown[], ReadonlyArray<unknown>>();

/**
 * A read-only view of a live list: it shows later changes of `list`, and every attempt to
 * change the list through it (push, index assignment, sort...) throws. One view per list.
 */
export function readOnlyView<T>(list: T[]): ReadonlyArray<T> {
  let view = views.get(list);
  if (!view) {
    view = new Proxy(list, readOnlyHandler);
    views.set(list, view);
  }
  return view as ReadonlyArray<T>;
}

/** A read-only view of a live map. */
export class ReadOnlyMapView<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly _map: Map<K, V>) {}

  get size(): number {
    return this._map.size;
  }
  get(key: K): V | undefined {
    return this._map.get(key);
  }
  has(key: K): boolean {
    return this._map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this._map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries(): MapIterator<[K, V]> {
    return this._map.entries();
  }
  keys(): MapIterator<K> {
    return this._map.keys();
  }
  values(): MapIterator<V> {
    return this._map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this._map[Symbol.iterator]();
  }
}

/** Records that compare by their values define `equals`; all others compare by identity. */
interface ValueEquality {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquality {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquality>).equals === 'function'
  );
}

/** The `==` of the models: strings, numbers and booleans by value, records by `equals` or identity. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) && a.equals(b);
}

/** True when the lists have the same length and equal elements at every position. */
export function listsEqual(a: ReadonlyArray<unknown>, b: ReadonlyArray<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valuesEqual(a[i], b[i])) return false;
  }
  return true;
}
