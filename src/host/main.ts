import { startEarly } from './early_start';

// The engine starts before the rest of the host is loaded; the two take about as long.
const argv = process.argv.slice(2);
const early = await startEarly(argv);
const { runHost } = await import('./run_host');
runHost(argv, early);
