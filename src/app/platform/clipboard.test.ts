// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { setClipboardText } from './clipboard';

describe('the clipboard', () => {
  it('outside a secure context copies through a selected text area, gone afterwards, the focus given back', async () => {
    // The property is redefined because plain assignment cannot change it; `configurable: true`
    // lets the next test define it again.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    const copied: string[] = [];
    // Records the selection at the moment of the call, since the text area is already removed when
    // the assertions run.
    document.execCommand = vi.fn((command: string) => {
      const area = document.activeElement as HTMLTextAreaElement;
      copied.push(`${command}:${area.value.slice(area.selectionStart, area.selectionEnd)}`);
      return true;
    });
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    await setClipboardText('https://h.test/?a=1&b=2');
    expect(copied).toEqual(['copy:https://h.test/?a=1&b=2']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('reports a copy the browser refused', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    // A false return is how `execCommand` reports that nothing was copied; the text area has to go
    // on this path too.
    document.execCommand = vi.fn(() => false);
    await expect(setClipboardText('x')).rejects.toThrow('refused');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
