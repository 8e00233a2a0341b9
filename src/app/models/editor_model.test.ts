/*
 * Checks that closing the find row closes the replace row too, that reopening it leaves replace
 * closed, and that an editor callback keeps the replace text.
 */
import { describe, expect, it } from 'vitest';
import { EditorModel } from './editor_model';

describe('EditorModel', () => {
  it('hides the replace row whenever the find row is toggled', () => {
    const provider = new EditorModel();
    let notified = 0;
    provider.addListener(() => notified++);
    const rows = () => [provider.isShowSearch, provider.isShowReplace];
    provider.toggleSearch();
    provider.toggleReplace();
    expect(rows()).toEqual([true, true]);
    provider.toggleSearch();
    expect(rows()).toEqual([false, false]);
    provider.toggleSearch();
    expect(rows()).toEqual([true, false]);
    provider.setReplaceValue("it's");
    provider.setCallBack({ command: 'getValue', data: '<p></p>' });
    expect(provider.replaceValue).toBe("it's");
    // Four toggles, one replace value and one callback: each call notifies once.
    expect(notified).toBe(6);
  });
});
