// Builds the app (Vite), the host (esbuild, Node) and the page scripts (esbuild, IIFE) into dist/ and assets/,
// and copies the editor's Ace files into assets/.
import { build as esbuild } from 'esbuild';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build as vite } from 'vite';
import { copyEditorAssets } from './editor_assets.mjs';
import { root } from './prepare.mjs';

await Promise.all([
  copyEditorAssets(path.join(root, 'assets')),
  vite({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' }),
  esbuild({
    entryPoints: [path.join(root, 'src/host/main.ts')],
    outfile: path.join(root, 'dist/host/main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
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
