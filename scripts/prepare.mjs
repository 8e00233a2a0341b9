// Makes a fresh checkout runnable: npm packages, Debian's Chromium (as root), and the build.
// Plain Node with no dependencies, since it runs before `npm ci`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const say = (m) => process.stderr.write(`veltra: ${m}\n`);

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full));
    else newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

export function ensurePackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  say('installing npm packages');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

const onPath = (name) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));

export function chromiumPresent() {
  return existsSync('/usr/lib/chromium/chromium-headless-shell') && onPath('chromium');
}

/**
 * On Debian as root, installs Debian's Chromium when it is missing, with `certutil` (libnss3-tools),
 * which makes the engine trust the authorities of --trust-cert; otherwise says how to.
 */
export function ensureChromium({ required }) {
  const chromium = chromiumPresent();
  if (chromium && onPath('certutil')) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    say('installing Chromium from Debian (chromium-headless-shell, chromium, libnss3-tools)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    spawnSync('apt-get', ['update'], opts);
    const r = spawnSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'chromium-headless-shell', 'chromium', 'libnss3-tools'],
      opts,
    );
    if (r.status === 0) return;
  }
  if (chromium) {
    say('certutil was not found; --trust-cert needs it: sudo apt-get install libnss3-tools');
    return;
  }
  const message =
    'Chromium was not found. Install it with: sudo apt-get install chromium-headless-shell chromium libnss3-tools ' +
    '(or pass --chromium PATH).';
  if (required) {
    say(message);
    process.exit(1);
  }
}

export function ensureBuild() {
  const stamp = path.join(root, 'dist', '.built');
  const sources = Math.max(
    newestMtime(path.join(root, 'src')),
    newestMtime(path.join(root, 'assets', 'images')),
    statSync(path.join(root, 'package-lock.json')).mtimeMs,
    statSync(path.join(root, 'scripts', 'build.mjs')).mtimeMs,
    statSync(path.join(root, 'scripts', 'editor_assets.mjs')).mtimeMs,
  );
  const copied = existsSync(path.join(root, 'assets', 'editor', 'src-noconflict', 'ace.js'));
  if (copied && existsSync(stamp) && statSync(stamp).mtimeMs >= sources) return;
  say('building the app');
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
}
