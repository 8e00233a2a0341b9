import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { colours, newTabField, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

// Its colour flips on every tick of a timer, so a frozen page keeps one colour.
const ticking = sitePage(
  'ticking',
  '#ffcc00',
  `<script>let n = 0; setInterval(() => {
     document.body.style.background = ++n % 2 ? '#ff69b4' : '#ffcc00';
   }, 300);</script>`,
);

/** The app's page going to the background or coming back, as the phone reports it. */
async function setAppHidden(app: Page, hidden: boolean) {
  await app.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the app through the background and back', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({ '/ticking.html': ticking });
  });
  afterAll(() => site?.close());

  it.each(['android', 'ios'])(
    'on %s, the current tab runs again when the app comes back',
    async (platform) => {
      const host = await startHost(undefined, ['--platform', platform]);
      const { browser, page: app } = await openApp(host);
      try {
        await newTabField(app).fill(site.url('/ticking.html'));
        await newTabField(app).press('Enter');
        await waitForColour(app, 200, 300, colours.pink);
        await waitForColour(app, 200, 300, colours.yellow);

        await setAppHidden(app, true);
        await app.waitForTimeout(500);
        await setAppHidden(app, false);
        // Its timer ticks again: both colours come back in turn.
        await waitForColour(app, 200, 300, colours.pink);
        await waitForColour(app, 200, 300, colours.yellow);
        await waitForColour(app, 200, 300, colours.pink);
      } finally {
        await browser.close();
        await host.stop();
      }
    },
  );
});
