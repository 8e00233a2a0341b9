// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/harness/app_screen';
import { DevelopersPage } from './main';

// Unmounts the screen after each test, so that the next one searches a document without leftovers.
afterEach(cleanup);

describe('the developers screen', () => {
  it('switches tools only with its tabs, and every tap on a tab closes the keyboard first', () => {
    renderInApp(<DevelopersPage />);
    expect(screen.getByRole('heading', { name: 'Developers' })).toBeTruthy();
    const field = screen.getByPlaceholderText("document.querySelector('body') ...");
    const tab = (name: string) => screen.getByRole('tab', { name });

    // The shown tab too: tapping it changes nothing else.
    field.focus();
    // The press alone has to take the focus away, before any click follows.
    fireEvent.pointerDown(tab('JavaScript Console'));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('tabpanel', { name: 'JavaScript Console' })).toBeTruthy();

    field.focus();
    // Pressing does not select yet; the click below does that, so the two effects are checked
    // apart.
    fireEvent.pointerDown(tab('Storage Manager'));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(tab('Storage Manager'));
    // The panel is named after the selected tab's label, which makes its name proof of the switch.
    expect(screen.getByRole('tabpanel', { name: 'Storage Manager' })).toBeTruthy();
    expect(screen.queryByPlaceholderText("document.querySelector('body') ...")).toBeNull();
    expect(tab('Network Info').getAttribute('aria-selected')).toBe('false');
  });
});
