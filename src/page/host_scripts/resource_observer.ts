/**
 * Reports the resources the top document loads, from its resource timing, through the host's
 * binding. Runs in the host's isolated world (the page can neither see nor forge the reports), for
 * each new document and again at each commit, like the title observer; a second run for the same
 * document does nothing. Reports go in batches, at most one call per 100 ms, so a page with many
 * resources costs few messages.
 */
export default function observeResources(bindingName: string): void {
  if (window !== window.top) return;
  const world = globalThis as unknown as Record<string, unknown>;
  if (world.observedResourcesOf === document) return;
  world.observedResourcesOf = document;
  interface Resource {
    initiatorType: string;
    url: string;
    startTime: number;
    duration: number;
  }
  let batch: Resource[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    timer = null;
    const report = world[bindingName];
    if (batch.length === 0 || typeof report !== 'function') return;
    const resources = batch;
    batch = [];
    (report as (payload: string) => void)(JSON.stringify(resources));
  };
  // The buffer only matters for the entries made before the observer (buffered: true); 250 by default.
  performance.setResourceTimingBufferSize(100000);
  performance.addEventListener('resourcetimingbufferfull', () => performance.clearResourceTimings());
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      batch.push({
        initiatorType: entry.initiatorType,
        url: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
    timer ??= setTimeout(flush, 100);
  }).observe({ type: 'resource', buffered: true });
  addEventListener('pagehide', flush);
}
