import type { Page } from 'playwright-core';
import { newTabField, submit, waitForWebView } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { ELEMENTS, median, RULES, startHeavySite, startWatchedEngine, TARGETS } from './heavy_page';

const SELECTIONS = 21;

/** Each target row's own background, which only its own style shows. */
const backgroundOf = (target: number) => `hsl(${target * 36} 70% 60%)`;

/**
 * Resolves with the times from the tap's click on a tree line until the Styles region shows the
 * element's own background: once it is in the DOM and laid out, and at the start of the next frame
 * after, by the app's clock.
 */
function whenStylesShown(app: Page, background: string) {
  return app.evaluate(
    (text) =>
      new Promise<{ laidOut: number; painted: number }>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const check = () => {
          const field = document.querySelector<HTMLInputElement>(
            '[role="region"][aria-label="Styles"] input[aria-label="background"]',
          );
          if (!tapped || field?.value !== text) return false;
          // Reading its box lays the field out now.
          field.getBoundingClientRect();
          const laidOut = performance.now() - tapped;
          requestAnimationFrame(() => resolve({ laidOut, painted: performance.now() - tapped }));
          return true;
        };
        // A new field's value is no attribute: the elements it comes with are what is seen.
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      }),
    background,
  );
}

/**
 * Selecting an element in the tree of a heavy page until its Styles are drawn, against the engine's
 * own answer to the question they are built on (`CSS.getMatchedStylesForNode`), asked of the same
 * element on a session of our own.
 */
export async function elementsStylesBench() {
  const site = await startHeavySite();
  const engine = await startWatchedEngine();
  const host = await startHost(undefined, ['--engine', engine.endpoint]);
  const { browser, page: app } = await openApp(host);
  const drawn: number[] = [];
  const painted: number[] = [];
  const answered: number[] = [];
  try {
    await submit(newTabField(app), site.url);
    await waitForWebView(app);
    await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
    await app.getByRole('button', { name: 'Developer tools' }).tap();
    const panel = app.getByRole('region', { name: 'Developer tools' });
    await panel.getByRole('tab', { name: 'Elements' }).tap();
    const tree = panel.getByRole('tree', { name: 'Document' });
    const body = tree.getByRole('treeitem', { name: 'body', exact: true });
    await body.getByRole('button', { name: 'Expand' }).tap();
    for (let n = 0; n < SELECTIONS; n++) {
      const target = n % TARGETS;
      const line = tree.getByRole('treeitem', { name: `div#t${target}.target.k${target * 20}`, exact: true });
      await line.scrollIntoViewIfNeeded();
      const shown = whenStylesShown(app, backgroundOf(target));
      await line.tap();
      const times = await shown;
      drawn.push(times.laidOut);
      painted.push(times.painted);
    }

    const sessionId = await engine.attach(site.url);
    await engine.send('DOM.enable', {}, sessionId);
    await engine.send('CSS.enable', {}, sessionId);
    const { root } = (await engine.send('DOM.getDocument', { depth: 0 }, sessionId)) as {
      root: { nodeId: number };
    };
    for (let n = 0; n < SELECTIONS; n++) {
      const { nodeId } = (await engine.send(
        'DOM.querySelector',
        { nodeId: root.nodeId, selector: `#t${n % TARGETS}` },
        sessionId,
      )) as { nodeId: number };
      const start = performance.now();
      await engine.send('CSS.getMatchedStylesForNode', { nodeId }, sessionId);
      answered.push(performance.now() - start);
    }
  } finally {
    await browser.close();
    await host.stop();
    await engine.close();
    await site.close();
  }
  const app50 = median(drawn);
  const engine50 = median(answered);
  console.log(
    `select a node in a page of ${ELEMENTS} elements and ${RULES} rules, Styles drawn / the engine's matched styles: ` +
      `p50 ${(app50 / engine50).toFixed(2)} (${app50.toFixed(0)} ms / ${engine50.toFixed(0)} ms, ` +
      `"drawn" = the Styles in the DOM and laid out; target <= 1.5); until the next frame after it: ` +
      `p50 ${(median(painted) / engine50).toFixed(2)} (${median(painted).toFixed(0)} ms)`,
  );
}
