/*
 * Exercises the app when its link to the host breaks in two ways: the TCP connections are cut
 * while the host keeps running, and the host is killed and another started on the same port. Both
 * tests load pages from one shared site server, whose hit counts show which pages were fetched
 * again, but each has its own host and browser. Cutting sockets depends on the machine, so a probe
 * runs once before the tests and the first one skips itself if it fails.
 */
import { spawnSync } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressField,
  colours,
  newTabField,
  submit,
  tabsCount,
  tabsMenu,
  waitForColour,
  waitForWebView,
} from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const lostTitle = 'Veltra Browser lost its connection to the host';
const printedAddressHint = 'Open Veltra Browser with the address printed by the veltra command.';

const notice = (app: Page) => app.getByRole('alertdialog', { name: lostTitle });

/** Drops every TCP connection to a local port from outside, as a network failure would (root only). */
function dropConnections(port: number): boolean {
  // The filter matches sockets whose own port is the given one, so it is the server's end that
  // gets closed. A zero status does not prove a cut, since `ss` silently skips sockets the kernel
  // will not close.
  const result = spawnSync('ss', ['-K', '-t', 'sport', '=', `:${port}`], { encoding: 'utf8' });
  return result.status === 0;
}

/** Whether this machine lets a test cut a TCP connection: `ss -K` needs root and kernel support. */
async function canDropConnections(): Promise<boolean> {
  // The cut may raise an error on this socket too; without a listener Node would throw it as
  // uncaught.
  const server = createServer((socket) => socket.on('error', () => undefined));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = connect(port, '127.0.0.1');
  // Listens before the cut so that its event cannot be missed. The first outcome wins: an error or
  // close gives true, two seconds without either gives false.
  const reset = new Promise<boolean>((resolve) => {
    client.on('error', () => resolve(true));
    client.on('close', () => resolve(true));
    setTimeout(() => resolve(false), 2000);
  });
  await new Promise((resolve) => client.once('connect', resolve));
  const dropped = dropConnections(port) && (await reset);
  client.destroy();
  server.close();
  return dropped;
}

/**
 * Port 0 lets the system choose; the server is closed before the number is returned, so that a
 * host can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('when the host goes away', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let droppable = false;
  beforeAll(async () => {
    site = await startPages({
      '/one.html': sitePage('one', '#ffcc00'),
      '/two.html': sitePage('two', '#ff69b4'),
    });
    // Known only once this hook has run, so the test skips from inside its body.
    droppable = await canDropConnections();
  });
  afterAll(() => site?.close());

  it('covers the app, reconnects by itself and brings back every tab at its address', async (context) => {
    if (!droppable) context.skip('ss -K cannot cut TCP connections on this machine');
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/one.html'));
      await waitForColour(app, 200, 300, colours.yellow);
      await tabsMenu(app, 'New tab');
      await submit(addressField(app), site.url('/two.html'));
      await waitForColour(app, 200, 300, colours.pink);

      expect(dropConnections(Number(new URL(host.url).port))).toBe(true);
      await notice(app).waitFor();
      // Waiting for the notice to appear comes first: its absence alone would also hold before the
      // loss was noticed.
      await notice(app).waitFor({ state: 'detached' });

      // The host ended the old socket's pages; the app made each tab's page again.
      expect(await tabsCount(app)).toBe('2');
      expect(await addressField(app).inputValue()).toBe(site.url('/two.html'));
      await expect.poll(() => site.hits('/two.html')).toBe(2);
      await waitForWebView(app);
      await waitForColour(app, 200, 300, colours.pink);
      // One load when opened and one after the reconnect, although this tab is in the background.
      expect(site.hits('/one.html')).toBe(2);
      expect(host.process.exitCode).toBeNull();
    } finally {
      await browser.close();
      await host.stop();
    }
  });

  it('says to open the printed address when the host came back with a new session', async () => {
    // Both hosts need the same port, because the open app page keeps trying the origin it was
    // loaded from.
    const port = await freePort();
    const first = await startHost(undefined, ['--port', String(port)]);
    const { browser, page: app } = await openApp(first);
    let second: Awaited<ReturnType<typeof startHost>> | null = null;
    try {
      await submit(newTabField(app), site.url('/one.html'));
      await waitForColour(app, 200, 300, colours.yellow);

      // Resolves once the process has exited, so the port is free for the second host.
      await first.stop('SIGKILL');
      await notice(app).getByText('Reconnecting…').waitFor();
      second = await startHost(first.dataDir, ['--port', String(port)]);
      await notice(app).getByText(printedAddressHint).waitFor({ timeout: 15000 });

      // Asking again gets the same answer: the old session stays refused.
      await notice(app).getByRole('button', { name: 'Reconnect' }).click();
      await notice(app).getByText(printedAddressHint).waitFor();
    } finally {
      await browser.close();
      await second?.stop();
    }
  });
});
