// Makes a fresh checkout runnable: npm packages, Debian's Chromium and fonts (as root), and the build.
// Plain Node with no dependencies, since it runs before `npm ci`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Writes to stderr, which keeps stdout for the output of the command being prepared.
 */
const say = (m) => process.stderr.write(`veltra: ${m}\n`);

/**
 * The latest modification time of any file below `dir`, at any depth; 0 when there is none, which
 * loses every `Math.max`.
 */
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
  // npm writes this file when it installs, so one at least as new as the lock file means the
  // packages are current.
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  say('installing npm packages');
  // Throws when npm fails, so the caller stops before using half-installed packages.
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/**
 * Empty PATH entries are skipped, as joining one with the name would look in the working
 * directory.
 */
const onPath = (name) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));

const ENGINE_PACKAGES = ['chromium-headless-shell', 'chromium', 'libnss3-tools'];
/**
 * The fonts pages expect, by Debian package and a family each gives: a phone's own faces (Roboto, Noto,
 * colour emoji), and faces with the metrics of Arial, Helvetica, Times and Courier, so that pages naming
 * those lay out as they do on a phone. fontconfig's fc-match tells the host what the generic names are.
 */
const FONT_PACKAGES = {
  fontconfig: [],
  'fonts-roboto': ['Roboto'],
  'fonts-noto-core': ['Noto Sans', 'Noto Serif'],
  'fonts-noto-mono': ['Noto Sans Mono'],
  'fonts-noto-color-emoji': ['Noto Color Emoji'],
  'fonts-liberation2': ['Liberation Sans', 'Liberation Serif', 'Liberation Mono'],
};

function fontsPresent() {
  const listed = spawnSync('fc-list', ['--format', '%{family}\n'], { encoding: 'utf8' });
  if (listed.status !== 0) return false;
  const families = new Set(listed.stdout.split(/[,\n]/));
  return Object.values(FONT_PACKAGES).every((wanted) => wanted.every((family) => families.has(family)));
}

export function chromiumPresent() {
  return existsSync('/usr/lib/chromium/chromium-headless-shell') && onPath('chromium');
}

/**
 * On Debian as root, installs Debian's Chromium, `certutil` (libnss3-tools, which makes the engine trust
 * the authorities of --trust-cert) and the fonts when any is missing; otherwise says how to. Without the
 * fonts or certutil the engine still runs, on whatever faces the machine has and without --trust-cert.
 */
export function ensureChromium({ required }) {
  const engine = chromiumPresent();
  const fonts = fontsPresent();
  if (engine && fonts && onPath('certutil')) return;
  const packages = [...ENGINE_PACKAGES, ...Object.keys(FONT_PACKAGES)];
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    say(`installing Chromium, certutil and fonts from Debian (${packages.join(', ')})`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    spawnSync('apt-get', ['update'], opts);
    const r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], opts);
    if (r.status === 0) return;
  }
  const install = `sudo apt-get install --no-install-recommends ${packages.join(' ')}`;
  if (engine) {
    say(`the fonts pages expect or certutil (for --trust-cert) are missing; install them with: ${install}`);
    return;
  }
  const message = `Chromium was not found. Install it with: ${install} (or pass --chromium PATH).`;
  if (required) {
    say(message);
    process.exit(1);
  }
}

export function ensureBuild() {
  // build.mjs writes this stamp as its last step, so a failed build leaves the old one and the
  // next call builds again.
  const stamp = path.join(root, 'dist', '.built');
  const sources = Math.max(
    newestMtime(path.join(root, 'src')),
    newestMtime(path.join(root, 'assets', 'images')),
    statSync(path.join(root, 'package-lock.json')).mtimeMs,
    statSync(path.join(root, 'scripts', 'build.mjs')).mtimeMs,
    statSync(path.join(root, 'scripts', 'editor_assets.mjs')).mtimeMs,
  );
  // `ace.js` stands for the whole set of copied editor files; if it is gone, a build runs even
  // with a fresh stamp.
  const copied = existsSync(path.join(root, 'assets', 'editor', 'src-noconflict', 'ace.js'));
  if (copied && existsSync(stamp) && statSync(stamp).mtimeMs >= sources) return;
  say('building the app');
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
}
