import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';

export interface LazyListHandle {
  /**
   * Scrolls to the end as it is now, eased over `durationMs`; resolves when the scroll ends, at
   * once when the list is not on screen.
   */
  animateToEnd(durationMs: number): Promise<void>;
}

interface LazyListProps<T extends object> {
  /** The items, oldest first, each object once; a live list may keep its identity while it changes. */
  items: ReadonlyArray<T>;
  renderItem: (item: T) => ReactNode;
  label: string;
  /** The height of an item before any is measured. */
  estimatedHeight: number;
  ref?: Ref<LazyListHandle>;
}

/** How far past the visible part items are drawn, so a fling shows no gap. */
const OVERSCAN_PX = 600;
/** A list scrolled this close to its end follows it as items arrive. */
const END_SLACK_PX = 2;

/** The first index whose offset is greater than `y`. */
function upperBound(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), at `x` from 0 to 1. */
function ease(x: number): number {
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // The curve's x grows with t: halve the interval until it meets x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.25, 0.25) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0.1, 1);
}

/** The item at the top edge `y` and how far the edge is into it. */
function anchorAt<T>(items: ReadonlyArray<T>, offsets: Float64Array, y: number) {
  const index = Math.max(0, upperBound(offsets, items.length + 1, y) - 1);
  const item = items[index];
  return item === undefined ? null : { item, index, delta: y - offsets[index]! };
}

let nextKey = 0;
const keys = new WeakMap<object, number>();
const keyOf = (item: object) => {
  let key = keys.get(item);
  if (key === undefined) keys.set(item, (key = nextKey++));
  return key;
};

/**
 * A scrolling list that draws only the items near its visible part, so it stays quick with tens
 * of thousands of items of differing heights. Heights are measured once drawn; the others count
 * as the average so far. While scrolled to its end it stays there as items arrive; scrolled
 * elsewhere, the first visible item stays in its place when items above it change.
 */
export function LazyList<T extends object>({
  items,
  renderItem,
  label,
  estimatedHeight,
  ref,
}: LazyListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const slice = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<T, number>());
  const average = useRef({ sum: 0, count: 0 });
  const following = useRef(true);
  const anchor = useRef<{ item: T; index: number; delta: number } | null>(null);
  const shownOffsets = useRef(new Float64Array(1));
  const [viewport, setViewport] = useState({ top: 0, height: 0, width: 0 });
  const [, setMeasured] = useState(0);

  const count = items.length;
  const guess = average.current.count > 0 ? average.current.sum / average.current.count : estimatedHeight;
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heights.current.get(items[i]!) ?? guess);
  const total = offsets[count]!;
  const top = following.current ? Math.max(0, total - viewport.height) : viewport.top;
  const start = Math.max(0, upperBound(offsets, count + 1, top - OVERSCAN_PX) - 1);
  const end = Math.min(count, upperBound(offsets, count + 1, top + viewport.height + OVERSCAN_PX));

  useImperativeHandle(ref, () => ({
    animateToEnd: (durationMs) =>
      new Promise<void>((resolve) => {
        const element = scroller.current;
        if (!element || !element.isConnected) return resolve();
        const from = element.scrollTop;
        const to = Math.max(0, element.scrollHeight - element.clientHeight);
        const began = performance.now();
        const step = (now: number) => {
          if (!element.isConnected) return resolve();
          const t = Math.min(1, (now - began) / durationMs);
          element.scrollTop = from + (to - from) * ease(t);
          if (t < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
  }));

  // The visible size; a new width wraps text anew, so every height is measured again.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () =>
      setViewport((v) => {
        const width = element.clientWidth;
        if (width !== v.width) heights.current = new WeakMap();
        return width === v.width && element.clientHeight === v.height
          ? v
          : { top: element.scrollTop, height: element.clientHeight, width };
      });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    shownOffsets.current = offsets;
    const element = scroller.current;
    const drawn = slice.current;
    if (!element || !drawn) return;
    let changed = false;
    for (let k = 0; k < drawn.children.length; k++) {
      const item = items[start + k];
      if (item === undefined) break;
      const height = drawn.children[k]!.getBoundingClientRect().height;
      const known = heights.current.get(item);
      if (known !== undefined && Math.abs(known - height) < 0.5) continue;
      heights.current.set(item, height);
      if (known === undefined) {
        average.current.sum += height;
        average.current.count++;
      }
      changed = true;
    }
    // Drawn again at once, before the screen shows the guessed heights.
    if (changed) return setMeasured((m) => m + 1);
    if (following.current) {
      const endTop = Math.max(0, total - element.clientHeight);
      if (Math.abs(element.scrollTop - endTop) >= 1) element.scrollTop = endTop;
      anchor.current = null;
      return;
    }
    const kept = anchor.current;
    if (kept) {
      const index = items[kept.index] === kept.item ? kept.index : items.indexOf(kept.item);
      if (index >= 0) {
        const wanted = offsets[index]! + kept.delta;
        if (Math.abs(element.scrollTop - wanted) >= 1) {
          element.scrollTop = wanted;
          anchor.current = { ...kept, index };
          return setViewport((v) => ({ ...v, top: element.scrollTop }));
        }
      }
    }
    anchor.current = anchorAt(items, offsets, element.scrollTop);
  });

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', position: 'relative' }}
      onScroll={(event) => {
        const element = event.currentTarget;
        following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
        const scrolledTop = element.scrollTop;
        // The user's own scroll moves the anchor: the item now at the top is kept there.
        anchor.current = anchorAt(items, shownOffsets.current, scrolledTop);
        setViewport((v) => (v.top === scrolledTop ? v : { ...v, top: scrolledTop }));
      }}
    >
      <div style={{ height: total, position: 'relative' }}>
        <div ref={slice} style={{ position: 'absolute', top: offsets[start], left: 0, right: 0 }}>
          {items.slice(start, end).map((item, k) => (
            <div key={keyOf(item)} role="listitem" aria-posinset={start + k + 1} aria-setsize={count}>
              {renderItem(item)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
