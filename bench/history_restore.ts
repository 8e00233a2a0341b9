import { startTestEngine } from '../test/harness/test_engine';
import { startTestServer } from '../test/harness/web_server';
import { median } from './resource_site';

const RUNS = 8;
const PAGES = 10;

/**
 * A tab opened with its ten saved pages against the same tab opened on its page alone: what making
 * the back-forward list again adds to bringing a tab back.
 */
export async function historyRestoreBench() {
  const paths = Array.from({ length: PAGES }, (_, i) => `/page${i}`);
  const site = await startTestServer(
    Object.fromEntries(paths.map((p, i) => [p, `<title>Page ${i}</title>`])),
  );
  const engine = await startTestEngine();
  const history = {
    entries: paths.map((p, i) => ({ url: site.url(p), title: `Page ${i}` })),
    currentIndex: PAGES - 1,
  };
  const current = site.url(paths[PAGES - 1]!);
  const times: Record<'alone' | 'restored', number[]> = { alone: [], restored: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['alone', 'restored'] as const) {
      const started = performance.now();
      const view = await engine.load(current, kind === 'restored' ? { history } : {});
      times[kind].push(performance.now() - started);
      await view.dispose();
    }
  }
  await engine.close();
  await site.close();
  const [restored, alone] = [median(times.restored), median(times.alone)];
  console.log(
    `a tab brought back with ${PAGES} pages of history / on its page alone: ${(restored / alone).toFixed(2)} ` +
      `(median ${restored.toFixed(0)} ms / ${alone.toFixed(0)} ms over ${RUNS} opens each, in turn)`,
  );
}
