/*
 * Pins the behaviour of the option record from outside: its defaults, the order of its stored
 * keys, and what survives a trip through text and back. The round trips write a record with
 * `toJson`, parse the text again and feed it to `fromMap`, then compare with the original text or
 * with a fresh record. Malformed values go straight into `fromMap` and must raise a `FormatError`.
 * Each case names its platform, so none depends on the running profile.
 */
import { encodeJson } from './json_writer';
import { FormatError } from './map_reader';
import { optionKeys, WebViewOptions, type WebViewPlatform } from './webview_options';

describe('WebViewOptions', () => {
  it.each<[WebViewPlatform, number]>([
    ['android', 8],
    ['ios', 0],
    ['other', 0],
  ])('on %s starts with minimumFontSize %d', (platform, size) => {
    expect(new WebViewOptions(platform).crossPlatform.minimumFontSize).toBe(size);
  });

  it('starts at the defaults that differ from the obvious ones', () => {
    const options = new WebViewOptions('android');
    expect(options.crossPlatform).toMatchObject({
      javaScriptEnabled: true,
      userAgent: '',
      contentBlockers: [],
    });
    // The null expectations need a real null in the record, as `toMatchObject` does not accept
    // undefined or a missing key in its place.
    expect(options.android).toMatchObject({
      cacheMode: -1,
      serifFontFamily: 'sans-serif',
      overScrollMode: 1,
      mixedContentMode: null,
      rendererPriorityPolicy: null,
      disableDefaultErrorPage: null,
    });
    expect(options.ios).toMatchObject({
      dataDetectorTypes: ['NONE'],
      decelerationRate: 'NORMAL',
      contentInsetAdjustmentBehavior: 2,
      maximumZoomScale: 1,
    });
  });

  it('gives every record lists of its own', () => {
    const a = new WebViewOptions('ios');
    const b = new WebViewOptions('ios');
    // `push` changes the array in place. If the constructor handed out the array of the defaults
    // table itself, the added item would show up in `b` and in later records too.
    a.ios.dataDetectorTypes?.push('ALL');
    a.crossPlatform.resourceCustomSchemes?.push('x');
    expect(b.ios.dataDetectorTypes).toEqual(['NONE']);
    expect(b.crossPlatform.resourceCustomSchemes).toEqual([]);
  });

  it.each<[WebViewPlatform, string[]]>([
    ['android', [...optionKeys.crossPlatform, ...optionKeys.android]],
    ['ios', [...optionKeys.crossPlatform, ...optionKeys.ios]],
    ['other', [...optionKeys.crossPlatform]],
  ])('stores the common keys then those of %s', (platform, keys) => {
    // `toEqual` on arrays compares order as well as content, so moving an entry in a table is not
    // caught here, but mixing the groups or writing the platform keys first is.
    expect(Object.keys(new WebViewOptions(platform).toMap())).toEqual(keys);
  });

  it('has the groups of the stored format', () => {
    // With these sizes an android map has 25 + 52 = 77 keys, an ios map 25 + 23 = 48, and any
    // other map 25.
    expect([optionKeys.crossPlatform.length, optionKeys.android.length, optionKeys.ios.length]).toEqual([
      25, 52, 23,
    ]);
    expect(optionKeys.crossPlatform[0]).toBe('useShouldOverrideUrlLoading');
    expect(optionKeys.android.at(-1)).toBe('disableDefaultErrorPage');
    expect(optionKeys.ios.at(-1)).toBe('contentInsetAdjustmentBehavior');
  });

  it('writes the zoom scales as real numbers', () => {
    const text = encodeJson(new WebViewOptions('ios').toJson());
    // A plain JavaScript 1 would print as `1`; the wrapped reals keep their decimal point, while
    // an option of the integer kind stays without one.
    expect(text).toContain('"maximumZoomScale":1.0,"minimumZoomScale":1.0,');
    expect(text).toContain('"minimumFontSize":0,');
  });

  it.each<WebViewPlatform>(['android', 'ios'])('reads back exactly what it wrote on %s', (platform) => {
    const options = new WebViewOptions(platform);
    options.crossPlatform.contentBlockers = [{ trigger: { 'url-filter': '.*' }, action: { type: 'block' } }];
    options.crossPlatform.userAgent = 'UA';
    // Both platform groups are changed in both runs, but only the one matching `platform` reaches
    // the text.
    options.android.rendererPriorityPolicy = { rendererRequestedPriority: 2, waivedWhenNotVisible: true };
    options.ios.minimumZoomScale = 0.5;
    const text = encodeJson(options.toJson());
    const back = WebViewOptions.fromMap(JSON.parse(text) as Record<string, unknown>, platform);
    // Comparing text with text covers key order and the spelling of numbers besides the values.
    expect(encodeJson(back.toJson())).toBe(text);
  });

  it('reads a missing key as its default', () => {
    const back = WebViewOptions.fromMap({ javaScriptEnabled: false, textZoom: 150 }, 'android');
    expect(back.crossPlatform.javaScriptEnabled).toBe(false);
    expect(back.crossPlatform.supportZoom).toBe(true);
    expect(back.crossPlatform.minimumFontSize).toBe(8);
    expect(back.android.textZoom).toBe(150);
    expect(back.android.builtInZoomControls).toBe(true);
    expect(back.android.mixedContentMode).toBeNull();
    // The other platform's group is not read and keeps its defaults.
    expect(back.ios.scrollsToTop).toBe(true);
  });

  it.each<[WebViewPlatform, WebViewPlatform]>([
    ['ios', 'android'],
    ['android', 'ios'],
  ])('gives the defaults of every option when a map written on %s is read on %s', (written, read) => {
    const options = new WebViewOptions(written);
    options.crossPlatform.userAgent = 'UA';
    // An ios map has no android keys, so that whole group falls back to its defaults. The common
    // font size is present, so reading on android gives the stored 0 and not 8.
    const back = WebViewOptions.fromMap(
      JSON.parse(encodeJson(options.toJson())) as Record<string, unknown>,
      read,
    );
    const fresh = new WebViewOptions(read);
    fresh.crossPlatform.userAgent = 'UA';
    // The common minimum font size was written by the other platform and is kept.
    fresh.crossPlatform.minimumFontSize = options.crossPlatform.minimumFontSize;
    expect(back.toMap()).toEqual(fresh.toMap());
  });

  it('reads null as the default of an option that has a value, and keeps it where null is a value', () => {
    const back = WebViewOptions.fromMap(
      { supportZoom: null, textZoom: null, mixedContentMode: null },
      'android',
    );
    expect([back.crossPlatform.supportZoom, back.android.textZoom]).toEqual([true, 100]);
    expect(back.android.mixedContentMode).toBeNull();
  });

  // The flag missing from the priority record is refused because defaults are filled in per
  // option, not inside one. Infinity is passed as a value since JSON text cannot express it.
  it.each<[string, Record<string, unknown>]>([
    ['a boolean as text', { javaScriptEnabled: 'true' }],
    ['a number as text', { minimumFontSize: '8' }],
    ['schemes with a number', { resourceCustomSchemes: ['a', 1] }],
    ['blockers with text', { contentBlockers: ['x'] }],
    [
      'blockers nested too deep',
      { contentBlockers: [JSON.parse('{"a":'.repeat(100) + '1' + '}'.repeat(100))] },
    ],
    ['a priority without its flag', { rendererPriorityPolicy: { rendererRequestedPriority: 1 } }],
    ['a string option as a number', { cursiveFontFamily: 3 }],
    ['an infinite number', { textZoom: Number.POSITIVE_INFINITY }],
  ])('refuses %s', (_name, map) => {
    expect(() => WebViewOptions.fromMap(map, 'android')).toThrow(FormatError);
  });
});
