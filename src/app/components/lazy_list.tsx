import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { ItemOffsets } from './item_offsets';

export interface LazyListHandle {
  /**
   * Scrolls to the end, eased over `durationMs`, and follows the end from there; resolves when the
   * scroll ends, at once when the list is not on screen.
   */
  animateToEnd(durationMs: number): Promise<void>;
  /** Scrolls the item at `index` into view when it is not, and stops following the end. */
  reveal(index: number): void;
}

interface LazyListProps<T extends object> {
  /** The items, oldest first, each object once; a live list may keep its identity while it changes. */
  items: ReadonlyArray<T>;
  renderItem: (item: T) => ReactNode;
  label: string;
  /** The height of an item before any is measured. */
  estimatedHeight: number;
  ref?: Ref<LazyListHandle>;
  /** A tree's lines are treeitems that `renderItem` draws itself; a list's are its own listitems. */
  role?: 'list' | 'tree';
  /** Whether the list starts at its end and follows it as items arrive (a log does, a tree does not). */
  followEnd?: boolean;
}

/** How far past the visible part items are drawn, so a fling shows no gap. */
const OVERSCAN_PX = 300;
/** A list scrolled this close to its end follows it as items arrive. */
const END_SLACK_PX = 2;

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
function anchorAt<T extends object>(items: ReadonlyArray<T>, offsets: ItemOffsets<T>, y: number) {
  const index = offsets.indexAt(y);
  const item = items[index];
  return item === undefined ? null : { item, index, delta: y - offsets.offset(index) };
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
 * as the average so far (`ItemOffsets`). While scrolled to its end it stays there as items
 * arrive; scrolled elsewhere, the first visible item stays in its place when items above it change.
 */
export function LazyList<T extends object>({
  items,
  renderItem,
  label,
  estimatedHeight,
  ref,
  role = 'list',
  followEnd = true,
}: LazyListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const slice = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const offsets = useRef<ItemOffsets<T> | null>(null);
  offsets.current ??= new ItemOffsets<T>(estimatedHeight);
  const sums = offsets.current;
  const following = useRef(followEnd);
  // Where the list last scrolled itself to, told apart from the user's scrolls.
  const ownTop = useRef<number | null>(null);
  const moveTo = (element: HTMLElement, top: number) => {
    element.scrollTop = top;
    ownTop.current = element.scrollTop;
  };
  const anchor = useRef<{ item: T; index: number; delta: number } | null>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 0, width: 0 });
  const [, setMeasured] = useState(0);

  sums.update(items);
  const count = items.length;
  const total = sums.total;
  const top = following.current ? Math.max(0, total - viewport.height) : viewport.top;
  const start = sums.indexAt(top - OVERSCAN_PX);
  const end = count === 0 ? 0 : sums.indexAt(top + viewport.height + OVERSCAN_PX) + 1;

  useImperativeHandle(ref, () => ({
    animateToEnd: (durationMs) =>
      new Promise<void>((resolve) => {
        const element = scroller.current;
        if (!element || !element.isConnected) return resolve();
        const from = element.scrollTop;
        const began = performance.now();
        const step = (now: number) => {
          if (!element.isConnected) return resolve();
          const t = Math.min(1, (now - began) / durationMs);
          // The end as it is now: items that arrive meanwhile move it.
          const to = Math.max(0, element.scrollHeight - element.clientHeight);
          if (t < 1) {
            element.scrollTop = from + (to - from) * ease(t);
            requestAnimationFrame(step);
            return;
          }
          following.current = true;
          moveTo(element, to);
          setViewport((v) => ({ ...v, top: element.scrollTop }));
          resolve();
        };
        requestAnimationFrame(step);
      }),
    reveal: (index) => {
      const element = scroller.current;
      if (!element || index < 0 || index >= count) return;
      following.current = false;
      const itemTop = sums.offset(index);
      const itemBottom = index + 1 < count ? sums.offset(index + 1) : sums.total;
      if (itemTop >= element.scrollTop && itemBottom <= element.scrollTop + element.clientHeight) return;
      moveTo(element, Math.max(0, itemTop - element.clientHeight / 3));
      anchor.current = anchorAt(items, sums, element.scrollTop);
      setViewport((v) => ({ ...v, top: element.scrollTop }));
    },
  }));

  // The visible size; a new width wraps text anew, so every height is measured again.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () =>
      setViewport((v) => {
        const width = element.clientWidth;
        if (width !== v.width) sums.forget();
        return width === v.width && element.clientHeight === v.height
          ? v
          : { top: element.scrollTop, height: element.clientHeight, width };
      });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [sums]);

  useLayoutEffect(() => {
    const element = scroller.current;
    const drawn = slice.current;
    if (!element || !drawn || !spacer.current) return;
    let changed = false;
    for (let k = 0; k < drawn.children.length; k++) {
      const item = items[start + k];
      if (item === undefined) break;
      if (sums.measure(start + k, item, drawn.children[k]!.getBoundingClientRect().height)) changed = true;
    }
    // New heights move the whole's height and, through the average, the drawn items' place; the
    // list is drawn again (before the screen shows it) only when they no longer fill the view.
    sums.update(items);
    const measuredTotal = sums.total;
    spacer.current.style.height = `${measuredTotal}px`;
    drawn.style.top = `${sums.offset(start)}px`;
    const shownTop = following.current ? Math.max(0, measuredTotal - viewport.height) : viewport.top;
    const filled =
      sums.offset(start) <= shownTop && (end === count || sums.offset(end) >= shownTop + viewport.height);
    if (changed && !filled) return setMeasured((m) => m + 1);
    if (following.current) {
      const endTop = Math.max(0, measuredTotal - element.clientHeight);
      if (Math.abs(element.scrollTop - endTop) >= 1) moveTo(element, endTop);
      anchor.current = null;
      return;
    }
    const kept = anchor.current;
    if (kept) {
      const index = items[kept.index] === kept.item ? kept.index : items.indexOf(kept.item);
      if (index >= 0) {
        // Never past the end: a list that got shorter cannot scroll there, and would try again forever.
        const wanted = Math.min(
          sums.offset(index) + kept.delta,
          Math.max(0, measuredTotal - element.clientHeight),
        );
        if (Math.abs(element.scrollTop - wanted) >= 1) {
          moveTo(element, wanted);
          anchor.current = { ...kept, index };
          return setViewport((v) => ({ ...v, top: element.scrollTop }));
        }
      }
    }
    anchor.current = anchorAt(items, sums, element.scrollTop);
  });

  return (
    <div
      ref={scroller}
      role={role}
      aria-label={label}
      // Contained: drawing new items lays out only the list.
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowAnchor: 'none',
        position: 'relative',
        contain: 'strict',
      }}
      onScroll={(event) => {
        const element = event.currentTarget;
        // The list's own move: whether it follows the end stays as it was, even when more items
        // have come since.
        if (ownTop.current !== null && Math.abs(element.scrollTop - ownTop.current) < 1) return;
        ownTop.current = null;
        following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
        const scrolledTop = element.scrollTop;
        // The user's own scroll moves the anchor: the item now at the top is kept there.
        anchor.current = anchorAt(items, sums, scrolledTop);
        setViewport((v) => (v.top === scrolledTop ? v : { ...v, top: scrolledTop }));
      }}
    >
      {/* Its height and the drawn items' place are set after each measuring, outside React's drawing. */}
      <div ref={spacer} style={{ position: 'relative' }}>
        <div ref={slice} style={{ position: 'absolute', left: 0, right: 0 }}>
          {items.slice(start, end).map((item, k) => (
            <div
              key={keyOf(item)}
              {...(role === 'list'
                ? { role: 'listitem', 'aria-posinset': start + k + 1, 'aria-setsize': count }
                : { role: 'none' })}
            >
              {renderItem(item)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
