import type { WebViewPlatform } from '../../models/webview_options';
import type { LifecyclePhase } from '../../platform/lifecycle';

/** What the application's life cycle asks of a tab's web view. */
export interface PausableWebView {
  pause(): Promise<void>;
  resume(): Promise<void>;
  pauseTimers(): Promise<void>;
  resumeTimers(): Promise<void>;
}

/**
 * The tab's answer to the application going to the background and coming back. Only Android
 * pauses the web view itself, so only Android resumes it; every platform pauses its timers, and
 * on iOS only the current tab's timers run again.
 */
export async function followLifecycle(
  view: PausableWebView,
  state: LifecyclePhase,
  platform: WebViewPlatform,
  isCurrentTab: boolean,
): Promise<void> {
  const android = platform === 'android';
  if (state === 'paused') {
    if (android) await view.pause();
    await view.pauseTimers();
  } else if (android) {
    await view.resume();
    await view.resumeTimers();
  } else if (isCurrentTab) {
    await view.resumeTimers();
  } else {
    await view.pauseTimers();
  }
}
