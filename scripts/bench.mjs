// Runs the benchmarks (bench/*.ts) against the built browser; they print figures, they assert nothing.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuild, ensureChromium, ensurePackages, root } from './prepare.mjs';

ensurePackages();
ensureChromium({ required: true });
ensureBuild();
const out = path.join(root, '.test-results', 'bench.mjs');
mkdirSync(path.dirname(out), { recursive: true });
await build({
  entryPoints: [path.join(root, 'bench', 'run.ts')],
  outfile: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});
await import(pathToFileURL(out).href);
