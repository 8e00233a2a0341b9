import { Observable } from '../platform/observable';

/** Where a page was scrolled to, in CSS px. */
export interface ScrollPosition {
  x: number;
  y: number;
}

/**
 * Whether a tab has given up its page to save memory, as a phone's browser discards long-hidden tabs.
 * A discarded tab keeps its record (address, history) and the scroll position it had; it comes back
 * from them when shown. Until then its last frame stands for it.
 */
export class TabDiscard extends Observable {
  private _discarded = false;
  private _scroll: ScrollPosition | null = null;
  /** When the tab was last hidden (ms since the epoch); null while it is shown. */
  hiddenSince: number | null = null;
  /** When the tab was last shown; the newest tabs are kept longest under memory pressure. */
  lastShown = 0;

  get discarded(): boolean {
    return this._discarded;
  }

  /** The scroll position the page had when it was discarded. */
  get scroll(): ScrollPosition | null {
    return this._scroll;
  }

  discard(scroll: ScrollPosition | null): void {
    if (this._discarded) return;
    this._discarded = true;
    this._scroll = scroll;
    this.notifyListeners();
  }

  /** The page is made again; the scroll position waits for its first load (`takeScroll`). */
  restore(): void {
    if (!this._discarded) return;
    this._discarded = false;
    this.notifyListeners();
  }

  /** The scroll position to bring back, once. */
  takeScroll(): ScrollPosition | null {
    const scroll = this._scroll;
    this._scroll = null;
    return scroll;
  }

  shown(now: number): void {
    this.hiddenSince = null;
    this.lastShown = now;
  }

  hidden(now: number): void {
    this.hiddenSince ??= now;
  }
}

export interface DiscardRules {
  /** A tab hidden longer than this is discarded. */
  hiddenForMs: number;
  /** Under memory pressure, only this many of the most recently shown hidden tabs keep their pages. */
  keepUnderPressure: number;
}

/**
 * The tabs to discard now: every live hidden tab hidden for longer than the rules allow and, under
 * memory pressure, all live hidden tabs but the most recently shown few. A shown tab never is.
 */
export function tabsToDiscard<T extends { discard: TabDiscard }>(
  tabs: readonly T[],
  now: number,
  rules: DiscardRules,
  pressure: boolean,
): T[] {
  const hidden = tabs.filter((tab) => !tab.discard.discarded && tab.discard.hiddenSince !== null);
  const newestFirst = [...hidden].sort((a, b) => b.discard.lastShown - a.discard.lastShown);
  const kept = pressure ? newestFirst.slice(0, rules.keepUnderPressure) : newestFirst;
  return hidden.filter(
    (tab) => !kept.includes(tab) || now - (tab.discard.hiddenSince ?? now) > rules.hiddenForMs,
  );
}
