import { execFile } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A home folder for the engine whose NSS database trusts these authorities: Chromium on Linux takes
 * the authorities of `$HOME/.pki/nssdb` as trust anchors, so the engine itself validates each chain
 * it receives. The database is made afresh at every launch, so it holds exactly today's authorities.
 * Null when `certutil` (Debian's libnss3-tools) is not installed.
 */
export async function trustingHome(dir: string, pems: readonly string[]): Promise<string | null> {
  const db = path.join(dir, '.pki', 'nssdb');
  await rm(dir, { recursive: true, force: true });
  await mkdir(db, { recursive: true, mode: 0o700 });
  try {
    await run('certutil', ['-N', '-d', `sql:${db}`, '--empty-password']);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  for (const [i, pem] of pems.entries()) {
    const file = path.join(dir, `authority-${i + 1}.pem`);
    await writeFile(file, pem);
    // "C,,": a trusted authority for TLS servers only, not for mail or code signing.
    await run('certutil', ['-A', '-d', `sql:${db}`, '-n', `trusted-${i + 1}`, '-t', 'C,,', '-i', file]);
    await rm(file);
  }
  return dir;
}
