/*
 * Checks that saved browser state counts as holding a tab when `webViewTabs` is a non-empty array,
 * and that absent, broken or wrongly typed state gives false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { savedStateHasTab } from './saved_tabs';

/**
 * Answers whatever key is asked for, so the key is not checked.
 */
const store = (value: string | null) => ({ getString: async () => ({ value }) });

describe('savedStateHasTab', () => {
  it.each([
    ['nothing saved', null, false],
    ['a broken file', '{"webViewTabs": [', false],
    ['JSON null', 'null', false],
    ['a state without tabs', JSON.stringify({ favorites: [], webViewTabs: [] }), false],
    ['tabs of the wrong type', JSON.stringify({ webViewTabs: { 0: {} } }), false],
    ['one tab', JSON.stringify({ webViewTabs: [{ url: 'http://127.0.0.1/', tabIndex: 0 }] }), true],
  ])('%s', async (_name, value, expected) => {
    expect(await savedStateHasTab(store(value))).toBe(expected);
  });
});
