// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventPayload } from '../../protocol';
import { renderInApp } from '../../../test/harness/app_screen';
import { WebViewModel } from '../models/webview_model';
import type { HostConnection } from '../platform/host_connection';
import { SnackBarView } from '../platform/snack_bar';
import { RecoverySnackBars } from './recovery_snack_bars';
import { WebViewTab } from './tab/webview_tab_record';

type EngineState = EventPayload<'engine.status'>['state'];

/**
 * Renders the snack bars against a fake connection. Its onHostEvent keeps the listener it is
 * given, and report then plays engine states into that listener as the host would.
 */
function renderWithEngine() {
  // Does nothing until the component's effect subscribes and replaces it.
  let emit: (status: EventPayload<'engine.status'>) => void = () => undefined;
  const connection = {
    // The event name is ignored, so the fake suits a component tree with a single subscription: a
    // second one would overwrite the first.
    onHostEvent: (_name: string, listener: typeof emit) => {
      emit = listener;
      return () => undefined;
    },
  } as unknown as HostConnection;
  const app = renderInApp(
    <>
      <RecoverySnackBars connection={connection} />
      <SnackBarView />
    </>,
  );
  // The states are sent in order within one act, so React has applied their updates before the
  // test looks at the screen.
  const report = (states: EngineState[]) =>
    act(() => states.forEach((state) => emit({ state, message: `engine ${state}` })));
  return { ...app, report };
}

const engineNotice = 'The engine stopped and was restarted';
const uncleanNotice = 'Veltra Browser did not shut down correctly';

describe('the recovery snack bars', () => {
  // The screen has one snack bar: let each case's run out before the next.
  afterEach(() => {
    // Only the engine cases switch to fake timers; the parked tabs case runs on real ones and has
    // nothing to run out.
    if (!vi.isFakeTimers()) return;
    act(() => {
      // Longer than the notice's 6000 ms, so it has closed before real timers return.
      vi.advanceTimersByTime(10000);
    });
    vi.useRealTimers();
  });

  it.each<[EngineState[], boolean]>([
    // At start the engine may report itself running with a note (missing features): nothing restarted.
    [['running'], false],
    [['restarting'], false],
    [['restarting', 'running'], true],
    [['restarting', 'stopped'], false],
  ])('engine states %j tell of a restart: %s', (states, shown) => {
    // Set before rendering, so that the notice's timer starts on the fake clock which the cleanup
    // advances.
    vi.useFakeTimers();
    const { report } = renderWithEngine();
    report(states);
    expect(screen.queryByText(engineNotice) !== null).toBe(shown);
  });

  it('stays while restored tabs hold back their pages, and "Reload tabs" releases every one of them', async () => {
    const { browserModel } = renderWithEngine();
    const parked = [1, 2].map(
      (n) => new WebViewTab(new WebViewModel({ url: `https://${n}.test/` }), { parked: true }),
    );
    const fresh = new WebViewTab(new WebViewModel({ url: 'https://new.test/' }));
    act(() => browserModel.addTab(fresh));
    // A tab that is not parked must not raise the notice.
    expect(screen.queryByText(uncleanNotice)).toBeNull();
    act(() => browserModel.addTabs(parked));
    expect(screen.getByText(uncleanNotice)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Reload tabs' }));
    // Releasing takes effect at once, while the notice's text is still on the screen.
    expect(parked.map((tab) => tab.parking.parked)).toEqual([false, false]);
    // The snack bar leaves with its exit transition.
    await waitFor(() => expect(screen.queryByText(uncleanNotice)).toBeNull());
  });
});
