/*
 * Runs the benches named on the command line, or the whole table, one after another in a single
 * process. A bench that throws is reported and counted, and the count decides the exit code at the
 * end.
 */
import { consoleBurstBench } from './console_burst';
import { editorOpenBench } from './editor_open';
import { elementsStylesBench } from './elements_styles';
import { consoleEvaluateBench } from './console_evaluate';
import { docsLoadBench } from './docs_load';
import { engineLoadBench } from './engine_load';
import { historyRestoreBench } from './history_restore';
import { networkTabBench } from './network_tab';
import { pageLoadBench } from './page_load';
import { panelPickBench } from './panel_pick';
import { streamingBench } from './streaming';
import { tabViewerBench } from './tab_viewer';
import { tabsMemoryBench } from './tabs_memory';
import { touchScrollBench } from './touch_scroll';

// `npm run bench -- pageLoad tabsMemory` runs only the benches named; no names runs them all.
const benches = {
  streaming: streamingBench,
  touchScroll: touchScrollBench,
  pageLoad: pageLoadBench,
  docsLoad: docsLoadBench,
  engineLoad: engineLoadBench,
  consoleBurst: consoleBurstBench,
  consoleEvaluate: consoleEvaluateBench,
  tabViewer: tabViewerBench,
  tabsMemory: tabsMemoryBench,
  editorOpen: editorOpenBench,
  networkTab: networkTabBench,
  panelPick: panelPickBench,
  elementsStyles: elementsStylesBench,
  historyRestore: historyRestoreBench,
};
const chosen = process.argv.slice(2);
/**
 * Names are checked before anything starts, so a misspelt one stops the run at once instead of
 * after minutes of measuring.
 */
const unknown = chosen.filter((name) => !(name in benches));
if (unknown.length)
  throw new Error(`unknown bench ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`);
// One bench that cannot finish (a lost swipe on a crushed machine) says so; the others still run.
let failed = 0;
// The table sets the order, not the command line: `tabsMemory pageLoad` still runs `pageLoad`
// first, and a name given twice runs once.
for (const [name, bench] of Object.entries(benches)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  try {
    // Awaited so that benches don't compete for the machine while they measure, and so that a
    // rejection reaches the catch.
    await bench();
  } catch (error) {
    failed++;
    console.log(
      `${name}: no figures, it broke off: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
