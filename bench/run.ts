/*
 * Runs the nine benches strictly one after another, so that they do not compete for the machine. A
 * bench that rejects ends the run, and those after it do not start.
 */
import { consoleBurstBench } from './console_burst';
import { editorOpenBench } from './editor_open';
import { consoleEvaluateBench } from './console_evaluate';
import { engineLoadBench } from './engine_load';
import { networkTabBench } from './network_tab';
import { pageLoadBench } from './page_load';
import { panelPickBench } from './panel_pick';
import { streamingBench } from './streaming';
import { tabViewerBench } from './tab_viewer';

await streamingBench();
await pageLoadBench();
await engineLoadBench();
await consoleBurstBench();
await consoleEvaluateBench();
await tabViewerBench();
await editorOpenBench();
await networkTabBench();
await panelPickBench();
