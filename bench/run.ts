import { consoleBurstBench } from './console_burst';
import { consoleEvaluateBench } from './console_evaluate';
import { engineLoadBench } from './engine_load';
import { pageLoadBench } from './page_load';
import { streamingBench } from './streaming';

await streamingBench();
await pageLoadBench();
await engineLoadBench();
await consoleBurstBench();
await consoleEvaluateBench();
