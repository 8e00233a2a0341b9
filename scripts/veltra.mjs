#!/usr/bin/env node
// The `veltra` command: prepares what a fresh machine lacks, then starts the host.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuild, ensureChromium, ensurePackages, root } from './prepare.mjs';

const args = process.argv.slice(2);
if (!args.includes('--help')) {
  ensurePackages();
  ensureChromium({ required: !args.some((a) => a.startsWith('--chromium') || a.startsWith('--engine')) });
  ensureBuild();
}
await import(pathToFileURL(path.join(root, 'dist', 'host', 'main.js')).href);
