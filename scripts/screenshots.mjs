// Takes the README's pictures of the real app at phone size into docs/screenshots: the same
// end-to-end file the test command runs, which there writes into a folder of its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureBuild, ensureChromium, ensurePackages, root } from './prepare.mjs';

ensurePackages();
ensureChromium({ required: true });
ensureBuild();

const out = path.join(root, 'docs', 'screenshots');
mkdirSync(out, { recursive: true });
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vitest'),
  ['run', 'test/e2e/screenshots.test.ts'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VELTRA_SCREENSHOTS_DIR: out } },
);
process.exit(result.status ?? 1);
