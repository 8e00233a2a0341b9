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
    // Escaping turns the `&` in 'A & B' into `%26`, so it cannot start a new field. An absent
    // field is left out altogether, which leaves the bare 'mailto:?' for empty content.
    expect(mailtoAddress(content)).toBe(address);
  });

  it('shows what is shared; Copy puts the text on the clipboard, Email hands a mailto to the launcher', async () => {
    const writeText = vi.fn(async () => undefined);
    // Both properties are defined as configurable, so that a later test can define them again.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The mock keeps the Email action from opening a real window and records the address instead.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { navigator: nav } = renderInApp(<SnackBarView />);

    let closed!: Promise<unknown>;
    // `share` settles only once the sheet is closed, so its promise is kept here and awaited after
    // the click.
    act(() => void (closed = share(nav, { subject: 'Title', text: 'https://h.test/a' })));
    const sheet = await screen.findByRole('dialog', { name: 'Share' });
    expect(sheet.textContent).toContain('Title');
    expect(sheet.textContent).toContain('https://h.test/a');
    // This content has no file, and saving is offered only for one.
    expect(screen.queryByRole('button', { name: 'Save to Downloads' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    await closed;
    // Copy takes the text alone; the subject is shown in the sheet but goes only into the mail.
    expect(writeText).toHaveBeenCalledWith('https://h.test/a');
    await screen.findByText('Copied to Clipboard');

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

  it.each([
    ['a file it copies', 'screenshot_1.png', false],
    ['a file in Downloads already', '127.0.0.1_2026-12-31.har', true],
  ])(
    'saves %s into the downloads folder through the host, names it and opens it from the snack bar',
    async (_, fileName, alreadyInDownloads) => {
      const request = vi.fn(async () => ({ fileName, alreadyInDownloads }));
      // The snack bar and sheet need nothing of the host but `request` here, hence the cast of a
      // one-method object.
      setHost({ request } as unknown as HostClient);
      const open = vi.fn();
      const { navigator: nav } = renderInApp(<SnackBarView />);
      let closed!: Promise<unknown>;
      // With neither text nor a MIME type, the sheet shows the last part of the path:
      // '/data/documents/screenshot_1.png' appears as 'screenshot_1.png'.
      act(() => void (closed = share(nav, { file: { path: `/data/documents/${fileName}`, open } })));
      expect((await screen.findByRole('dialog', { name: 'Share' })).textContent).toContain(fileName);
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save to Downloads' })));
      // The result is the label of the button, set on the click before the save starts, so it does
      // not tell whether the save succeeded.
      expect(await closed).toBe('Save to Downloads');
      expect(request).toHaveBeenCalledWith('files.saveToDownloads', { path: `/data/documents/${fileName}` });
      // The save runs on independently of the sheet, so its message has to be waited for.
      await waitFor(() => screen.getByText(`Saved in Downloads as ${fileName}`));
      fireEvent.click(screen.getByText('Open'));
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'copies the content of a text file',
      20,
      'Copied to Clipboard: the content of log.har',
      '{"log":{"entries":[]}}',
    ],
    ['says a text file past 1 MB is too large to copy', (1 << 20) + 1, 'log.har is too large to copy', null],
  ])('%s', async (_, size, message, copied) => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The given size alone decides the answer: 20 is within the limit of 1048576 and brings base64
    // content, while 1048577 is one byte over and brings null.
    const request = vi.fn(async (_name: string, { maxBytes }: { maxBytes: number }) => ({
      bytes: size > maxBytes ? null : btoa('{"log":{"entries":[]}}'),
      size,
    }));
    setHost({ request } as unknown as HostClient);
    const { navigator: nav } = renderInApp(<SnackBarView />);
    // The JSON type makes the file count as text, so Copy reads its content; without a type it
    // would copy the file name.
    act(() => void share(nav, { file: { path: '/data/downloads/log.har', mimeType: 'application/json' } }));
    await screen.findByRole('dialog', { name: 'Share' });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    // Only the start is matched, because the refusal goes on with the figures: 1048577 bytes read
    // as '(1.0 MB, at most 1 MB)'.
    await waitFor(() => screen.getByText(new RegExp(`^${message}`)));
    expect(request).toHaveBeenCalledWith('files.read', {
      path: '/data/downloads/log.har',
      maxBytes: 1 << 20,
    });
    // A refused file must leave the clipboard untouched, so no write at all is expected rather
    // than a shortened one.
    expect(writeText.mock.calls).toEqual(copied === null ? [] : [[copied]]);
  });
});
