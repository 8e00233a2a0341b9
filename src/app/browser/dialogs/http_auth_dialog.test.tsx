// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/harness/app_screen';
import { WebViewModel } from '../../models/webview_model';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { WebViewTab } from '../tab/webview_tab_record';
import { loadEventHandlers } from '../tab/webview_tab_load_events';

const challenge = {
  challengeId: 1,
  protectionSpace: { protocol: 'https', host: 'intranet.example.test', port: 443, realm: 'Staff' },
};

/**
 * Wires a tab's load event handlers to a real navigator, so a challenge raised by ask opens the
 * dialog in the rendered app and the test answers it through the screen.
 */
function tabInApp() {
  const { navigator } = renderInApp(null);
  const tab = new WebViewTab(new WebViewModel({ url: 'https://intranet.example.test/' }));
  tab.navigator = navigator;
  const handlers = loadEventHandlers(tab);
  const ask = () => {
    let answer!: ReturnType<typeof handlers.httpAuthChallenge>;
    // The void keeps the promise from being returned to act, which would otherwise wait for an
    // answer that comes only after a button is pressed.
    act(() => void (answer = handlers.httpAuthChallenge({} as WebViewController, challenge)));
    return answer;
  };
  return { tab, navigator, ask };
}

const type = (label: string, text: string) =>
  act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('the HTTP authentication dialog', () => {
  it('asks with the host; Ok proceeds with the trimmed user name and the password as typed', async () => {
    const { ask } = tabInApp();
    const answer = ask();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('intranet.example.test')).toBeTruthy();
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('password');
    type('Username', '  ada ');
    type('Password', ' s3cret ');
    press('Ok');
    // Spaces around the user name are dropped, while those in the password are kept, since they
    // may belong to it.
    expect(await answer).toEqual({
      username: 'ada',
      password: ' s3cret ',
      permanent: true,
      action: 'proceed',
    });
  });

  it('keeps the fields’ text for the next challenge of the tab, and cancels when closed either way', async () => {
    const { tab, navigator, ask } = tabInApp();
    const first = ask();
    type('Username', 'ada');
    type('Password', 'pw');
    press('Cancel');
    // A cancelled answer still carries the typed text; the action alone tells the two outcomes
    // apart.
    expect(await first).toMatchObject({ action: 'cancel', username: 'ada', password: 'pw' });

    // The new dialog's fields take their first value from the tab's text controllers, which the
    // previous dialog wrote into on each keystroke.
    const second = ask();
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('ada');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('pw');
    // Going back closes the dialog without choosing an action, and the missing result is turned
    // into "cancel".
    await act(() => navigator.back());
    expect(await second).toMatchObject({ action: 'cancel' });
    expect(navigator.routes).toEqual([]);
    tab.dispose();
    // The password outlives a dialog but not its tab: disposing the tab empties the text.
    expect(tab.passwordText.text).toBe('');
  });
});
