import { useSyncExternalStore } from 'react';
import { Observable } from './observable';

/**
 * The snack bars on screen, for what must stay clear of them (a floating button lifts above them,
 * as it does on a phone). Each snack bar hands its root element over with `trackSnackBar`.
 */
class SnackBarSpace extends Observable {
  private readonly shown = new Set<HTMLElement>();
  private resizes: ResizeObserver | null = null;

  /**
   * The top edge (viewport px) of the highest snack bar on screen that spans some of the columns
   * from `left` to `right`, or null while there is none.
   */
  top(left: number, right: number): number | null {
    let top: number | null = null;
    for (const element of this.shown) {
      const box = element.getBoundingClientRect();
      if (box.right <= left || box.left >= right) continue;
      top = top === null ? box.top : Math.min(top, box.top);
    }
    return top;
  }

  /** A ref callback: the element is counted while it is mounted. */
  readonly track = (element: HTMLElement | null) => {
    if (!element) return;
    this.shown.add(element);
    if (typeof ResizeObserver !== 'undefined')
      (this.resizes ??= new ResizeObserver(() => this.notifyListeners())).observe(element);
    this.notifyListeners();
    return () => {
      this.shown.delete(element);
      this.resizes?.unobserve(element);
      this.notifyListeners();
    };
  };
}

const space = new SnackBarSpace();

export const trackSnackBar = space.track;

export const snackBarTop = (left: number, right: number) => space.top(left, right);

/** Rebuilds the caller whenever a snack bar comes, goes or changes its height. */
export function useSnackBarSpace(): number {
  return useSyncExternalStore(
    (listener) => {
      space.addListener(listener);
      return () => space.removeListener(listener);
    },
    () => space.version,
  );
}
