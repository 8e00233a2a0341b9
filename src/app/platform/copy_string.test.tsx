// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { copyString } from './copy_string';
import { SnackBarView } from './snack_bar';

describe('a copy', () => {
  it.each([
    ['puts the text on the clipboard and says so', async () => undefined, 'Copied to Clipboard'],
    [
      'says so when the clipboard refuses it, and does not fail',
      async () => Promise.reject(new Error('denied')),
      'Unable to copy!',
    ],
  ])('%s', async (_, write, message) => {
    const writeText = vi.fn(write);
    // setClipboardText takes the asynchronous clipboard only when both of these are present;
    // otherwise it would go through a hidden text area and the mock would never be called. Being
    // configurable lets the second row define them again.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<SnackBarView />);
    // Awaiting inside act applies the toast's update before it is read, and a rejection from
    // copyString would fail the test here.
    await act(() => copyString('https://h.test/a?b=1'));
    expect(writeText).toHaveBeenCalledWith('https://h.test/a?b=1');
    expect(screen.getByRole('alert').textContent).toBe(message);
  });
});
