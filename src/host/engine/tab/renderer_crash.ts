import type { TabContext, TabTracker } from './tab_context';

/** A crash this soon after the last one is not loaded again. */
export const CRASH_AGAIN_MS = 30_000;

/**
 * A crashed renderer leaves the target with an empty page. The first crash loads the page again at
 * its address (a fresh load for the app); a crash again soon after is told as a failed load, so that
 * a page that crashes every renderer it gets does not loop, and the app shows its error page.
 */
export function recoverFromCrashes(
  ctx: TabContext,
  view: { url(): string; loadAgain(): void; failed(url: string, message: string): void },
): TabTracker {
  let lastCrash = -Infinity;
  ctx.session.on('Inspector.targetCrashed', () => {
    const again = Date.now() - lastCrash < CRASH_AGAIN_MS;
    lastCrash = Date.now();
    ctx.warn(`the page's renderer crashed${again ? ' again; not loaded again' : '; loading the page again'}`);
    if (again) view.failed(view.url(), 'The page crashed');
    else view.loadAgain();
  });
  return { setup: () => [ctx.session.send('Inspector.enable', undefined)] };
}
