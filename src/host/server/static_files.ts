/*
 * Maps URL paths to files under a folder and streams a file as a response. When sending gives
 * false, the caller must still answer.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { contentType } from '../services/content_types';

/** Resolves a URL path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash makes normalize drop climbing segments, so /../etc/passwd becomes
  // /etc/passwd; the dot then keeps resolve from taking that as absolute.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rel = path.relative(root, full);
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : full;
}

export async function sendFile(res: ServerResponse, file: string, immutable: boolean): Promise<boolean> {
  try {
    const info = await stat(file);
    // A folder gives false before any header is written.
    if (!info.isFile()) return false;
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': info.size,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    createReadStream(file).pipe(res);
    return true;
  } catch {
    return false;
  }
}
