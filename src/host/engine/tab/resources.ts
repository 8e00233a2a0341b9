import * as v from 'valibot';
import { pageScript } from '../page_scripts';
import { HOST_WORLD, type MainFrameContexts } from './contexts';
import type { TabContext } from './tab_context';

export const RESOURCE_BINDING = 'veltraResources';

export const resourceObserver = () => pageScript('resource_observer', RESOURCE_BINDING);

const Batch = v.array(
  v.object({ initiatorType: v.string(), url: v.string(), startTime: v.number(), duration: v.number() }),
);

/**
 * Forwards the resource observer's batches as loaded-resource events, and starts the observer again
 * at each main frame commit (a popup's first page reuses its blank document's world).
 */
export function trackResources(ctx: TabContext, contexts: MainFrameContexts): Promise<unknown>[] {
  const { session } = ctx;
  // The binding exists only in the host's worlds, where the page cannot reach it.
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== RESOURCE_BINDING) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    const batch = v.safeParse(Batch, parsed);
    if (batch.success && batch.output.length > 0)
      ctx.emit('webView.resourcesLoaded', { resources: batch.output });
  });
  contexts.rerunAtEachCommit(resourceObserver, 'resource observer');
  return [
    session.send('Runtime.addBinding', { name: RESOURCE_BINDING, executionContextName: HOST_WORLD }),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: resourceObserver(),
      worldName: HOST_WORLD,
      runImmediately: true,
    }),
  ];
}
