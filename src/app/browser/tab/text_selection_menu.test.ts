/*
 * Checks that the search address is the engine's prefix plus the text, trimmed before it is
 * percent-encoded: outer spaces vanish, inner ones become %20.
 */
import { describe, expect, it } from 'vitest';
import { SearchEngines } from '../../models/search_engine_model';
import { webSearchUrl } from './text_selection_menu';

describe('the web search of selected text', () => {
  it('searches the default engine for the escaped text', () => {
    expect(webSearchUrl(SearchEngines[0]!, ' c++ & c# ')).toBe(
      'https://www.google.com/search?q=c%2B%2B%20%26%20c%23',
    );
  });
});
