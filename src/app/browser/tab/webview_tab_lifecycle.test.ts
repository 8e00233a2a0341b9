/*
 * Runs followLifecycle against a fake web view through one pause and one resume, for each pairing
 * of Android or iOS with a current or background tab. The fake records the order of the calls and
 * the state they leave, so a case checks both what was asked of the view and whether the page
 * would run afterwards.
 */
import type { WebViewPlatform } from '../../models/webview_options';
import { followLifecycle, type PausableWebView } from './webview_tab_lifecycle';

/** A web view as the host keeps it: frozen while paused or while its timers are paused. */
function fakeWebView() {
  const calls: string[] = [];
  const state = { paused: false, timersPaused: false };
  // Builds one async method of the fake: it logs its name, then changes the shared state, so the
  // log keeps call order.
  const step = (name: string, change: () => void) => async () => {
    calls.push(name);
    change();
  };
  const view: PausableWebView = {
    pause: step('pause', () => (state.paused = true)),
    resume: step('resume', () => (state.paused = false)),
    pauseTimers: step('pauseTimers', () => (state.timersPaused = true)),
    resumeTimers: step('resumeTimers', () => (state.timersPaused = false)),
  };
  // A function, not a value, so that each call reads the state as it is then.
  return { view, calls, running: () => !state.paused && !state.timersPaused };
}

describe('a tab through the background and back', () => {
  it.each<[WebViewPlatform, boolean, string[], boolean]>([
    ['android', true, ['pause', 'pauseTimers', 'resume', 'resumeTimers'], true],
    ['android', false, ['pause', 'pauseTimers', 'resume', 'resumeTimers'], true],
    ['ios', true, ['pauseTimers', 'resumeTimers'], true],
    // On iOS only the current tab's timers run again.
    ['ios', false, ['pauseTimers', 'pauseTimers'], false],
  ])('on %s, current %s: %j, running after: %s', async (platform, current, calls, runningAfter) => {
    const tab = fakeWebView();
    await followLifecycle(tab.view, 'paused', platform, current);
    expect(tab.running()).toBe(false);
    await followLifecycle(tab.view, 'resumed', platform, current);
    expect(tab.calls).toEqual(calls);
    expect(tab.running()).toBe(runningAfter);
  });
});
