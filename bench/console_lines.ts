import type { Page } from 'playwright-core';

/**
 * When a line was drawn, as epoch milliseconds in the app: `laidOut` once it is in the DOM and laid
 * out (the app's own work done), `painted` at the start of the next frame (when the compositor's
 * cadence lets it show).
 */
export interface Drawn {
  laidOut: number;
  painted: number;
}

/**
 * From now on, waits in the app for a line with this text in the console's list. Call it before
 * the line can come; read the times with `lineDrawn`.
 */
export function watchForLine(app: Page, text: string) {
  return app.evaluate((wanted) => {
    const list = document.querySelector('[role="list"][aria-label="Console output"]');
    if (!list) throw new Error('the console is not open');
    const w = window as unknown as { lineDrawn: Promise<Drawn> };
    w.lineDrawn = new Promise<Drawn>((resolve) => {
      // A line's text, after the place it came from (which stands first).
      const text = (item: Element) =>
        (item.textContent ?? '').slice(
          item.querySelector('[aria-label$="was called from"]')?.textContent?.length ?? 0,
        );
      const find = () =>
        [...list.querySelectorAll('[role="listitem"]')].find((item) => text(item) === wanted);
      const observer = new MutationObserver(() => {
        const item = find();
        if (!item) return;
        observer.disconnect();
        // Reading its box lays the line out now.
        item.getBoundingClientRect();
        const laidOut = performance.timeOrigin + performance.now();
        requestAnimationFrame(() =>
          resolve({ laidOut, painted: performance.timeOrigin + performance.now() }),
        );
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  }, text);
}

export const lineDrawn = (app: Page) =>
  app.evaluate(() => (window as unknown as { lineDrawn: Promise<Drawn> }).lineDrawn);
