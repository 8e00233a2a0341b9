// Builds the app (Vite), the host (esbuild, Node) and the page scripts (esbuild, IIFE) into dist/ and assets/,
// and copies the editor's Ace files into assets/.
import { build as esbuild } from 'esbuild';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build as vite } from 'vite';
import { copyEditorAssets } from './editor_assets.mjs';
import { root } from './prepare.mjs';

// The host's file names change with its content: no stale part of an earlier build may stay.
await rm(path.join(root, 'dist', 'host'), { recursive: true, force: true });
await Promise.all([
  copyEditorAssets(path.join(root, 'assets')),
  vite({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' }),
  // The entry starts the engine, then loads the rest of the host (its own file) while the engine starts.
  esbuild({
    entryPoints: [path.join(root, 'src/host/main.ts')],
    outdir: path.join(root, 'dist/host'),
    splitting: true,
    chunkNames: '[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The host's packages are bundled too: resolving and reading them one by one held the host's
    // first moments, which the app's files are served in. The keyring is a native addon, and ws's
    // two optional speed-ups are left to be found at run time as ws looks for them.
    external: ['@napi-rs/keyring', 'bufferutil', 'utf-8-validate'],
    // Bundled CommonJS asks for Node's own modules with require, which an ES module lacks.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  }),
  esbuild({
    entryPoints: [path.join(root, 'src/page/inspector/index.ts')],
    outfile: path.join(root, 'assets/editor/inspector.min.js'),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'chrome100',
    logLevel: 'warning',
  }),
]);
await mkdir(path.join(root, 'dist'), { recursive: true });
await writeFile(path.join(root, 'dist', '.built'), new Date().toISOString());
