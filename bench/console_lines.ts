import type { Page } from 'playwright-core';

/**
 * From now on, waits in the app for a line with this text in the console's list, and resolves
 * (in the app) with the time of the frame that draws it, as epoch milliseconds. Call it before
 * the line can come; read the result with `lineDrawn`.
 */
export function watchForLine(app: Page, text: string) {
  return app.evaluate((wanted) => {
    const list = document.querySelector('[role="list"][aria-label="Console output"]');
    if (!list) throw new Error('the console is not open');
    const w = window as unknown as { lineDrawn: Promise<number> };
    w.lineDrawn = new Promise<number>((resolve) => {
      // A line's text, after the place it came from (which stands first).
      const text = (item: Element) =>
        (item.textContent ?? '').slice(
          item.querySelector('[aria-label$="was called from"]')?.textContent?.length ?? 0,
        );
      const shown = () =>
        [...list.querySelectorAll('[role="listitem"]')].some((item) => text(item) === wanted);
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // The frame after the change paints it.
        requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
    });
  }, text);
}

export const lineDrawn = (app: Page) =>
  app.evaluate(() => (window as unknown as { lineDrawn: Promise<number> }).lineDrawn);
