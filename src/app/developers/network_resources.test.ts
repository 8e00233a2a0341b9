/*
 * Tests the path from a loaded resource to what the network view shows: its classification, its
 * place in the newest-first lists, its duration text and its chart point. The cases build plain
 * records that differ in address, initiator and timings, and need neither a page nor a rendered
 * chart. Rows run newest first while chart points keep the list's own order, so the same record
 * has different positions in the two.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedResource } from '../models/loaded_resource';
import { chartPoints, pointColour } from './network_chart_points';
import { buildNetworkRows, classify, domainOf, formatDuration } from './network_resources';

/**
 * The defaults let each case name only what it tests: an initiator of 'other' has no entry in the
 * initiator table, so the type then rests on the extension alone.
 */
const resource = (url: string, initiatorType = 'other', startTime = 0, duration = 1): LoadedResource => ({
  initiatorType,
  url,
  startTime,
  duration,
});

describe('classifying a loaded resource', () => {
  it.each([
    // address, initiator, type, preview, file name
    ['https://x.test/a.js', 'script', 'script', 'script', 'a.js'],
    ['https://x.test/s/site.css', 'css', 'css', 'css', 'site.css'],
    ['https://x.test/api/items', 'xmlhttprequest', 'xhr', 'xhr', 'items'],
    ['https://x.test/font.woff2', 'link', 'link', 'link', 'font.woff2'],
    ['https://x.test/beacon', 'beacon', 'other', 'other', 'beacon'],
    // The extension overrules the initiator.
    ['https://x.test/bg.png', 'css', 'image', 'image', 'bg.png'],
    ['https://x.test/photo.JPEG', 'script', 'image', 'image', 'photo.JPEG'],
    ['https://x.test/i/a.webp', 'img', 'image', 'image', 'a.webp'],
    ['https://x.test/logo.svg', 'img', 'script', 'svg', 'logo.svg'],
    // An image initiator without an image extension is another resource.
    ['https://x.test/image?id=3', 'img', 'other', 'other', 'image'],
    // The path decides, never the query or the fragment.
    ['https://x.test/page?file=a.png', 'img', 'other', 'other', 'page'],
    ['https://x.test/a.png?v=2#top', 'img', 'image', 'image', 'a.png'],
    ['https://x.test/a.css?x=.png', 'css', 'css', 'css', 'a.css'],
    // A folder has an empty file name.
    ['https://x.test/dir/', 'xmlhttprequest', 'xhr', 'xhr', ''],
    ['https://x.test', 'other', 'other', 'other', ''],
    // The full MIME table, not only the common types.
    ['https://x.test/pic.avif', 'other', 'image', 'image', 'pic.avif'],
    ['https://x.test/icon.ico', 'other', 'image', 'image', 'icon.ico'],
    ['https://x.test/doc.json', 'fetch', 'other', 'other', 'doc.json'],
  ] as const)('%s (%s) is %s with preview %s, named %j', (url, initiator, type, preview, fileName) => {
    // A partial match: the row also carries the record and its domain, which the next test checks.
    expect(classify(resource(url, initiator))).toMatchObject({ type, preview, fileName });
  });

  it('names the domain without its first "www."', () => {
    expect(classify(resource('https://www.example.com/a.js')).domain).toBe('example.com');
    expect(classify(resource('https://www.www.example.com/a.js')).domain).toBe('www.example.com');
    expect(classify(resource('https://cdn.www.example.com/a.js')).domain).toBe('cdn.example.com');
    expect(classify(resource('http://127.0.0.1:8080/a.js')).domain).toBe('127.0.0.1');
    expect(domainOf('wwwx.test')).toBe('wwwx.test');
  });

  // Without a scheme the URL parser throws; the whole text then serves as the path and the host
  // stays empty. The extension still decides the type.
  it('takes an address it cannot parse as a bare path', () => {
    expect(classify(resource('not an address/shot.gif'))).toMatchObject({
      type: 'image',
      fileName: 'shot.gif',
      domain: '',
    });
  });
});

describe('the rows of a page', () => {
  it('lists the newest first, per type and in all, with the image records in row order', () => {
    // The second "one.png" is a record of its own, so it gets its own row instead of being merged
    // with the first. "two.png" was requested by a style sheet but is listed as an image, which
    // leaves the css list empty.
    const list = [
      resource('https://x.test/one.png', 'img'),
      resource('https://x.test/app.js', 'script'),
      resource('https://x.test/two.png', 'css'),
      resource('https://x.test/one.png', 'img'),
    ];
    const rows = buildNetworkRows(list);
    expect(rows.all.map((r) => r.resource)).toEqual([...list].reverse());
    expect(rows.byType.image.map((r) => r.fileName)).toEqual(['one.png', 'two.png', 'one.png']);
    expect(rows.byType.css).toEqual([]);
    expect(rows.byType.script.map((r) => r.fileName)).toEqual(['app.js']);
    expect(rows.images).toEqual([list[3], list[2], list[0]]);
  });
});

// Rounding follows the stored binary number: 1.005 is held slightly below that value and gives
// 1.00, while 0.999 rounds up to 1.00. Long durations stay in milliseconds.
describe('the duration of a row', () => {
  it.each([
    [12.3456, '12.35 ms'],
    [0, '0.00 ms'],
    [1.005, '1.00 ms'],
    [1500, '1500.00 ms'],
    [0.999, '1.00 ms'],
  ])('%d shows as %j', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('the timing chart', () => {
  it('puts each record at its end and its position, with its segment from start to end at its duration', () => {
    // The timings are exact in binary (2.5 + 0.25 is 2.75), so strict equality holds without a
    // tolerance.
    const points = chartPoints([resource('a', 'other', 10, 5), resource('b', 'other', 2.5, 0.25)]);
    expect(points.map(({ x, y, xRange, yRange }) => ({ x, y, xRange, yRange }))).toEqual([
      { x: 15, y: 0, xRange: [10, 15], yRange: [5, 5] },
      { x: 2.75, y: 1, xRange: [2.5, 2.75], yRange: [0.25, 0.25] },
    ]);
  });

  // Red comes from the end, green from the duration and blue from the start. For start 1 and
  // duration 2 the end is 3, which gives fd, fe and ff in that order. For start 1000, 1000 leaves
  // 232 when divided by 256, and 256 − 232 = 24 is 18 in hex, used for both red and blue.
  it.each([
    // start, duration, colour: each channel is the low byte of the value × 16777215
    [0, 0, '#000000'],
    // 1 × 16777215 = 0xFFFFFF: the low byte is ff.
    [1, 0, '#ff00ff'],
    [0, 1, '#ffff00'],
    // 0.5 × 16777215 = 8388607.5 → 8388607 = 0x7FFFFF; 1 → 0xFFFFFF.
    [0.5, 0.5, '#ffffff'],
    // 2 × 16777215 = 33554430 = 0x1FFFFFE; 3 × … = 0x2FFFFFD.
    [1, 2, '#fdfeff'],
    // 16777215 is 2^24 − 1, so n × 16777215 ends in the byte −n: 100.25 → 1681915803 (… 9b),
    // 0.25 → 4194303 (… ff), 100 → 1677721500 (… 9c). Values past 2^31 keep their low byte too.
    [100, 0.25, '#9bff9c'],
    [1000, 0, '#180018'],
  ])('start %d and duration %d give %s', (start, duration, colour) => {
    expect(pointColour(start, duration)).toBe(colour);
  });
});
