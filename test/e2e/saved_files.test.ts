/*
 * Checks that files saved by the app land in the host's downloads folder and are named in its
 * message. One test, run at two screen sizes, exports the request log as HAR, opens it in the code
 * editor and copies a second export. The other saves an image from the viewer and again from its
 * share sheet. Both read the folder directly and compare names and bytes with what the app shows.
 * The site is shared by the suite, and the host is reached through `own` while a test runs.
 */
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAddress, waitForCodeEditorText } from './app_driver';
import { editorState } from './engine_editor';
import { listen } from '../harness/web_server';
import { hostOnOwnEngineEachTest, openApp } from './host_process';

/**
 * Folder for optional pictures. When it is unset no picture is taken, and the checks stay the
 * same.
 */
const SHOTS = process.env.VELTRA_SHOTS;
/**
 * Served as the photo and compared byte for byte with the saved file. The viewer test also relies
 * on its width being 1.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The image gives the network list its `photo.png` row, which the viewer test opens.
 */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><title>Files</title>
<img src="/photo.png" width="40" height="40"><p>files</p>`;

async function startSite() {
  const server = http.createServer((req, res) => {
    // Any other address gets the page, so a request the browser makes by itself is answered too.
    if (req.url === '/photo.png') res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  });
  return listen(server);
}

/**
 * Starts from the browser screen, where the main menu is, and does not wait for the tab's content:
 * callers wait for what they need.
 */
async function openDevelopersTab(app: Page, tab: string) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Developers' }).tap();
  await app.getByRole('tab', { name: tab }).tap();
}

/**
 * Looked up anew at each use, so it serves one message after another. It needs a single alert on
 * screen, since reading the text of a locator that matches two throws.
 */
const snackBar = (app: Page) => app.getByRole('alert');

describe('files leave the phone', () => {
  // Kept whole and read inside the tests: this body runs while tests are collected, before any
  // hook.
  const own = hostOnOwnEngineEachTest();
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(() => site?.close());

  // The same steps at both sizes. `size` also goes into the picture names, so one run does not
  // overwrite the other's.
  it.each([
    { size: 'phone', viewport: { width: 412, height: 915 } },
    { size: 'tablet', viewport: { width: 800, height: 1280 } },
  ])(
    'saves an exported HAR in Downloads once, names it, copies its content and opens it as text ($size)',
    async ({ size, viewport }) => {
      const { browser, context, page: app } = await openApp(own.host, undefined, { viewport });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: own.host.origin });
      const shot = async (name: string) => {
        if (!SHOTS) return;
        await app.waitForTimeout(500); // the sheet's and dialogs' slides are over
        await app.screenshot({ path: path.join(SHOTS, `${size}-${name}.png`) });
      };
      const downloads = path.join(own.host.dataDir, 'downloads');
      try {
        await openAddress(app, site.url('/'));
        await openDevelopersTab(app, 'Requests');
        // The pattern refuses "0 requests", so the export does not start on an empty log.
        await app.getByText(/^[1-9]\d* requests$/).waitFor();

        await app.getByRole('button', { name: 'Export HAR' }).tap();
        await app.getByRole('dialog', { name: 'Share' }).waitFor();
        await shot('har-share');
        await app.getByRole('button', { name: 'Save to Downloads' }).tap();
        // The alert's text includes its button's label, so the file name runs straight into
        // "Open": a name ending in `.har` reads as `.harOpen`.
        await expect
          .poll(() => snackBar(app).textContent())
          .toMatch(/^Saved in Downloads as 127\.0\.0\.1_.*\.harOpen$/);
        await shot('har-saved');
        const files = await readdir(downloads);
        // Saved where it was written: one file, no copy of it.
        expect(files).toHaveLength(1);
        const [name] = files;
        // Taking off the button's label leaves the message alone, which must name the very file
        // found in the folder.
        expect((await snackBar(app).textContent())?.replace(/Open$/, '')).toBe(
          `Saved in Downloads as ${name}`,
        );
        const content = await readFile(path.join(downloads, name!), 'utf8');

        await snackBar(app).getByRole('button', { name: 'Open' }).tap();
        await app.getByRole('heading', { name: name! }).waitFor();
        await waitForCodeEditorText(app);
        // The editor shows the file laid out with two spaces, not its raw text: `{"a":1}` would
        // take three lines. Parsing and writing the saved content again gives the text to expect.
        await expect
          .poll(() => editorState(own.remote.endpoint))
          .toEqual({ text: JSON.stringify(JSON.parse(content), null, 2), mode: 'ace/mode/json' });
        await shot('har-open');
        // Closing the editor uncovers the request log again, where the next export starts.
        await app.getByRole('button', { name: 'Close' }).tap();

        await app.getByRole('button', { name: 'Export HAR' }).tap();
        await app.getByRole('button', { name: 'Copy' }).tap();
        await expect
          .poll(() => snackBar(app).textContent())
          .toMatch(/^Copied to Clipboard: the content of 127\.0\.0\.1_.*\.har$/);
        // The second export has written a file of its own, found here as the one that does not
        // bear the first name. Had both exports used one name, nothing would be found and the path
        // below could not be built.
        const second = (await readdir(downloads)).find((file) => file !== name)!;
        // Compared with the second file, not with `content`, which belongs to the first export.
        expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(
          await readFile(path.join(downloads, second), 'utf8'),
        );
      } finally {
        await browser.close();
      }
    },
  );

  it('saves an image from the viewer and from its share sheet, each named, each opened in the viewer', async () => {
    const { browser, page: app } = await openApp(own.host);
    const downloads = path.join(own.host.dataDir, 'downloads');
    try {
      await openAddress(app, site.url('/'));
      await openDevelopersTab(app, 'Network Info');
      await app.getByRole('tab', { name: 'IMG', exact: true }).tap();
      await app.getByRole('row', { name: 'photo.png' }).tap();
      await app.getByRole('heading', { name: 'Image View' }).waitFor();

      await app.getByRole('button', { name: 'Download' }).tap();
      await expect.poll(() => snackBar(app).textContent()).toMatch(/^Saved in Downloads as .*\.pngOpen$/);
      const saved = (await readdir(downloads)).filter((file) => file.endsWith('.png'));
      expect(saved).toHaveLength(1);
      // Compares the bytes, so an image encoded anew would fail even if it looked the same.
      expect(await readFile(path.join(downloads, saved[0]!))).toEqual(PNG);
      await snackBar(app).getByRole('button', { name: 'Open' }).tap();
      // A second viewer over the first, on the saved file's bytes.
      const opened = app.getByRole('dialog', { name: 'Image View' }).last();
      // The image's accessible name is its data address here. Finding it by the bytes of `PNG`
      // shows that this viewer holds the file's content and not the site's address.
      const image = opened.getByRole('img', { name: `data:image/png;base64,${PNG.toString('base64')}` });
      // Gives false while the image loads and 0 for a broken one, so 1 is reached after a real
      // decode.
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(1);
      if (SHOTS) await app.screenshot({ path: path.join(SHOTS, 'phone-image-open.png') });
      await opened.getByRole('button', { name: 'Close' }).tap();
      // The first viewer must be left alone on screen, because its Share button comes next.
      await expect.poll(() => app.getByRole('dialog', { name: 'Image View' }).count()).toBe(1);

      await app.getByRole('button', { name: 'Share' }).tap();
      await app.getByRole('button', { name: 'Save to Downloads' }).tap();
      await expect.poll(() => snackBar(app).textContent()).toMatch(/^Saved in Downloads as .*\.pngOpen$/);
      // The first save is still in the folder. Leaving out its name makes the new file the one
      // match.
      const copied = (await readdir(downloads)).filter(
        (file) => file.endsWith('.png') && !saved.includes(file),
      );
      expect(copied).toHaveLength(1);
      // The exact text, where the pattern above would accept any `.png` name.
      expect(await snackBar(app).textContent()).toBe(`Saved in Downloads as ${copied[0]}Open`);
      if (SHOTS) {
        await app.waitForTimeout(500); // the sheet's slide is over
        await app.screenshot({ path: path.join(SHOTS, 'phone-image-saved.png') });
      }
    } finally {
      await browser.close();
    }
  });
});
