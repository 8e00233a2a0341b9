// The test command: prepares a fresh checkout, runs the static checks and every test
// (unit, engine and end-to-end), and ends with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureBuild, ensureChromium, ensurePackages, root } from './prepare.mjs';

ensurePackages();
ensureChromium({ required: true });
ensureBuild();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const run = (label, command, args) => {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
};

let passed = 0;
let failed = 0;
const checks = [
  ['types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.']],
];
for (const [label, command, args] of checks) {
  if (run(label, command, args)) passed++;
  else failed++;
}

const results = path.join(root, '.test-results');
mkdirSync(results, { recursive: true });
const report = path.join(results, 'vitest.json');
const extra = process.argv.slice(2);
run('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${report}`,
  ...extra,
]);
try {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  // A file that fails to load has no tests to count: count it as a failure.
  failed += json.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
} catch {
  failed++;
}
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
