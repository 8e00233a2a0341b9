// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { OverlayRoute } from './overlay_route';
import { AppNavigator, ScreenRoute, NavigatorProvider, RouteStack, useWillPop } from './navigator';

// The exit of a page and the delayed answer of a maybe-pop both wait on timers; a fake clock lets
// a test stop at an exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function renderNavigator() {
  const navigator = new AppNavigator();
  render(
    <NavigatorProvider value={navigator}>
      <RouteStack />
    </NavigatorProvider>,
  );
  return navigator;
}

/**
 * The async form lets promise callbacks run as timers fire, and `act` applies the React updates
 * they cause before the next expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Climbs from the text to the parent of the dialog around it, the element whose background is
 * compared; where no dialog surrounds the text, its direct parent is taken.
 */
const pageOf = (text: string) =>
  screen.getByText(text).closest('[role="dialog"]')?.parentElement ?? screen.getByText(text).parentElement;

describe('page routes in the navigator', () => {
  it.each([
    [
      'a transparent route leaves the screen under it visible',
      () => new OverlayRoute({ builder: () => <p>over</p> }),
      'rgba(0, 0, 0, 0)',
    ],
    [
      'a full page route paints its own background',
      () => new ScreenRoute({ builder: () => <p>over</p> }),
      'rgb(255, 255, 255)',
    ],
  ])('%s', (_case, make, background) => {
    const navigator = renderNavigator();
    act(() => void navigator.push(make()));
    expect(getComputedStyle(pageOf('over') as HTMLElement).backgroundColor).toBe(background);
  });

  it('completes the popped future at once, and keeps the page drawn, without input, until its exit ends', async () => {
    const navigator = renderNavigator();
    const route = new OverlayRoute<string>({ builder: () => <p>leaving</p> });
    let pushed!: Promise<string | undefined>;
    act(() => void (pushed = navigator.push(route)));
    act(() => navigator.pop('result'));
    // The clock has not moved since the pop, so neither promise can depend on the exit having
    // ended.
    await expect(route.popped).resolves.toBe('result');
    await expect(pushed).resolves.toBe('result');
    expect(screen.getByText('leaving').closest('[inert]')).not.toBeNull();
    // 299 ms and then 1 ms more pin the end of the exit at 300 ms: still drawn just before, gone
    // on the mark.
    await advance(299);
    expect(screen.queryByText('leaving')).not.toBeNull();
    await advance(1);
    expect(screen.queryByText('leaving')).toBeNull();
  });

  it('a maybe-pop waits for the content, and pops nothing when another route came on top meanwhile', async () => {
    const navigator = renderNavigator();
    function Slow() {
      // The content takes 300 ms to agree. The next route is pushed after 100 ms, so the answer,
      // 200 ms later, finds another route on top.
      useWillPop(async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return true;
      });
      return <p>slow</p>;
    }
    const slow = new OverlayRoute({ builder: () => <Slow /> });
    act(() => void navigator.push(slow));
    const answer = navigator.maybePop();
    await advance(100);
    expect(navigator.routes).toHaveLength(1);
    const next = new ScreenRoute({ builder: () => <p>next</p> });
    act(() => void navigator.push(next));
    await advance(200);
    // True here tells that the request was dealt with, not that a route went: both are still in
    // the stack.
    await expect(answer).resolves.toBe(true);
    expect(navigator.routes.map((r) => r.route)).toEqual([slow, next]);
  });

  it('removes a route that is not on top, and ignores one already gone', async () => {
    const navigator = renderNavigator();
    const under = new ScreenRoute<string>({ builder: () => <p>under</p> });
    const top = new ScreenRoute({ builder: () => <p>top</p> });
    act(() => {
      void navigator.push(under);
      void navigator.push(top);
    });
    act(() => navigator.removeRoute(under, 'gone'));
    // The second removal must neither throw nor change the outcome: `popped` keeps 'gone', the
    // result of the first.
    act(() => navigator.removeRoute(under, 'again'));
    await expect(under.popped).resolves.toBe('gone');
    expect(navigator.routes.map((r) => r.route)).toEqual([top]);
  });
});
