import * as v from 'valibot';
import { pageScript } from '../page_scripts';
import type { BindingRouter } from './bindings';
import { HOST_WORLD, type MainFrame } from './main_frame';
import type { TabContext, TabTracker } from './tab_context';

const RESOURCE_BINDING = 'veltraResources';

const resourceObserver = () => pageScript('resource_observer', RESOURCE_BINDING);

const Batch = v.array(
  v.object({ initiatorType: v.string(), url: v.string(), startTime: v.number(), duration: v.number() }),
);

/**
 * Forwards the resource observer's batches as loaded-resource events (while the options ask for
 * them), and starts the observer again
 * at each main frame commit (a popup's first page reuses its blank document's world).
 */
export function trackResources(
  ctx: TabContext,
  frame: MainFrame,
  bindings: BindingRouter,
  reports: () => boolean,
): TabTracker {
  const { session } = ctx;
  // The binding exists only in the host's worlds, where the page cannot reach it.
  bindings.add(RESOURCE_BINDING, 'host', ({ payload }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    const batch = v.safeParse(Batch, parsed);
    if (batch.success && batch.output.length > 0 && reports())
      ctx.emit('page.resourcesLoaded', { resources: batch.output });
  });
  frame.rerunAtEachCommit(resourceObserver, 'resource observer');
  return {
    setup: () => [
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: resourceObserver(),
        worldName: HOST_WORLD,
        runImmediately: true,
      }),
    ],
  };
}
