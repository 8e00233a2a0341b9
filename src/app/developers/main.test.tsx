// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderInApp } from '../../../test/harness/app_screen';
import { DevelopersPage } from './main';

afterEach(cleanup);

describe('the developers screen', () => {
  it('switches tools only with its tabs, and every tap on a tab closes the keyboard first', async () => {
    // The spy keeps the expected failure out of the test output and records it for the wait at the
    // end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Registered before rendering, so the console is restored even when an assertion below fails.
    onTestFinished(() => debug.mockRestore());
    renderInApp(<DevelopersPage />);
    expect(screen.getByRole('heading', { name: 'Developers' })).toBeTruthy();
    const field = screen.getByPlaceholderText("document.querySelector('body') ...");
    const tab = (name: string) => screen.getByRole('tab', { name });

    // The shown tab too: tapping it changes nothing else.
    act(() => field.focus());
    // Only the pointer press is sent, without a click, so the field must lose focus on the press
    // itself.
    fireEvent.pointerDown(tab('JavaScript Console'));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('tabpanel', { name: 'JavaScript Console' })).toBeTruthy();

    // The field takes focus again, since the press above removed it and the next check would
    // otherwise pass without proving anything.
    act(() => field.focus());
    fireEvent.pointerDown(tab('Storage Manager'));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(tab('Storage Manager'));
    expect(screen.getByRole('tabpanel', { name: 'Storage Manager' })).toBeTruthy();
    // The console's field has left the DOM, not merely been hidden: a query by placeholder would
    // still find a hidden one.
    expect(screen.queryByPlaceholderText("document.querySelector('body') ...")).toBeNull();
    expect(tab('Network Info').getAttribute('aria-selected')).toBe('false');
    // With no host here, the storage manager's first query fails, quietly.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        'a storage request failed',
        new Error('the host is not connected yet'),
      ),
    );
  });
});
