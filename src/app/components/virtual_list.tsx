import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

/** Rows drawn beyond each edge of the visible part, so a quick scroll shows no gap. */
const OVERSCAN = 8;

/**
 * A scrolling list of rows of one height that makes elements only for the rows in sight, so a list
 * of thousands stays as quick as a short one. Scrolled to its end, it stays there as rows come.
 */
export function VirtualList({
  count,
  rowHeight,
  row,
  label,
}: {
  count: number;
  rowHeight: number;
  row: (index: number) => ReactNode;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(0);
  const atEnd = useRef(true);

  useLayoutEffect(() => {
    const element = box.current!;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);

  // New rows keep a list that was at its end there; one the user scrolled back stays put.
  useLayoutEffect(() => {
    const element = box.current!;
    if (atEnd.current && element.scrollHeight > element.clientHeight) {
      element.scrollTop = element.scrollHeight;
      setScrollTop(element.scrollTop);
    }
  }, [count, height]);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++)
    rows.push(
      <div
        key={index}
        role="listitem"
        style={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {row(index)}
      </div>,
    );
  return (
    <div
      ref={box}
      role="list"
      aria-label={label}
      onScroll={(event) => {
        const element = event.currentTarget;
        atEnd.current = element.scrollTop + element.clientHeight >= element.scrollHeight - rowHeight / 2;
        setScrollTop(element.scrollTop);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ height: count * rowHeight, position: 'relative' }}>{rows}</div>
    </div>
  );
}
