/*
 * Runs the app once against a local page and prints its console messages, page errors and the
 * host's output, with a screenshot to look at.
 */
import { it } from 'vitest';
import { openApp, startHost } from './host_process';
import { startPages, page as sitePage } from './pages';
it('try', async () => {
const site = await startPages({ '/a.html': sitePage('Page A', '#ffcc00', '<a href="/b.html">to B</a>') });
const host = await startHost();
const { browser, page: app } = await openApp(host);
app.on('console', (m) => console.log('APP:', m.text()));
app.on('pageerror', (e) => console.log('APPERR:', e.message));
await app.waitForTimeout(1000);
const field = app.getByPlaceholder('Search for or type a web address');
await field.fill(site.url('/a.html'));
await field.press('Enter');
// A fixed pause, giving the page time to load and draw before the screenshot.
await app.waitForTimeout(3000);
await app.screenshot({ path: '/tmp/dbg/shot1.png' });
console.log(host.output());
await browser.close(); await host.stop(); await site.close();
}, 60000);
