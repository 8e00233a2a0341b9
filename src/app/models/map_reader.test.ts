/*
 * Checks how the models refuse or accept stored maps. Each refusal case pairs a reading function
 * with the exact message it must throw: the path from a root name such as `webViewTab` down to the
 * faulty value, then the type wanted there. The readers are entered through the models' own
 * `fromMap` methods, so the root names are pinned too. A tab history is the exception, since a bad
 * one reads as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSettings } from './browser_model';
import { FavoriteModel } from './favorite_model';
import { FormatError } from './map_reader';
import { readTabHistory } from './tab_history';
import { WebArchiveModel } from './web_archive_model';
import { WebViewModel } from './webview_model';
import { WebViewOptions } from './webview_options';

/**
 * Put where a wrong value or a private text would sit. Messages are compared whole, so an error
 * that quoted it would fail its case.
 */
const secret = 'secret-value-7f3a';
/**
 * Returns a function, because `fromMap` throws and has to run inside the test's `try`, not while
 * the table of cases is being built.
 */
const tab = (map: Record<string, unknown>) => () => WebViewModel.fromMap(map, 'android');
const settings = { homePageEnabled: true, customUrlHomePage: '', debuggingEnabled: false };

describe('reading stored maps', () => {
  // Two numbers sit just past a limit: 2 ** 53 is one above the largest safe integer, and 9e15 is
  // still a safe integer but more than the 8.64e15 milliseconds a `Date` can hold.
  it.each<[string, () => unknown, string]>([
    [
      'a nested option of another type',
      tab({ options: { javaScriptEnabled: secret } }),
      'webViewTab.options.javaScriptEnabled: expected a boolean',
    ],
    ['options as a list', tab({ options: [secret] }), 'webViewTab.options: expected an object'],
    [
      'a list item of another type',
      tab({ javaScriptConsoleHistory: ['a', 2] }),
      'webViewTab.javaScriptConsoleHistory[1]: expected a string',
    ],
    [
      'a number that is not finite',
      tab({ favicon: { url: secret, width: Infinity } }),
      'webViewTab.favicon.width: expected a number',
    ],
    ['an integer with a fraction', tab({ tabIndex: 1.5 }), 'webViewTab.tabIndex: expected an integer'],
    [
      'an integer beyond the safe ones',
      tab({ tabIndex: 2 ** 53 }),
      'webViewTab.tabIndex: expected an integer',
    ],
    ['a missing key', () => FavoriteModel.fromMap({ title: secret }), 'favorite.url: expected a string'],
    [
      'a missing key of a nested map',
      () => WebViewOptions.fromMap({ rendererPriorityPolicy: { rendererRequestedPriority: 1 } }, 'android'),
      'options.rendererPriorityPolicy.waivedWhenNotVisible: expected a boolean',
    ],
    [
      'a content blocker that is no object',
      () => WebViewOptions.fromMap({ contentBlockers: [secret] }, 'android'),
      'options.contentBlockers[0]: expected a JSON object',
    ],
    [
      'a time a date cannot hold',
      () => WebArchiveModel.fromMap({ url: secret, path: secret, timestamp: 9e15 }),
      'webArchive.timestamp: expected a point in time',
    ],
    [
      'an unknown search engine',
      () => BrowserSettings.fromMap({ ...settings, searchEngineIndex: 99 }),
      'settings.searchEngineIndex: expected a position in the built-in search engines',
    ],
    ['the map itself of another type', () => BrowserSettings.fromMap(secret), 'settings: expected an object'],
  ])('refuses %s, naming where and never the value', (_name, read, message) => {
    // Stays undefined when `read` returns normally, so the instance check fails rather than
    // letting an accepted map pass.
    let error: unknown;
    try {
      read();
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
  });

  it('reads null and a missing key as null and ignores unknown keys', () => {
    // `title` is null and `favicon` is absent, yet both come out of `toMap()` as null, while
    // `extra` does not come out at all.
    const favorite = FavoriteModel.fromMap({ url: 'https://a.test/', title: null, extra: [1] });
    expect(favorite?.toMap()).toEqual({ url: 'https://a.test/', title: null, favicon: null });
  });

  // With one entry the only valid position is 0, so a `currentIndex` of 1 already drops the
  // history.
  it.each<[string, unknown]>([
    ['without entries', { currentIndex: 0 }],
    ['with a current entry outside the list', { entries: [{ url: 'u', title: 't' }], currentIndex: 1 }],
    ['with an entry of another type', { entries: [{ url: 1, title: 't' }], currentIndex: 0 }],
  ])('drops a tab history %s', (_name, value) => {
    expect(readTabHistory(value, 'history')).toBeNull();
  });
});
