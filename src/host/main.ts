import { startEarly } from './early_start';
import { startLine } from './start_line';

// The engine and the app page start loading before the rest of the host; each takes about as long.
const argv = process.argv.slice(2);
const early = await startEarly(argv);
if (early) process.stdout.write(startLine(early.site.url));
const { runHost } = await import('./run_host');
runHost(argv, early);
