// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { ScreenRoute } from '../platform/navigator';
import { renderInApp } from '../../../test/harness/app_screen';
import { CustomPopupDialog } from './custom_popup_dialog';

// Closing waits on a real setTimeout for the length of the slide, so the tests drive a fake clock
// and can stop between slide, pop and fade.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The push happens inside act so that the popup is rendered, and its entry effects have run,
 * before a test queries it.
 */
function openPopup(navigator: ReturnType<typeof renderInApp>['navigator']) {
  let route!: ReturnType<typeof CustomPopupDialog.show>;
  act(() => {
    route = CustomPopupDialog.show({ navigator, transitionDuration: 300, widget: <p>popup content</p> });
  });
  return route;
}

const panel = () => screen.getByTestId('popup-panel');
const backdrop = () => screen.getByTestId('popup-backdrop');
/**
 * The async form also lets promise callbacks run between timers. The pop continues after an
 * awaited delay, so firing the timer alone would leave it pending.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the popup dialog route', () => {
  it('slides the panel in over a backdrop that fades in, and is returned before it closes', () => {
    const { navigator } = renderInApp(null);
    const route = openPopup(navigator);
    expect(navigator.routes.map((r) => r.route)).toEqual([route]);
    expect(screen.getByText('popup content')).toBeTruthy();
    // The inline style holds the transition's target, and jsdom animates nothing, so the end
    // position is readable at once.
    expect(panel().style.transform).toBe('translateY(0)');
    expect(panel().style.transition).toContain('300ms');
    expect(backdrop().style.opacity).toBe('1');
    expect(backdrop().style.background).toBe('rgba(0, 0, 0, 0.5)');
  });

  it('on back slides the panel up first, then pops, and the browser screen stays', async () => {
    const { navigator, homeGuard } = renderInApp(null);
    const route = openPopup(navigator);
    const popped = vi.fn();
    void route.popped.then(popped);

    // The promise is deliberately not awaited: the popup's close handler waits for a timer that
    // moves only when the test advances the clock.
    await act(async () => void navigator.back());
    expect(panel().style.transform).toBe('translateY(-100%)');
    // The slide has begun but the handler has not yet answered, so the route is still on the
    // stack.
    expect(navigator.routes).toHaveLength(1);
    expect(popped).not.toHaveBeenCalled();

    // These 300 ms complete the panel's slide, after which the handler returns true and the route
    // is popped. The next 300 ms cover the backdrop's fade.
    await advance(300);
    expect(navigator.routes).toHaveLength(0);
    expect(popped).toHaveBeenCalledOnce();
    expect(route.alreadyPopped).toBe(true);
    // Still drawn while the backdrop fades out, then gone.
    expect(backdrop().style.opacity).toBe('0');
    await advance(300);
    expect(screen.queryByTestId('popup-backdrop')).toBeNull();
    expect(homeGuard).not.toHaveBeenCalled();
    expect(navigator.closed).toBe(false);
  });

  it('closes on a backdrop tap, and a tap while it fades out leaves the page under it alone', async () => {
    const { navigator, homeGuard } = renderInApp(null);
    // A second route lies under the popup so that one pop too many would show as a missing page.
    const page = new ScreenRoute({ builder: () => <p>page underneath</p> });
    act(() => void navigator.push(page));
    const route = openPopup(navigator);

    fireEvent.click(backdrop());
    await advance(300);
    expect(navigator.routes.map((r) => r.route)).toEqual([page]);
    await expect(route.popped).resolves.toBeUndefined();

    // The popup has left the stack but its backdrop is still mounted. Without the alreadyPopped
    // check this tap would ask the navigator to pop the page.
    fireEvent.click(backdrop());
    // 600 ms is enough for a slide and a fade, so a wrongly started pop would have time to show.
    await advance(600);
    expect(navigator.routes.map((r) => r.route)).toEqual([page]);
    expect(screen.getByText('page underneath')).toBeTruthy();
    expect(homeGuard).not.toHaveBeenCalled();
  });

  it('builds its content with the route just opened', () => {
    const { navigator } = renderInApp(null);
    let given: unknown;
    let route!: ReturnType<typeof CustomPopupDialog.show>;
    act(() => {
      route = CustomPopupDialog.show({
        navigator,
        transitionDuration: 300,
        // The builder runs at render, after show has assigned its route, which is why it can
        // receive the finished object; the check below is for identity, not equality.
        builder: (r) => {
          given = r;
          return <p>built</p>;
        },
      });
    });
    expect(screen.getByText('built')).toBeTruthy();
    expect(given).toBe(route);
  });
});
