import { consoleBurstBench } from './console_burst';
import { consoleEvaluateBench } from './console_evaluate';
import { engineLoadBench } from './engine_load';
import { pageLoadBench } from './page_load';
import { streamingBench } from './streaming';
import { tabViewerBench } from './tab_viewer';

await streamingBench();
await pageLoadBench();
await engineLoadBench();
await consoleBurstBench();
await consoleEvaluateBench();
await tabViewerBench();
