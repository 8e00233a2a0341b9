/*
 * Tests find in page by its answers and by what is painted. The answers give the active match,
 * counted from 0, and the total; the painting is judged from the frames the engine sends, where
 * the active match is orange and the others yellow. `frameWith` takes the view's newest frame, has
 * `marksIn` decode it in a second view, and repeats until the marks are as wanted. The tests share
 * one engine and one view of the find page, so a search left by one test is still there when the
 * next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;

// Three matches far apart on a white page (one hidden, one inside a script, which never count).
const PAGE =
  '<meta name="viewport" content="width=device-width"><body style="margin:0;font:40px sans-serif;background:#fff">' +
  '<p style="margin:0 0 150px">one Needle</p><p style="margin:0 0 150px">two needle</p>' +
  '<p style="display:none">needle hidden</p><script>/* needle */</script>' +
  '<p style="margin:0">three neEDle</p><p style="margin-top:2000px">the end</p>';

// One match across inline elements, and a text that only the end of one block and the start of the next make.
const ACROSS =
  '<meta name="viewport" content="width=device-width"><body style="margin:0;font:40px sans-serif;background:#fff">' +
  '<p>ne<b>ed</b><span>le</span></p><p>hay</p><div>stack</div>';

beforeAll(async () => {
  // The huge page holds 50,000 matches, one in each paragraph, five times the 10,000 at which the
  // count stops.
  server = await startTestServer({
    '/find': PAGE,
    '/across': ACROSS,
    '/huge': `<body>${'<p>needle <i>in</i> a haystack</p>'.repeat(50_000)}</body>`,
  });
});

afterAll(() => server?.close());

/** Where the marks are in the view's newest frame: rows holding yellow and orange pixels. */
interface Marks {
  /**
   * Row numbers count from the top of the frame, in rising order and each once, as the pixels are
   * walked row by row into a set.
   */
  yellowRows: number[];
  orangeRows: number[];
}

/** Decodes frames in a page of the engine itself: the yellow and orange rows of a JPEG. */
async function marksIn(decoder: WebView, jpeg: Buffer): Promise<Marks> {
  // The script starts its decoding and returns before it is done, so the result is left in
  // `window.marks`, set to null first so that an earlier frame's marks are not taken for this
  // one's. Four bytes make a pixel: in a frame 400 wide, byte 4820 is pixel 1205, which lies in
  // row 3. The colour bounds are wide because JPEG shifts colours: (255, 255, 0) counts as yellow,
  // (255, 150, 50) as orange, and white as neither, its blue being too high.
  await evaluate(
    decoder,
    `window.marks = null; (async () => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(jpeg.toString('base64'))}), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const yellowRows = new Set(), orangeRows = new Set();
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        const row = Math.floor(i / 4 / bitmap.width);
        if (r > 200 && g > 200 && b < 90) yellowRows.add(row);
        else if (r > 200 && g > 110 && g < 190 && b < 110) orangeRows.add(row);
      }
      window.marks = { yellowRows: [...yellowRows], orangeRows: [...orangeRows] };
    })()`,
  );
  return JSON.parse(await settledValue(decoder, 'marks')) as Marks;
}

/**
 * With no rows this is 0 / 0, which is NaN, and any comparison with it is false, so a frame
 * without marks does not pass a check on position.
 */
const mean = (rows: number[]) => rows.reduce((sum, row) => sum + row, 0) / rows.length;

describe('find in page', () => {
  let t: TestEngine;
  let view: WebView;
  let decoder: WebView;

  beforeAll(async () => {
    t = await startTestEngine();
    // Frames are decoded in a view of their own, so that the work and its `window.marks` stay out
    // of the page being searched.
    decoder = await t.open('about:blank');
    // The size fixes where the matches fall: lines of 40px text with 150px between them put the
    // first near the top, the second near row 200 and the third near row 400. The bounds of 100,
    // 150 and 350 in the checks below lie between those places.
    view = await t.open(server.url('/find'), { width: 400, height: 800 });
    await t.sink.next(view.viewId, 'page.loadStopped');
  });

  afterAll(() => t?.close());

  /** Waits for a newest frame of the view (the find page unless given) whose marks satisfy `check`. */
  const frameWith = async (
    check: (marks: Marks) => boolean,
    what: string,
    of: WebView = view,
  ): Promise<Marks> => {
    const deadline = Date.now() + 10_000;
    let last: Marks | null = null;
    while (Date.now() < deadline) {
      // A frame may still show the state before the command, so one that fails the check is no
      // error; the newest is taken afresh at each look until the deadline.
      const frame = t.sink.frames.filter((f) => f.header.viewId === of.viewId).at(-1);
      if (frame) {
        // Kept outside the loop so that the error can tell which marks were seen last.
        last = await marksIn(decoder, frame.jpeg);
        if (check(last)) return last;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no frame with ${what}; last: ${JSON.stringify(last)}`);
  };

  it('marks the visible matches whatever their case, steps through them both ways and clears them', async () => {
    // Neither the hidden paragraph nor the script counts.
    expect(await view.findAll({ find: 'needle' })).toEqual({ active: 0, total: 3 });
    // The first match is active (orange), the two others are marked yellow.
    const first = await frameWith(
      (m) => m.orangeRows.length > 10 && m.yellowRows.length > 20 && mean(m.orangeRows) < 100,
      'the first match active',
    );
    // No yellow near the top: the active match is orange instead of yellow, not both.
    expect(Math.min(...first.yellowRows)).toBeGreaterThan(100);

    expect(await view.findNext({ forward: true })).toEqual({ active: 1, total: 3 });
    const second = await frameWith(
      (m) => m.orangeRows.length > 10 && mean(m.orangeRows) > 150 && mean(m.orangeRows) < 350,
      'the second match active',
    );
    // The first match is yellow again once the second has become the active one.
    expect(second.yellowRows.some((row) => row < 100)).toBe(true);

    await view.findNext({ forward: true });
    await frameWith((m) => m.orangeRows.length > 10 && mean(m.orangeRows) > 350, 'the third match active');
    // Past the last match it wraps around to the first, and backward from the first to the last.
    expect(await view.findNext({ forward: true })).toEqual({ active: 0, total: 3 });
    await frameWith((m) => m.orangeRows.length > 10 && mean(m.orangeRows) < 100, 'the first match again');
    expect(await view.findNext({ forward: false })).toEqual({ active: 2, total: 3 });
    await frameWith((m) => m.orangeRows.length > 10 && mean(m.orangeRows) > 350, 'the last match, backward');

    await view.clearMatches();
    await frameWith((m) => m.orangeRows.length === 0 && m.yellowRows.length === 0, 'no marks');
  });

  it('starts over with a new search, clears with an empty one and steps harmlessly with none', async () => {
    // The page holds "two" once, in its second paragraph, so the new search must leave a single
    // orange mark there and no yellow from the search before.
    await view.findAll({ find: 'two' });
    await frameWith(
      (m) => m.orangeRows.length > 10 && m.yellowRows.length === 0 && mean(m.orangeRows) > 150,
      'the one match of the new text',
    );
    expect(await view.findAll({ find: '' })).toEqual({ active: -1, total: 0 });
    await frameWith((m) => m.orangeRows.length === 0 && m.yellowRows.length === 0, 'no marks');
    // There is no search to step through here; the call must simply not fail.
    await view.findNext({ forward: true });
    expect(await view.findAll({ find: 'no such text' })).toEqual({ active: -1, total: 0 });
    expect(await view.findNext({ forward: false })).toEqual({ active: -1, total: 0 });
    // The second call finds nothing left to clear and must do no harm either.
    await view.clearMatches();
    await view.clearMatches();
    expect(await evaluate(view, 'document.title')).toBe('""');
  });

  it('runs its commands in the order they came: a clear sent right after a search is not overtaken by it', async () => {
    // Left without an await on purpose, so that the clear is sent while the search may still be
    // running.
    const searching = view.findAll({ find: 'needle' });
    await view.clearMatches();
    // The search still gives its full answer; the clear that follows takes its marks away, which
    // is why the later step finds nothing active.
    expect(await searching).toEqual({ active: 0, total: 3 });
    await frameWith((m) => m.orangeRows.length === 0 && m.yellowRows.length === 0, 'no marks');
    expect(await view.findNext({ forward: true })).toEqual({ active: -1, total: 0 });
  });

  it('finds a match across inline elements, but none across blocks', async () => {
    const across = await t.open(server.url('/across'), { width: 400, height: 800 });
    await t.sink.next(across.viewId, 'page.loadStopped');
    try {
      expect(await across.findAll({ find: 'NEEDLE' })).toEqual({ active: 0, total: 1 });
      await frameWith(
        (m) => m.orangeRows.length > 10 && mean(m.orangeRows) < 150,
        'the match across elements',
        across,
      );
      // "hay" ends a paragraph and "stack" begins a div, so the joined text exists on no line of
      // the page and must get no mark.
      await across.findAll({ find: 'haystack' });
      await frameWith((m) => m.orangeRows.length === 0 && m.yellowRows.length === 0, 'no marks', across);
    } finally {
      await across.dispose();
    }
  });

  it('finds through a huge page and leaves it answering', async () => {
    const huge = await t.open(server.url('/huge'));
    await t.sink.next(huge.viewId, 'page.loadStopped');
    try {
      // The search stops counting at its bound of matches; stepping back from the first reaches the last.
      expect(await huge.findAll({ find: 'needle' })).toEqual({ active: 0, total: 10_000 });
      // From match 0 a step back wraps to the last one counted, 10,000 - 1 = 9,999, not to the
      // last in the page.
      expect(await huge.findNext({ forward: false })).toEqual({ active: 9_999, total: 10_000 });
      // The page must still answer a script after such a search, with its paragraphs all in place.
      expect(await evaluate(huge, 'document.querySelectorAll("p").length')).toBe('50000');
      await huge.clearMatches();
    } finally {
      await huge.dispose();
    }
  });

  it("adds nothing to the page's markup or globals, and clearing leaves the document as it was", async () => {
    // `typeof` gives "undefined" for a name that was never declared instead of throwing, so the
    // global can be asked about whether or not it exists.
    const pageState =
      '[typeof veltraFind, document.querySelectorAll("*").length, document.body.innerHTML.length, ' +
      'CSS.highlights.size, document.adoptedStyleSheets.length]';
    const before = await evaluate(view, pageState);
    await view.findAll({ find: 'needle' });
    const [global, elements, markup] = JSON.parse(await evaluate(view, pageState)) as unknown[];
    // Only the first three values must hold during a search. The highlights and adopted style
    // sheets may change while matches are marked, and are compared once they are cleared.
    expect([global, elements, markup]).toEqual((JSON.parse(before) as unknown[]).slice(0, 3));
    await view.clearMatches();
    expect(await evaluate(view, pageState)).toBe(before);
  });
});
