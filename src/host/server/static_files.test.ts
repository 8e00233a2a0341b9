/*
 * Checks how URL paths map under a root: dot segments, plain or percent-encoded, stop at the root
 * instead of being refused.
 */
import { describe, expect, it } from 'vitest';
import { resolveInside } from './static_files';

describe('static files stay inside their folder', () => {
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/bundle/x.js', '/srv/app/bundle/x.js'],
    ['/../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/a/../../b', '/srv/app/b'],
  ])('%s resolves to %s', (url, file) => {
    expect(resolveInside('/srv/app', url)).toBe(file);
  });

  // A null byte, encoded or raw, and a truncated UTF-8 escape give null.
  it.each(['/%00', '/%E0%A4%A', '/a\0b'])('%j is refused', (url) => {
    expect(resolveInside('/srv/app', url)).toBeNull();
  });
});
