// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/harness/app_screen';
import { setHost, type HostClient } from './host_client';
import { mailtoAddress, share } from './share';
import { SnackBarView } from './snack_bar';

describe('the share sheet', () => {
  it.each([
    [
      { subject: 'A & B', text: 'https://h.test/?q=1&r=#x' },
      'mailto:?subject=A%20%26%20B&body=https%3A%2F%2Fh.test%2F%3Fq%3D1%26r%3D%23x',
    ],
    [{ text: 'just text' }, 'mailto:?body=just%20text'],
    [{}, 'mailto:?'],
  ])('mails %j as %s, every field escaped', (content, address) => {
    expect(mailtoAddress(content)).toBe(address);
  });

  it('shows what is shared; Copy puts the text on the clipboard, Email hands a mailto to the launcher', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { navigator: nav } = renderInApp(<SnackBarView />);

    let closed!: Promise<void>;
    act(() => void (closed = share(nav, { subject: 'Title', text: 'https://h.test/a' })));
    const sheet = await screen.findByRole('dialog', { name: 'Share' });
    expect(sheet.textContent).toContain('Title');
    expect(sheet.textContent).toContain('https://h.test/a');
    expect(screen.queryByRole('button', { name: 'Save to Downloads' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    await closed;
    expect(writeText).toHaveBeenCalledWith('https://h.test/a');
    await screen.findByText('Copied to the clipboard');

    act(() => void (closed = share(nav, { subject: 'Title', text: 'https://h.test/a' })));
    const email = await screen.findByRole('button', { name: 'Email' });
    await act(async () => void fireEvent.click(email));
    await closed;
    expect(open).toHaveBeenCalledWith(
      'mailto:?subject=Title&body=https%3A%2F%2Fh.test%2Fa',
      '_blank',
      'noopener',
    );
  });

  it('saves a shared file into the downloads folder through the host', async () => {
    const request = vi.fn(async () => ({ fileName: 'screenshot_1.png' }));
    setHost({ request } as unknown as HostClient);
    const { navigator: nav } = renderInApp(<SnackBarView />);
    let closed!: Promise<void>;
    act(() => void (closed = share(nav, { file: { path: '/data/documents/screenshot_1.png' } })));
    expect((await screen.findByRole('dialog', { name: 'Share' })).textContent).toContain('screenshot_1.png');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save to Downloads' })));
    await closed;
    expect(request).toHaveBeenCalledWith('files.saveToDownloads', {
      path: '/data/documents/screenshot_1.png',
    });
    await waitFor(() => screen.getByText('screenshot_1.png saved to Downloads'));
  });
});
