// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import { EmptyTab } from './empty_tab';

const searchUrl = 'https://www.google.com/search?q=';

function renderPage() {
  const app = renderInApp(<EmptyTab />);
  const field = screen.getByLabelText('Search for or type a web address') as HTMLInputElement;
  // A function rather than a value: the tabs are read at each call, so a test can look both before
  // and after a key press.
  const opened = () => app.browserModel.webViewTabs.map((tab) => tab.webViewModel.url);
  return { ...app, field, opened };
}

const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });

describe('the new tab page field', () => {
  // The edges of the rule: 'httpfoo' passes unchanged, while a leading space or a scheme in
  // capitals turns the text into an encoded search, and an empty field opens the bare search
  // address.
  it.each([
    ['https://example.com/', 'https://example.com/'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/a'],
    ['httpfoo', 'httpfoo'],
    ['localhost:3000', 'http://localhost:3000'],
    ['example.com', 'http://example.com'],
    [' https://example.com', searchUrl + '%20https%3A%2F%2Fexample.com'],
    ['HTTP://EXAMPLE.COM', searchUrl + 'HTTP%3A%2F%2FEXAMPLE.COM'],
    ['', searchUrl],
    ['cats & dogs', searchUrl + 'cats%20%26%20dogs'],
  ])('opens %j as %j, by the address bar rule', (typed, address) => {
    const { field, opened } = renderPage();
    type(field, typed);
    fireEvent.keyDown(field, { key: 'Enter' });
    // Comparing the whole list also proves that one Enter opens exactly one tab.
    expect(opened()).toEqual([address]);
  });

  it('opens the typed text from the search button too', () => {
    const { field, opened } = renderPage();
    type(field, 'dev.local');
    // The button submits the component's state, not the field's own value, so this also covers the
    // change handler.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(opened()).toEqual(['http://dev.local']);
  });

  it.each([
    ['while composing', { isComposing: true }],
    ['with the key code of an IME', { keyCode: 229 }],
  ])('does not submit on the Enter that ends a composition (%s)', (_case, init) => {
    const { field, opened } = renderPage();
    type(field, 'にほんご');
    fireEvent.keyDown(field, { key: 'Enter', ...init });
    expect(opened()).toEqual([]);
    // The same text goes through on a plain Enter, so the ignored one neither submitted nor
    // cleared it.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(opened()).toEqual([searchUrl + encodeURIComponent('にほんご')]);
  });
});
