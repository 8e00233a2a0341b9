import { streamingBench } from './streaming';

await streamingBench();
