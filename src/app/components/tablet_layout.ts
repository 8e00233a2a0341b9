import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** From this width on (CSS px), the app lays itself out for a tablet. */
export const TABLET_MIN_WIDTH = 600;

const query = `(min-width: ${TABLET_MIN_WIDTH}px)`;

/** Whether the app's window is tablet wide, followed as it changes (a tablet turning). */
export function useTabletLayout(): boolean {
  const [wide, setWide] = useState(() => window.matchMedia(query).matches);
  useLayoutEffect(() => {
    const list = window.matchMedia(query);
    const changed = () => setWide(list.matches);
    changed();
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return wide;
}

/**
 * Whether an element is tablet wide itself, followed as it changes: a screen shown in a narrow place
 * (the docked panel) keeps the phone's layout there.
 */
export function useWideBox<E extends HTMLElement>(): [RefObject<E | null>, boolean] {
  const ref = useRef<E>(null);
  const [wide, setWide] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWide(element.clientWidth >= TABLET_MIN_WIDTH);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, wide];
}
