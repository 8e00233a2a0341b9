// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../../../test/harness/app_screen';
import type { PopupDialogRoute } from '../../components/custom_popup_dialog';
import { addressRuns, UrlInfoPopup } from './url_info_popup';

function renderPopup() {
  // The popup uses nothing of its route but popped, so one field is enough. The promise never
  // settles, so anything waiting for the popup to close would stay waiting in these tests.
  const route = { popped: new Promise(() => {}) } as unknown as PopupDialogRoute;
  const app = renderInApp(
    <UrlInfoPopup route={route} transitionDuration={300} onWebViewTabSettingsClicked={() => {}} />,
  );
  return app;
}

describe('the site information popup', () => {
  it('follows isSecure at once, title and description together, and offers "Details" either way', () => {
    const { webViewModel } = renderPopup();
    act(() => {
      webViewModel.url = 'http://example.test/page?q=1';
    });
    expect(screen.getByText('Your connection to this website is not protected')).toBeTruthy();
    expect(screen.getByText(/You should not enter sensitive data/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Details' })).toBeTruthy();
    // Both fields change inside one act, so the assertions below see the popup after the two
    // changes together.
    act(() => {
      webViewModel.url = 'https://example.test/page?q=1';
      webViewModel.isSecure = true;
    });
    expect(screen.getByText('Your connection is protected')).toBeTruthy();
    expect(screen.getByText(/Your sensitive data/)).toBeTruthy();
    // The old description must be gone as well, which proves that title and description switch as
    // a pair.
    expect(screen.queryByText(/You should not enter/)).toBeNull();
    const address = screen.getByTestId('url-info-address');
    // The text content joins the five spans, so this also shows that splitting the address loses
    // no character of it.
    expect(address.textContent).toBe('https://example.test/page?q=1');
    // The first span is the scheme, and rgb(76, 175, 80) is how the DOM reports the green #4CAF50.
    expect((address.firstElementChild as HTMLElement).style.color).toBe('rgb(76, 175, 80)');
  });

  it('limits a long address to two lines until it is tapped', () => {
    const { webViewModel } = renderPopup();
    act(() => {
      // Eighty repeats make a path of some 400 characters. jsdom does no layout, so the test reads
      // the clamp style instead of counting lines.
      webViewModel.url = `https://example.test/${'long/'.repeat(80)}`;
    });
    const address = screen.getByTestId('url-info-address');
    expect(getComputedStyle(address).webkitLineClamp).toBe('2');
    fireEvent.click(address);
    // The expanded address carries no clamp style at all, hence the empty string; the second tap
    // brings the limit back.
    expect(getComputedStyle(address).webkitLineClamp).toBe('');
    fireEvent.click(address);
    expect(getComputedStyle(address).webkitLineClamp).toBe('2');
  });
});

describe('the address in five runs', () => {
  // The rows cover the special cases: about:blank has a bare ":" and no host, also with spaces
  // around it; a file address has an empty host, so its path follows "://" directly; ports stay
  // with the host, behind an IPv6 address too; and a lone "?" yields an empty query.
  it.each([
    ['about:blank', { scheme: 'about', separator: ':', host: '', path: 'blank', query: '' }],
    [' about:blank ', { scheme: 'about', separator: ':', host: '', path: 'blank', query: '' }],
    [
      'file:///sdcard/page.html',
      { scheme: 'file', separator: '://', host: '', path: '/sdcard/page.html', query: '' },
    ],
    [
      'https://example.test/a/b?x=1&y=2',
      { scheme: 'https', separator: '://', host: 'example.test', path: '/a/b', query: '?x=1&y=2' },
    ],
    [
      'https://127.0.0.1:8443/a',
      { scheme: 'https', separator: '://', host: '127.0.0.1:8443', path: '/a', query: '' },
    ],
    ['https://[::1]:8443/', { scheme: 'https', separator: '://', host: '[::1]:8443', path: '/', query: '' }],
    [
      'http://example.test/?',
      { scheme: 'http', separator: '://', host: 'example.test', path: '/', query: '' },
    ],
  ])('%s', (url, runs) => expect(addressRuns(url)).toEqual(runs));
});
