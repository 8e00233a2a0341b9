import { describe, expect, it } from 'vitest';
import { capText } from './page_text';

describe('capped page text', () => {
  it.each([
    ['short', 5, 'short'],
    ['longer text', 5, 'long…'],
    // A character outside the basic plane is never cut in half.
    ['ab😀cd', 4, 'ab…'],
    ['ab😀cd', 5, 'ab😀…'],
  ])('%j at %i characters is %j', (text, limit, expected) => {
    const capped = capText(text, limit);
    expect(capped).toBe(expected);
    expect(capped.length).toBeLessThanOrEqual(limit);
  });
});
