import type { Page } from 'playwright-core';
import { newTabField, submit, waitForWebView } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import { ELEMENTS, median, RULES, startHeavySite, startWatchedEngine, TARGETS } from './heavy_page';

const SELECTIONS = 21;

/** Each target row's own background, which only its own style shows. */
const backgroundOf = (target: number) => `hsl(${target * 36} 70% 60%)`;

/**
 * Resolves with the time from the tap's click on a tree line to the first frame in which the Styles
 * region shows the element's own background, by the app's clock.
 */
function whenStylesShown(app: Page, background: string) {
  return app.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const check = () => {
          const field = document.querySelector<HTMLInputElement>(
            '[role="region"][aria-label="Styles"] input[aria-label="background"]',
          );
          if (tapped && field?.value === text) resolve(performance.now() - tapped);
          else requestAnimationFrame(check);
        };
        check();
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
      drawn.push(await shown);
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
      `p50 ${(app50 / engine50).toFixed(2)} (${app50.toFixed(0)} ms / ${engine50.toFixed(0)} ms; target <= 1.5)`,
  );
}
