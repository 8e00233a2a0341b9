/*
 * Pins down the browser model: when it notifies, which tab is current, how favorites and archives
 * match, what the stored text looks like, how bad text is refused and when writes happen. A model
 * from setup works over an in-memory preference store and leaves its deletions, log lines and
 * notifications in plain arrays and counters. stateOf turns a model into the stored text and
 * restored feeds such a text to a new model, which together give the round trips. The save tests
 * run on a fake clock and mostly restore first, because a write waits until the stored state has
 * been read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { BrowserModel, BrowserSettings, type PreferencesPlatform } from './browser_model';
import { FaviconModel } from './favicon_model';
import { FavoriteModel } from './favorite_model';
import { encodeJson } from './json_writer';
import { DuckDuckGoSearchEngine, SearchEngineModel, SearchEngines } from './search_engine_model';
import { WebArchiveModel } from './web_archive_model';
import { WebViewModel } from './webview_model';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import { WebViewOptions } from './webview_options';
import { createWebViewTabEntry, type WebViewTabEntry } from './webview_tab_entry';

/** The preference store of a unit test: values in memory, every write recorded with its time. */
class MemoryPreferences implements PreferencesPlatform {
  /**
   * The stored texts by key. A test seeds it before a restore and reads it after a flush.
   */
  readonly values = new Map<string, string>();
  /**
   * Accepted writes in order. The time comes from Date.now(), which the save tests put under a
   * fake clock, so differences between entries are exact milliseconds.
   */
  readonly writes: { key: string; value: string; at: number }[] = [];
  /**
   * While true, setString rejects before it touches values or writes, so a refused write leaves no
   * trace in either.
   */
  refuseWrites = false;

  /**
   * Null means that the key is missing; a stored text comes back as it is, however malformed, so
   * that judging it is left to the model.
   */
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error('disk full'));
    this.values.set(key, value);
    this.writes.push({ key, value, at: Date.now() });
    return Promise.resolve();
  }

  /**
   * Leaves out the copies of refused texts, which the model writes under keys beginning with
   * "browser.bad-".
   */
  browserWrites() {
    return this.writes.filter((w) => w.key === 'browser');
  }
}

/**
 * The folder an archive file must lie in before the model deletes it; the path cases further down
 * are built around this value.
 */
const appSupport = '/data/veltra/app-support';

/**
 * Gives a model that has not been restored yet, even when a stored text is passed: the caller
 * decides what the model holds before restore runs.
 */
function setup(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) preferences.values.set('browser', stored);
  const deleted: string[] = [];
  const logs: string[] = [];
  const model = new BrowserModel({
    preferences,
    files: { applicationSupportDirectory: appSupport, deleteFile: (file) => void deleted.push(file) },
    platform: 'android',
    // Log lines are collected because several tests require a failure to be logged and others
    // require that nothing was.
    debugLog: (message) => logs.push(message),
  });
  // An object rather than a number: callers destructure the result and reset the count, which must
  // reach the same counter the listener increments.
  const notifications = { count: 0 };
  model.addListener(() => notifications.count++);
  return { model, preferences, deleted, logs, notifications };
}

/**
 * The init values are spread last, so a test can replace the address, the options or the position.
 * The options are for Android, like the model that setup builds.
 */
const tab = (url: string, init: ConstructorParameters<typeof WebViewModel>[0] = {}) =>
  createWebViewTabEntry(new WebViewModel({ url, options: new WebViewOptions('android'), ...init }));
const urls = (model: BrowserModel) => model.webViewTabs.map((t) => t.webViewModel.url);
const favorite = (url: string, title: string | null = null) => new FavoriteModel({ url, title });
const archive = (url: string, file = `${appSupport}/${url.length}.mht`) =>
  new WebArchiveModel({ url, path: file, timestamp: new Date(1700000000123), title: 'T' });

describe('BrowserModel notifications', () => {
  // One row: prepare brings the model into its starting state, change is the call under test, and
  // count is the number of notifications that change alone may cause.
  type Case = [
    name: string,
    prepare: (m: BrowserModel) => void,
    change: (m: BrowserModel) => void,
    count: number,
  ];
  // addTabs makes its last tab current, so position 2 is current here. That is why showTab(2) is
  // the row expecting no notification and showTab(0) the one expecting one.
  const threeTabs = (m: BrowserModel) => m.addTabs([tab('a'), tab('b'), tab('c')]);
  // Adding, removing and clearing notify once even when nothing changes, as with an empty tab list
  // or a favorite that matches nothing. showTab and showTabScroller differ: they stay silent when
  // the value is already the current one.
  const cases: Case[] = [
    ['addTab', () => {}, (m) => m.addTab(tab('a')), 1],
    ['addTabs', () => {}, (m) => m.addTabs([tab('a'), tab('b')]), 1],
    ['addTabs with no tab', () => {}, (m) => m.addTabs([]), 1],
    ['closeTab', threeTabs, (m) => m.closeTab(0), 1],
    ['closeAllTabs', threeTabs, (m) => m.closeAllTabs(), 1],
    ['showTab of another tab', threeTabs, (m) => m.showTab(0), 1],
    ['showTab of the current tab', threeTabs, (m) => m.showTab(2), 0],
    ['showTabScroller changed', () => {}, (m) => (m.showTabScroller = true), 1],
    ['showTabScroller unchanged', () => {}, (m) => (m.showTabScroller = false), 0],
    ['addFavorite', () => {}, (m) => m.addFavorite(favorite('a')), 1],
    ['addFavorites', () => {}, (m) => m.addFavorites([favorite('a'), favorite('b')]), 1],
    ['containsFavorite', (m) => m.addFavorite(favorite('a')), (m) => m.containsFavorite(favorite('a')), 0],
    [
      'removeFavorite without a match',
      (m) => m.addFavorite(favorite('a')),
      (m) => m.removeFavorite(favorite('b')),
      1,
    ],
    ['clearFavorites when empty', () => {}, (m) => m.clearFavorites(), 1],
    [
      'addWebArchive of a stored address',
      (m) => m.addWebArchive('a', archive('a')),
      (m) => m.addWebArchive('a', archive('a')),
      1,
    ],
    ['addWebArchives', () => {}, (m) => m.addWebArchives(new Map([['a', archive('a')]])), 1],
    [
      'removeWebArchive',
      (m) => m.addWebArchive('a', archive('a')),
      (m) => m.removeWebArchive(archive('a')),
      1,
    ],
    [
      'clearWebArchives of three',
      (m) => m.addWebArchives(new Map(['a', 'bb', 'ccc'].map((u) => [u, archive(u)]))),
      (m) => m.clearWebArchives(),
      1,
    ],
    ['getSettings', () => {}, (m) => m.getSettings(), 0],
    ['updateSettings', () => {}, (m) => m.updateSettings(new BrowserSettings()), 1],
  ];

  it.each(cases)('%s notifies %i time(s)', (_name, prepare, change, count) => {
    const { model, notifications } = setup();
    prepare(model);
    // Drops the notifications of prepare. Without the reset, the closeTab row would count 2: one
    // from adding the three tabs and one from closing.
    notifications.count = 0;
    change(model);
    expect(notifications.count).toBe(count);
  });
});

describe('BrowserModel tabs', () => {
  it('follows the worked example: close B of A, B, C makes C current; showTab(0) makes A current', () => {
    const { model } = setup();
    const [a, b, c] = [tab('A'), tab('B'), tab('C')];
    model.addTabs([a, b, c]);
    model.showTab(0);
    expect(model.currentWebViewModel.url).toBe('A');
    // A is current at this point, yet closing B does not leave it current: the last remaining tab,
    // C, takes over.
    model.closeTab(1);
    expect(urls(model)).toEqual(['A', 'C']);
    // Each record's own position follows the list, so C goes from 2 to 1 once B is gone.
    expect(model.webViewTabs.map((t) => t.webViewModel.tabIndex)).toEqual([0, 1]);
    expect(model.getCurrentTabIndex()).toBe(1);
    // Compared by identity: the model must hand back the very entry it was given, not an equal
    // one.
    expect(model.getCurrentTab()).toBe(c);
    expect(model.currentWebViewModel.url).toBe('C');
    expect(model.currentWebViewModel.tabIndex).toBe(1);
    model.showTab(0);
    expect(model.getCurrentTab()).toBe(a);
    expect(model.currentWebViewModel.url).toBe('A');
  });

  it.each([
    // closed position, remaining, current after
    [0, ['B', 'C'], 'C'],
    [1, ['A', 'C'], 'C'],
    [2, ['A', 'B'], 'B'],
  ])(
    'closing position %i of A, B, C with A current makes the last tab current',
    (index, remaining, after) => {
      const { model } = setup();
      model.addTabs([tab('A'), tab('B'), tab('C')]);
      model.showTab(0);
      // Closing makes the last remaining tab current whether or not the closed one was current.
      // Position 0 closes the current A and leaves B, C with C current; position 2 closes C and
      // leaves A, B with B current.
      model.closeTab(index);
      expect(urls(model)).toEqual(remaining);
      expect(model.getCurrentTab()?.webViewModel.url).toBe(after);
      expect(model.currentWebViewModel.url).toBe(after);
    },
  );

  it('rewrites the current-tab record on closeTab also when the index stays', () => {
    const { model } = setup();
    model.addTabs([tab('A'), tab('B'), tab('C')]);
    const last = model.webViewTabs[2] as WebViewTabEntry;
    // Changed on C's own record while C is current. After A is closed, C has moved from position 2
    // to 1, and the title must still be readable through the current record.
    last.webViewModel.title = 'changed while current';
    model.closeTab(0);
    expect(model.getCurrentTabIndex()).toBe(1);
    expect(model.currentWebViewModel.title).toBe('changed while current');
  });

  it('closing the only tab resets the current-tab record to defaults', () => {
    const { model } = setup();
    const only = tab('https://a.test/', { progress: 0.7, isSecure: true });
    only.webViewModel.addJavaScriptConsoleHistory('1+1');
    // The test asks no more than whether a record holds a controller, so an empty object is
    // enough.
    only.webViewModel.webViewController = {} as WebViewController;
    model.addTab(only);
    // Makes the later null meaningful: the controller was there before the tab was closed.
    expect(model.currentWebViewModel.webViewController).not.toBeNull();
    model.closeTab(0);
    // Position -1 stands for no tab. currentWebViewModel still returns a record then, one with
    // default values, so its readers need no null check.
    expect(model.getCurrentTabIndex()).toBe(-1);
    expect(model.getCurrentTab()).toBeNull();
    expect(model.currentWebViewModel.url).toBeNull();
    expect(model.currentWebViewModel.webViewController).toBeNull();
    expect(model.currentWebViewModel.progress).toBe(0);
    expect(model.currentWebViewModel.isSecure).toBe(false);
    expect(model.currentWebViewModel.tabIndex).toBeNull();
    expect(model.currentWebViewModel.javaScriptConsoleHistory).toHaveLength(0);
  });

  it('addTab on no tabs gives position 0 through the record setter and makes the tab current', () => {
    const { model } = setup();
    const first = tab('A');
    // Listens on the tab's own record rather than the model. The position must be set in a way
    // that notifies, and once only, although the tab also becomes current in the same call.
    let recordNotified = 0;
    first.webViewModel.addListener(() => recordNotified++);
    model.addTab(first);
    expect(first.webViewModel.tabIndex).toBe(0);
    expect(recordNotified).toBe(1);
    expect(model.getCurrentTab()).toBe(first);
    expect(model.currentWebViewModel.url).toBe('A');
  });

  it('addTabs numbers the tabs and copies the last one into the current-tab record', () => {
    const { model } = setup();
    model.addTab(tab('A'));
    // B arrives claiming position 9. The list decides instead: with A already there, B becomes 1
    // and C becomes 2.
    model.addTabs([tab('B', { tabIndex: 9 }), tab('C')]);
    expect(model.webViewTabs.map((t) => t.webViewModel.tabIndex)).toEqual([0, 1, 2]);
    expect(model.getCurrentTabIndex()).toBe(2);
    expect(model.currentWebViewModel.url).toBe('C');
  });

  // currentTab notifies when another record becomes current, not when the current one moves.
  // Closing A of A, B, C leaves C current and gives 0, although C goes from position 2 to 1;
  // closing C makes B current and gives 1. Closing all tabs counts once if there was a current tab
  // and not at all otherwise.
  it.each([
    // before, change, current url after (null: none), notifications of the current tab
    ['no tab', (m: BrowserModel) => m.addTab(tab('A')), 'A', 1],
    ['no tab', (m: BrowserModel) => m.addTabs([tab('A'), tab('B')]), 'B', 1],
    ['no tab', (m: BrowserModel) => m.addTabs([]), null, 0],
    ['no tab', (m: BrowserModel) => m.closeAllTabs(), null, 0],
    ['A, B, C', (m: BrowserModel) => m.showTab(0), 'A', 1],
    ['A, B, C', (m: BrowserModel) => m.showTab(2), 'C', 0],
    ['A, B, C', (m: BrowserModel) => m.closeTab(0), 'C', 0],
    ['A, B, C', (m: BrowserModel) => m.closeTab(2), 'B', 1],
    ['A, B, C', (m: BrowserModel) => m.closeAllTabs(), null, 1],
    ['A, B, C', (m: BrowserModel) => m.addTab(tab('D')), 'D', 1],
  ] as const)('from %s, %s leaves %s current with %i notification(s)', (before, change, url, count) => {
    const { model } = setup();
    if (before !== 'no tab') model.addTabs([tab('A'), tab('B'), tab('C')]);
    let notified = 0;
    // Attached after the starting tabs are in place, so their notification is not counted.
    model.currentTab.addListener(() => {
      notified++;
      // Its listeners already read the new current tab.
      expect(model.currentWebViewModel).toBe(
        model.getCurrentTab()?.webViewModel ?? model.currentWebViewModel,
      );
    });
    change(model);
    expect(notified).toBe(count);
    const current = model.getCurrentTab();
    expect(current?.webViewModel.url ?? null).toBe(url);
    // The current tab's record is the tab's own record itself.
    if (current) expect(model.currentWebViewModel).toBe(current.webViewModel);
    else expect(model.currentWebViewModel.url).toBeNull();
    // At most one record in the list may call itself current, and with no tab none does.
    expect(model.webViewTabs.filter((t) => model.currentTab.isCurrent(t.webViewModel))).toEqual(
      current ? [current] : [],
    );
  });

  it('sends nothing to the pages of the tabs it switches between', () => {
    const { model } = setup();
    const sent: string[] = [];
    const loaded = (url: string) => {
      // Progress 1, the loaded flag and a controller make each tab look like a page that is ready
      // for scripts. Silence then comes from the model and not from a page that could not be
      // reached.
      const entry = tab(url, { progress: 1 });
      const record = entry.webViewModel;
      record.loaded = true;
      record.webViewController = {
        // The comma expression notes the tab and the script, then returns a resolved promise as
        // the caller's result.
        evaluateJavascript: (source: string) => (sent.push(`${url}: ${source}`), Promise.resolve('')),
      } as unknown as WebViewController;
      return entry;
    };
    model.addTabs([loaded('A'), loaded('B')]);
    // Scripts sent while the two tabs were first added are not the subject; what counts is what
    // switching, closing and a later addTab send.
    sent.splice(0);
    model.showTab(0);
    model.showTab(1);
    model.closeTab(0);
    model.addTab(loaded('C'));
    model.showTab(0);
    expect(sent).toEqual([]);
  });

  it("a change written through the current record is the tab's, and a blank record stands for no tab", () => {
    const { model } = setup();
    const [a, b] = [tab('A'), tab('B')];
    model.addTabs([a, b]);
    // B was added last and is current, so the flag lands on B's own record. After the switch to A
    // it must still be there, and A must not have taken it over.
    model.currentWebViewModel.devTools = true;
    model.showTab(0);
    expect([a.webViewModel.devTools, b.webViewModel.devTools]).toEqual([false, true]);
    model.closeAllTabs();
    const blank = model.currentWebViewModel;
    expect(blank).not.toBe(a.webViewModel);
    // The reference record borrows the blank record's options, so the comparison shows that the
    // remaining fields are at their defaults.
    expect(blank.toMap()).toEqual(new WebViewModel({ options: blank.options }).toMap());
    // The blank record is what the model hands out without tabs, yet it does not count as a
    // current tab.
    expect(model.currentTab.isCurrent(blank)).toBe(false);
  });

  it.each([
    ['closeTab', (m: BrowserModel) => m.closeTab(3)],
    ['closeTab below 0', (m: BrowserModel) => m.closeTab(-1)],
    ['showTab', (m: BrowserModel) => m.showTab(5)],
  ])('%s refuses a position out of the list and changes nothing', (_name, change) => {
    // Valid positions here are 0 to 2. The refusal must come before any change, so the list, the
    // current position, the current record and the notification count are all compared with their
    // state before the call.
    const { model, notifications } = setup();
    model.addTabs([tab('A'), tab('B'), tab('C')]);
    notifications.count = 0;
    expect(() => change(model)).toThrow(RangeError);
    expect(urls(model)).toEqual(['A', 'B', 'C']);
    expect(model.getCurrentTabIndex()).toBe(2);
    expect(model.currentWebViewModel.url).toBe('C');
    expect(notifications.count).toBe(0);
  });

  it('hands out read-only views of the live collections', () => {
    const { model } = setup();
    // The three views are taken while the model is still empty. They must show what is added
    // later, which a copy made at this moment would not.
    const tabs = model.webViewTabs;
    const favorites = model.favorites;
    const archives = model.webArchives;
    model.addTab(tab('A'));
    model.addFavorite(favorite('f'));
    model.addWebArchive('a', archive('a'));
    expect(tabs).toHaveLength(1);
    expect(favorites).toHaveLength(1);
    expect([...archives.keys()]).toEqual(['a']);
    // The cast gets past the read-only type, so this checks the object at run time: a list view
    // refuses changes with a TypeError.
    expect(() => (tabs as WebViewTabEntry[]).pop()).toThrow(TypeError);
    expect(() => (favorites as FavoriteModel[]).push(favorite('g'))).toThrow(TypeError);
    // The archive view takes another way than the lists: it has no set method at all.
    expect('set' in archives).toBe(false);
    expect(model.favorites).toHaveLength(1);
  });
});

describe('BrowserModel favorites, archives and settings', () => {
  it.each([
    // stored, removed, remaining
    ['the very object', ['a', 'b', 'a'], 2, ['a', 'b']],
    ['another object with the same url', ['a', 'b', 'a'], -1, ['b', 'a']],
    ['no match', ['a', 'b'], -1, ['a', 'b']],
  ] as const)('removeFavorite of %s', (name, stored, position, remaining) => {
    // A position of 0 or more picks a stored object itself; -1 builds a new favorite with the same
    // address, or with "z" for no match.
    const { model } = setup();
    const list = stored.map((url, i) => favorite(url, `title ${i}`));
    model.addFavorites(list);
    const removed =
      position >= 0 ? (list[position] as FavoriteModel) : favorite(name === 'no match' ? 'z' : 'a');
    // Identity comes before the address. With a, b, a stored, passing the third object removes
    // that one and leaves a, b. Passing a new favorite for "a" removes the first match, so b and
    // the third object remain.
    model.removeFavorite(removed);
    expect(model.favorites.map((f) => f.url)).toEqual(remaining);
    if (position >= 0) expect(model.favorites).not.toContain(removed);
    else if (name !== 'no match') expect(model.favorites[1]).toBe(list[2]);
  });

  it('containsFavorite matches the object or its url', () => {
    const { model } = setup();
    const stored = favorite('https://a.test/');
    model.addFavorite(stored);
    expect(model.containsFavorite(stored)).toBe(true);
    // The title differs, but the address alone is enough for a match.
    expect(model.containsFavorite(favorite('https://a.test/', 'other'))).toBe(true);
    expect(model.containsFavorite(favorite('https://b.test/'))).toBe(false);
  });

  it('addWebArchive keeps an archive stored under the address; addWebArchives replaces it', () => {
    const { model } = setup();
    const first = archive('u', '/first.mht');
    const second = archive('u', '/second.mht');
    model.addWebArchive('u', first);
    // The second archive is dropped: an address that is already stored keeps its first archive.
    // The bulk call below overwrites it, so the two methods are not interchangeable.
    model.addWebArchive('u', second);
    expect(model.webArchives.get('u')).toBe(first);
    model.addWebArchives(new Map([['u', second]]));
    expect(model.webArchives.get('u')).toBe(second);
  });

  it('removes archive entries even when their files cannot be deleted', async () => {
    const preferences = new MemoryPreferences();
    const attempts: string[] = [];
    const model = new BrowserModel({
      preferences,
      files: {
        applicationSupportDirectory: appSupport,
        // Fails in both ways a deletion can: by throwing at once for one file and by a rejected
        // promise for the others. Neither may keep an entry in the model or reach the caller.
        deleteFile: (file) => {
          attempts.push(file);
          if (file.endsWith('/throws.mht')) throw new Error('locked');
          return Promise.reject(new Error('missing'));
        },
      },
    });
    const at = (name: string) => `${appSupport}/${name}`;
    model.addWebArchive('a', archive('a', at('throws.mht')));
    model.addWebArchive('b', archive('b', at('missing.mht')));
    model.addWebArchive('c', archive('c', at('other.mht')));
    // The archive passed is a new object with the same address and path, so removal cannot depend
    // on identity.
    model.removeWebArchive(archive('a', at('throws.mht')));
    expect([...model.webArchives.keys()]).toEqual(['b', 'c']);
    model.clearWebArchives();
    expect(model.webArchives.size).toBe(0);
    // One attempt per file, in order: first the single removal, then the two that clearWebArchives
    // drops.
    expect(attempts).toEqual([at('throws.mht'), at('missing.mht'), at('other.mht')]);
    // One turn of the timer queue lets the rejected promises settle while this test is still
    // running, so an unhandled rejection would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it.each([
    ['a file of another folder', '/home/user/.ssh/id_rsa'],
    ['a file beside the folder', '/data/veltra/preferences.json'],
    ['a way out of the folder', `${appSupport}/../preferences.json`],
    ['a way out that ends like an archive', `${appSupport}/../../../etc/x.mht`],
    ['a folder named like it elsewhere', '/tmp/app-support/a.mht'],
    ['a folder whose name begins like it', `${appSupport}-old/a.mht`],
    ['the folder itself', `${appSupport}/`],
    ['a file that is not an archive', `${appSupport}/notes.txt`],
    ['a bare extension', `${appSupport}/.mht`],
    ['a relative path', 'app-support/a.mht'],
    ['an empty path', ''],
  ])('deletes no file for an archive at %s, and still drops its entry', (_case, file) => {
    // Each path goes through both ways an archive leaves the model, the single removal and the
    // clearing. The deletion is refused twice, hence two log lines, and the entry goes both times.
    const { model, deleted, logs } = setup();
    model.addWebArchive('u', archive('u', file));
    model.removeWebArchive(archive('u', file));
    model.addWebArchive('v', archive('v', file));
    model.clearWebArchives();
    expect(deleted).toEqual([]);
    expect(model.webArchives.size).toBe(0);
    expect(logs).toHaveLength(2);
  });

  it.each([`${appSupport}/page.mht`, `${appSupport}/sub/page 2.mht`])(
    'deletes the archive file %s',
    (file) => {
      // These are the counterparts of the refused paths: an archive directly in the folder, and
      // one in a subfolder with a space in its name.
      const { model, deleted } = setup();
      model.addWebArchive('u', archive('u', file));
      model.removeWebArchive(archive('u', file));
      expect(deleted).toEqual([file]);
    },
  );

  it('updateSettings stores the record itself; getSettings hands out a copy', () => {
    const { model } = setup();
    const settings = new BrowserSettings({ homePageEnabled: true });
    model.updateSettings(settings);
    // Changed after the record was handed over. Seeing the new address through getSettings shows
    // that the model kept this object and not a copy.
    settings.customUrlHomePage = 'https://home.test/';
    expect(model.getSettings().customUrlHomePage).toBe('https://home.test/');
    const copy = model.getSettings();
    // The opposite direction: changes to what getSettings returned must not reach the model. A
    // caller has to pass the copy to updateSettings to make them count.
    copy.debuggingEnabled = true;
    copy.searchEngine = DuckDuckGoSearchEngine;
    expect(model.getSettings().debuggingEnabled).toBe(false);
    expect(model.getSettings().searchEngine).toBe(SearchEngines[0]);
    expect(copy).not.toBe(model.getSettings());
  });

  it('starts with Google and the general defaults', () => {
    const settings = setup().model.getSettings();
    expect(settings.searchEngine.name).toBe('Google');
    expect([settings.homePageEnabled, settings.customUrlHomePage, settings.debuggingEnabled]).toEqual([
      false,
      '',
      false,
    ]);
  });
});

describe('search engines', () => {
  it.each([
    [0, 'Google', 'https://www.google.com/', 'https://www.google.com/search?q='],
    [1, 'Yahoo', 'https://www.yahoo.com/', 'https://search.yahoo.com/search?p='],
    [2, 'Bing', 'https://www.bing.com/', 'https://www.bing.com/search?q='],
    [3, 'DuckDuckGo', 'https://duckduckgo.com/', 'https://duckduckgo.com/?q='],
    [4, 'Ecosia', 'https://www.ecosia.org/', 'https://www.ecosia.org/search?q='],
  ])('position %i is %s', (index, name, url, searchUrl) => {
    // The order of this list is part of the stored form, because settings save the position and
    // not the name. Moving an entry would give existing states another engine.
    const engine = SearchEngines[index] as SearchEngineModel;
    expect(engine.toMap()).toEqual({
      name,
      assetIcon: `assets/images/${name.toLowerCase()}_logo.png`,
      url,
      searchUrl,
    });
  });

  it('stores an engine by identity: an equal look-alike is position -1', () => {
    // Built from the same map, so its fields are equal but it is another object, and its position
    // is -1. Settings therefore have to hold one of the SearchEngines objects; restore refuses a
    // state with position -1.
    const lookAlike = new SearchEngineModel((SearchEngines[2] as SearchEngineModel).toMap());
    expect(new BrowserSettings({ searchEngine: SearchEngines[2] }).toMap().searchEngineIndex).toBe(2);
    expect(new BrowserSettings({ searchEngine: lookAlike }).toMap().searchEngineIndex).toBe(-1);
  });
});

// ---- Saved state ----

function richModel() {
  // Builds the state that the round trips and the bad-text cases start from, chosen for its
  // awkward values: a favicon with one side unknown, a "__proto__" address, a chosen search
  // engine, and progress values of 1, 0.25 and the default.
  const ctx = setup();
  const { model } = ctx;
  const icon = new FaviconModel({ url: 'https://a.test/icon.png', rel: 'icon', width: null, height: 32 });
  model.addFavorites([
    new FavoriteModel({ url: 'https://a.test/', title: 'A', favicon: icon }),
    favorite('f'),
  ]);
  model.addWebArchive('https://a.test/', archive('https://a.test/'));
  // Assigning this key on a plain object would change its prototype and store nothing, so the
  // entry is lost unless the map form is built with care.
  model.addWebArchive('__proto__', archive('__proto__'));
  model.updateSettings(new BrowserSettings({ searchEngine: SearchEngines[3], debuggingEnabled: true }));
  const loaded = tab('https://a.test/', { progress: 1, isSecure: true, favicon: icon, isDesktopMode: true });
  loaded.webViewModel.addJavaScriptConsoleHistory('document.title');
  loaded.webViewModel.options.crossPlatform.userAgent = 'UA';
  model.addTabs([loaded, tab('http://b.test/', { progress: 0.25 }), tab('about:blank')]);
  // addTabs left the last tab current. Moving to the first makes the stored position 0, which a
  // restore cannot reach by falling back to the last tab.
  model.showTab(0);
  return ctx;
}

/**
 * Uses the project's own writer, not JSON.stringify, because the stored text writes a progress of
 * 1 as 1.0.
 */
const stateOf = (model: BrowserModel) => encodeJson(model.toJson());

/**
 * Takes the text through the preference store, the way a start does, and returns the whole context
 * so that logs and writes can be checked as well.
 */
async function restored(text: string) {
  const ctx = setup(text);
  await ctx.model.restore();
  return ctx;
}

describe('BrowserModel map form', () => {
  it('writes the top-level keys in order with each record in its map form', () => {
    const { model } = richModel();
    const map = model.toMap();
    // Comparing arrays also fixes the order of the keys, which an object comparison would ignore.
    expect(Object.keys(map)).toEqual([
      'favorites',
      'webViewTabs',
      'webArchives',
      'currentTabIndex',
      'settings',
      'currentWebViewModel',
    ]);
    expect(map.settings).toEqual({
      searchEngineIndex: 3,
      homePageEnabled: false,
      customUrlHomePage: '',
      debuggingEnabled: true,
      bannerPlacementId: '482910375610294_739105824613057',
      interstitialPlacementId: '482910375610294_205837164920483',
      adTestDeviceId: '6f1c2a7e-93b4-4d52-8e0a-5b7d9c3f1a24',
    });
    expect(map.webArchives['https://a.test/']).toEqual({
      url: 'https://a.test/',
      title: 'T',
      favicon: null,
      path: `${appSupport}/15.mht`,
      timestamp: 1700000000123,
    });
    // Object.keys lists own keys, so "__proto__" appears here only if it was stored as real data.
    expect(Object.keys(map.webArchives)).toEqual(['https://a.test/', '__proto__']);
    expect(map.currentTabIndex).toBe(0);
    expect(map.currentWebViewModel?.url).toBe('https://a.test/');
    expect(model.toString()).toBe(stateOf(model));
  });

  it('writes progress as a real number and reads it back', async () => {
    const { model } = richModel();
    const text = stateOf(model);
    // JSON.stringify would write the number 1 without a fraction. The trailing comma makes sure
    // that the whole number is matched.
    expect(text).toContain('"progress":1.0,');
    expect(text).toContain('"progress":0.25,');
    expect(text).toContain('"progress":0.0,');
    const back = (await restored(text)).model;
    expect(back.webViewTabs[0]?.webViewModel.progress).toBe(1);
  });

  it.each([
    ['no tab', [] as string[], -1],
    ['the first of three', ['a', 'b', 'c'], 0],
    ['the last of three', ['a', 'b', 'c'], 2],
  ])('writes the current record from the current tab itself: %s', (_name, tabUrls, current) => {
    const { model } = setup();
    model.addTabs(tabUrls.map((url) => tab(url, { progress: 1 })));
    if (current >= 0) model.showTab(current);
    // Written through the current record after the switch. A copy made by showTab would lack this
    // line in the tab's map, and the two maps would differ. Without a tab, the blank record itself
    // carries the line into the stored state.
    model.currentWebViewModel.addJavaScriptConsoleHistory('1+1');
    const map = model.toMap();
    const written = map.currentWebViewModel;
    // The key list is compared in order with that of a new record, so the current record has the
    // same form with and without a tab.
    expect(Object.keys(written ?? {})).toEqual(Object.keys(new WebViewModel().toMap()));
    if (current >= 0) expect(written).toEqual(map.webViewTabs[current]);
    else expect(written).toMatchObject({ url: null, tabIndex: null, javaScriptConsoleHistory: ['1+1'] });
  });
});

describe('BrowserModel saved files of earlier versions', () => {
  const file = path.join(
    __dirname,
    '../../../test/saved_state/browser_state_before_current_tab_reference.json',
  );
  // Read while the tests are being collected, since both tests below start from the same text.
  const stored = readFileSync(file, 'utf8');
  // Every key path of a decoded text, array elements by position.
  const keyPaths = (value: unknown, at = ''): string[] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, inner]) => [`${at}/${key}`, ...keyPaths(inner, `${at}/${key}`)])
      : [];

  it('loads a file written while the current tab was a copy', async () => {
    const { model, logs } = await restored(stored);
    // No log line means that nothing in the file was refused or skipped.
    expect(logs).toEqual([]);
    expect(urls(model)).toEqual(['https://a.test/', 'http://b.test/page', 'https://c.test/']);
    expect(model.getCurrentTabIndex()).toBe(0);
    const current = model.currentWebViewModel;
    // The file carries a current record of its own, but after the restore the current record is
    // the first tab's object itself.
    expect(current).toBe(model.webViewTabs[0]?.webViewModel);
    expect([current.url, current.progress, current.isSecure, current.favicon?.width]).toEqual([
      'https://a.test/',
      1,
      true,
      32,
    ]);
    expect([...current.javaScriptConsoleHistory]).toEqual(['document.title']);
    expect(current.options.crossPlatform.userAgent).toBe('Custom UA');
    expect(current.options.android.textZoom).toBe(150);
    expect(model.webViewTabs[1]?.webViewModel.isDesktopMode).toBe(true);
    expect(model.getSettings().searchEngine).toBe(SearchEngines[3]);
    expect(model.favorites.map((f) => f.url)).toEqual(['https://a.test/']);
  });

  it("writes it back with the same keys and a history per tab, the current record equal to the current tab's", async () => {
    const { model } = await restored(stored);
    const before = JSON.parse(stored) as Record<string, unknown>;
    const after = JSON.parse(stateOf(model)) as { webViewTabs: unknown[]; currentWebViewModel: unknown };
    // A file of before tabs kept their history gains the key, empty until the pages report theirs.
    const histories = keyPaths(after).filter((key) => key.endsWith('/history'));
    // One history key per tab plus one in the current record, and nowhere else.
    expect(histories).toEqual(
      [0, 1, 2].map((i) => `/webViewTabs/${i}/history`).concat('/currentWebViewModel/history'),
    );
    // With the history keys set aside, the paths must match in number and order, so no key may be
    // lost, added or moved.
    expect(keyPaths(after).filter((key) => !key.endsWith('/history'))).toEqual(keyPaths(before));
    expect(after.currentWebViewModel).toEqual(after.webViewTabs[0]);
    // Only what a restore leaves out differs: the page reports its title again when it loads.
    const withoutTitles = (text: string) =>
      text.replace(/"title":"A page"/g, '"title":null').replace(/,"history":null/g, '');
    // The older text is parsed and encoded again first, because the patterns allow for no spaces
    // between tokens. Both sides are then compared as parsed values, so 1.0 and 1 count as equal.
    expect(JSON.parse(withoutTitles(stateOf(model)))).toEqual(
      JSON.parse(withoutTitles(JSON.stringify(before))),
    );
  });
});

describe('BrowserModel incognito tabs', () => {
  // The stored position is the number of normal tabs up to and including the current one, minus 1.
  // For "nin" with position 2 that is 2 - 1 = 1. With the incognito tab at 1 current it is 1 - 1 =
  // 0, the normal tab before it. For "inn" with position 0 it is -1, as no normal tab comes
  // before.
  it.each([
    // tabs (i = incognito), current position, stored urls, stored current index
    ['nni', 1, ['0', '1'], 1],
    ['nin', 2, ['0', '2'], 1],
    ['nin', 1, ['0', '2'], 0],
    ['inn', 0, ['1', '2'], -1],
    ['iin', 1, ['2'], -1],
    ['ini', 2, ['1'], 0],
    ['iii', 2, [], -1],
  ] as const)(
    'tabs %s with %i current store %j, current %i',
    (kinds, currentIndex, storedUrls, storedIndex) => {
      const { model } = setup();
      model.addTabs([...kinds].map((kind, i) => tab(String(i), { isIncognitoMode: kind === 'i' })));
      model.showTab(currentIndex);
      const map = model.toMap();
      expect(map.webViewTabs.map((t) => t.url)).toEqual(storedUrls);
      expect(map.currentTabIndex).toBe(storedIndex);
      // The current record is a second place where an incognito tab could reach the disk, so it is
      // written as null when such a tab is current.
      expect(map.currentWebViewModel === null).toBe(kinds[currentIndex] === 'i');
    },
  );

  it('never restores an incognito tab and keeps the same normal tab current', async () => {
    const { model } = setup();
    model.addTabs([tab('a'), tab('secret', { isIncognitoMode: true }), tab('b'), tab('c')]);
    model.showTab(2);
    const text = stateOf(model);
    // Searches the whole text, not just the tab list, so the address may not appear in any other
    // part either.
    expect(text).not.toContain('secret');
    const back = (await restored(text)).model;
    expect(urls(back)).toEqual(['a', 'b', 'c']);
    // b is current at position 2 and is stored as position 1, since the incognito tab before it is
    // left out.
    expect(back.getCurrentTab()?.webViewModel.url).toBe('b');
  });
});

describe('BrowserModel.restore', () => {
  const tabMap = (tabIndex: number | null, url: string, extra: object = {}) => ({ tabIndex, url, ...extra });
  // The given parts replace the empty ones, so a test names just the parts it is about.
  const state = (extra: object) =>
    JSON.stringify({ favorites: [], webViewTabs: [], webArchives: {}, ...extra });

  it('saves, restores and saves again to the same text', async () => {
    const { model } = richModel();
    const first = stateOf(model);
    const back = await restored(first);
    // Text equality covers key order, number format, tab positions and the current tab in a single
    // check.
    expect(stateOf(back.model)).toBe(first);
    expect(back.model.webArchives.get('__proto__')?.path).toBe(`${appSupport}/9.mht`);
    expect(back.logs).toEqual([]);
  });

  // Tabs are sorted by their stored position, and the current position counts in that sorted
  // order: 2, 0, 1 with current 0 gives tab 0. A tab without a position goes last, so 5, null, 1
  // becomes 1, 5, null. Equal positions are allowed. A current position that is missing, -1 or
  // past the end falls back to the last tab.
  it.each([
    // stored positions, stored current, restored urls, current url
    [[0, 1, 2], 7, ['0', '1', '2'], '2'],
    [[2, 0, 1], 0, ['0', '1', '2'], '0'],
    [[2, 0, 1], undefined, ['0', '1', '2'], '2'],
    [[0, 1, 2], -1, ['0', '1', '2'], '2'],
    [[5, null, 1], 0, ['1', '5', 'null'], '1'],
    [[1, 1, 0], 1, ['0', '1', '1'], '1'],
  ])(
    'tabs stored at %j with current %s restore as %j, current %s',
    async (positions, current, order, url) => {
      const text = state({
        webViewTabs: positions.map((p) => tabMap(p, String(p))),
        ...(current === undefined ? {} : { currentTabIndex: current }),
      });
      const { model, logs } = await restored(text);
      expect(logs).toEqual([]);
      expect(urls(model)).toEqual(order);
      // Gaps, duplicates and nulls in the stored positions are gone afterwards: the tabs are
      // numbered from 0 without a break.
      expect(model.webViewTabs.map((t) => t.webViewModel.tabIndex)).toEqual([0, 1, 2]);
      expect(model.getCurrentTab()?.webViewModel.url).toBe(url);
      expect(model.currentWebViewModel.url).toBe(url);
    },
  );

  it('reads "__proto__" keys as ordinary keys, ignored where unknown', async () => {
    const text =
      '{"__proto__":{"favorites":5},"webViewTabs":[{"__proto__":{"url":"polluted"},"url":"a","tabIndex":0}],' +
      '"favorites":[{"__proto__":{"title":"polluted"},"url":"f"}]}';
    // JSON.parse turns "__proto__" into an ordinary own key. Code that copied it by assignment
    // would set a prototype and read "polluted" from it.
    const { model } = await restored(text);
    expect(urls(model)).toEqual(['a']);
    expect(model.favorites[0]?.title).toBeNull();
    // A new empty object must not have gained a url, which would mean that the shared Object
    // prototype was changed.
    expect(({} as Record<string, unknown>)['url']).toBeUndefined();
  });

  it('gives every restored tab a new key', async () => {
    const { model } = await restored(state({ webViewTabs: [tabMap(0, 'a'), tabMap(1, 'b')] }));
    // The stored maps carry no key, so each one has to be made during the restore, and no two tabs
    // may share it.
    const keys = model.webViewTabs.map((t) => t.key);
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((key) => key.length > 0)).toBe(true);
  });

  it('restores a tab without its title, inspector state or devTools', async () => {
    const text = state({
      webViewTabs: [
        tabMap(0, 'a'),
        tabMap(1, 'b', { title: 'Stored', inspectedValue: 'x', inspecting: true, devTools: true }),
      ],
    });
    const { model } = await restored(text);
    // The first tab stores none of these fields and the second stores them all, yet both must come
    // back alike.
    for (const t of model.webViewTabs) {
      expect([t.webViewModel.title, t.webViewModel.devTools]).toEqual([null, false]);
      expect(t.webViewModel.toMap()).toMatchObject({ inspectedValue: '', inspecting: false });
    }
  });

  it('restores the moment of a web archive to the millisecond, and the search engine by position', async () => {
    const text = state({
      webArchives: { u: { url: 'u', title: null, favicon: null, path: '/u.mht', timestamp: 1234567890123 } },
      settings: {
        searchEngineIndex: 3,
        homePageEnabled: true,
        customUrlHomePage: 'h',
        debuggingEnabled: false,
      },
    });
    const { model } = await restored(text);
    // Compared as a number of milliseconds, since a loss of precision would not show in a
    // formatted date.
    expect(model.webArchives.get('u')?.timestamp.getTime()).toBe(1234567890123);
    expect(model.getSettings().searchEngine).toBe(DuckDuckGoSearchEngine);
    expect(model.getSettings().searchEngine.name).toBe('DuckDuckGo');
    expect(model.getSettings().homePageEnabled).toBe(true);
  });

  it('restores missing parts as empty, and missing settings as the defaults', async () => {
    // One known key is enough for the text to count as a state. An object with none of the known
    // keys is refused further down.
    const { model } = await restored(JSON.stringify({ currentTabIndex: -1 }));
    expect(model.favorites).toHaveLength(0);
    expect(model.webViewTabs).toHaveLength(0);
    expect(model.getSettings().searchEngine).toBe(SearchEngines[0]);
  });

  it('keeps the advertising identifiers it stored, and gives older states the defaults', async () => {
    const base = {
      searchEngineIndex: 0,
      homePageEnabled: false,
      customUrlHomePage: '',
      debuggingEnabled: false,
    };
    // A state without the three identifiers is still complete and must not be refused for lacking
    // them.
    const older = await restored(JSON.stringify({ settings: base }));
    expect(older.model.getSettings()).toMatchObject({
      bannerPlacementId: '482910375610294_739105824613057',
      interstitialPlacementId: '482910375610294_205837164920483',
      adTestDeviceId: '6f1c2a7e-93b4-4d52-8e0a-5b7d9c3f1a24',
    });
    const ids = { bannerPlacementId: 'b', interstitialPlacementId: 'i', adTestDeviceId: 'd' };
    const own = await restored(JSON.stringify({ settings: { ...base, ...ids } }));
    expect(own.model.getSettings()).toMatchObject(ids);
    expect(own.model.getSettings().toMap()).toMatchObject(ids);
    // A value of the wrong kind is a malformed state, like any other setting.
    const bad = await restored(JSON.stringify({ settings: { ...base, adTestDeviceId: 7 } }));
    // The state as a whole is refused, so these are the settings the new model started with.
    expect(bad.model.getSettings().adTestDeviceId).toBe('6f1c2a7e-93b4-4d52-8e0a-5b7d9c3f1a24');
  });

  it('replaces what the model held', async () => {
    const ctx = setup(state({ favorites: [{ url: 'new', title: null, favicon: null }] }));
    // Held before the restore and absent from the stored state. A restore replaces and does not
    // merge, and with no stored tab the current record goes back to blank.
    ctx.model.addFavorite(favorite('old'));
    ctx.model.addTab(tab('old'));
    await ctx.model.restore();
    expect(ctx.model.favorites.map((f) => f.url)).toEqual(['new']);
    expect(ctx.model.webViewTabs).toHaveLength(0);
    expect(ctx.model.currentWebViewModel.url).toBeNull();
  });

  it('restores options keys missing from a stored map as their defaults', async () => {
    const text = state({ webViewTabs: [tabMap(0, 'a', { options: { javaScriptEnabled: false } })] });
    const options = (await restored(text)).model.webViewTabs[0]?.webViewModel.options;
    // The stored value differs from the default, which shows that the partial map was read and not
    // discarded as incomplete.
    expect(options?.crossPlatform.javaScriptEnabled).toBe(false);
    expect(options?.crossPlatform.supportZoom).toBe(true);
    expect(options?.android.textZoom).toBe(100);
  });

  it('restores the options of tabs saved under the other platform at their defaults', async () => {
    const saved = new BrowserModel({
      preferences: new MemoryPreferences(),
      platform: 'ios',
      createTab: createWebViewTabEntry,
    });
    // Saved by an iOS model and restored by the Android model of setup. The Android options have
    // no stored values then and must equal those of new options.
    saved.addTab(createWebViewTabEntry(new WebViewModel({ url: 'a', options: new WebViewOptions('ios') })));
    const { model } = await restored(stateOf(saved));
    const options = model.webViewTabs[0]?.webViewModel.options;
    expect(options?.android).toEqual(new WebViewOptions('android').android);
    expect(options?.crossPlatform.javaScriptEnabled).toBe(true);
  });

  it('logs that nothing is stored and leaves the model as it is', async () => {
    const { model, logs, preferences } = setup();
    model.addTab(tab('kept'));
    await model.restore();
    expect(urls(model)).toEqual(['kept']);
    expect(logs).toHaveLength(1);
    // With nothing stored there is no text to put aside, so not even a "browser.bad-" copy may be
    // written.
    expect(preferences.writes).toHaveLength(0);
  });

  it('logs a store that cannot be read and leaves the model as it is', async () => {
    const { model, logs, preferences } = setup();
    // Replaced on this one store object. restore must turn the rejection into a log line and end
    // normally, because the start of the app waits for it.
    preferences.getString = () => Promise.reject(new Error('host gone'));
    model.addTab(tab('kept'));
    await model.restore();
    expect(urls(model)).toEqual(['kept']);
    expect(logs.join()).toContain('host gone');
  });
});

describe('BrowserModel.restore of bad stored values', () => {
  const good = stateOf(richModel().model);
  const goodMap = JSON.parse(good) as Record<string, unknown>;
  // Replaces a single part of an otherwise good state, so a refusal can be traced to that part.
  const withPart = (key: string, value: unknown) => JSON.stringify({ ...goodMap, [key]: value });
  const tabs = goodMap['webViewTabs'] as Record<string, unknown>[];
  // Changes fields of the first tab and keeps the rest of its record and the tabs after it.
  const withTab = (change: object) => withPart('webViewTabs', [{ ...tabs[0], ...change }, ...tabs.slice(1)]);
  // deep(3) is "[[[]]]". The large depths check that neither the parser nor the checks after it
  // let a stack overflow escape from restore.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // Each of these costs the whole stored state, even when a single element is wrong. Tab records
  // are the exception: a bad one is skipped alone, as tested separately below.
  const badTexts: [string, string][] = [
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a string', '"browser"'],
    ['a number', '42'],
    ['an object of other keys', '{"a":"b"}'],
    ['only a "__proto__" key', '{"__proto__":{"favorites":[]}}'],
    ['favorites as text', withPart('favorites', 'x')],
    ['a null favorite', withPart('favorites', [null])],
    ['a favorite without url', withPart('favorites', [{ title: 'x' }])],
    ['tabs as an object', withPart('webViewTabs', {})],
    ['archives as a list', withPart('webArchives', [])],
    ['an archive moment as text', withPart('webArchives', { u: { url: 'u', path: 'p', timestamp: 'now' } })],
    [
      'an archive moment out of range',
      withPart('webArchives', { u: { url: 'u', path: 'p', timestamp: 1e300 } }),
    ],
    [
      'an archive under "__proto__" without path',
      withPart('webArchives', JSON.parse('{"__proto__":{"url":"u","timestamp":1}}')),
    ],
    ['engine position 5', withPart('settings', { ...(goodMap['settings'] as object), searchEngineIndex: 5 })],
    [
      'engine position -1',
      withPart('settings', { ...(goodMap['settings'] as object), searchEngineIndex: -1 }),
    ],
    [
      'engine position 1.5',
      withPart('settings', { ...(goodMap['settings'] as object), searchEngineIndex: 1.5 }),
    ],
    ['settings without engine', withPart('settings', { homePageEnabled: true })],
    ['settings as text', withPart('settings', 'google')],
    ['current index as text', withPart('currentTabIndex', '1')],
    ['current index not whole', withPart('currentTabIndex', 0.5)],
    ['deeply nested lists', deep(100000)],
    ['deeply nested favorites', `{"favorites":${deep(50000)}}`],
    ['an unterminated deep nest', '{"favorites":' + '['.repeat(200000)],
    ['a huge truncated text', '{"favorites":[' + '{"url":"a","title":null,"favicon":null},'.repeat(100000)],
    [
      'a huge text with one bad element',
      withPart('favorites', [...Array(50000).fill({ url: 'a' }), { url: 1 }]),
    ],
  ];

  // The contract for a refused text: restore still resolves, the model keeps what it held, no file
  // is deleted, something is logged, and the text is kept under another key.
  async function expectUntouched(text: string) {
    const ctx = setup(text);
    const { model, preferences, logs } = ctx;
    // One item of each kind, so that a restore that emptied or replaced any part before finding
    // the error would be noticed.
    model.addFavorite(favorite('kept'));
    model.addTab(tab('kept'));
    model.addWebArchive('kept', archive('kept'));
    const before = stateOf(model);
    const recordBefore = model.currentWebViewModel.toString();
    await expect(model.restore()).resolves.toBeUndefined();
    expect(stateOf(model)).toBe(before);
    expect(model.currentWebViewModel.toString()).toBe(recordBefore);
    expect(ctx.deleted).toEqual([]);
    expect(logs.length).toBeGreaterThan(0);
    // The text is kept under a key of its own before the next save overwrites it.
    const kept = preferences.writes.filter((w) => w.key.startsWith('browser.bad-'));
    // Exactly one copy, with the text unchanged.
    expect(kept.map((w) => w.value)).toEqual([text]);
    // A refused text does not block saving. The flush puts the model's own state under "browser",
    // and the copy must outlive that write.
    await model.flush();
    expect(preferences.values.get('browser')).toBe(before);
    expect(preferences.values.get(kept[0]?.key ?? '')).toBe(text);
  }

  it.each(badTexts)('%s', async (_name, text) => {
    await expectUntouched(text);
  });

  // One bad tab record costs that tab only: the first of the three stored tabs is bad.
  it.each<[string, unknown]>([
    ['a tab that is no object', 'tab'],
    ['a null tab', null],
    ['a tab index as text', { tabIndex: '0' }],
    ['a tab url as a list', { url: ['x'] }],
    ['history of numbers', { javaScriptConsoleHistory: [1, 2] }],
    ['an option of another type', { options: { javaScriptEnabled: 'no' } }],
    ['a bad url beside a "__proto__" key', JSON.parse('{"__proto__":{"url":"x"},"url":5}')],
    ['deeply nested content blockers', { options: { contentBlockers: [JSON.parse(`{"a":${deep(1000)}}`)] } }],
  ])('skips %s with a log line and restores the other tabs', async (_name, change) => {
    // An object is laid over the first good tab, so one field is wrong and the rest is right;
    // anything else takes the place of the record. Null needs its own check because its typeof is
    // "object". The spread keeps an own "__proto__" key as data.
    const bad = change !== null && typeof change === 'object' ? { ...tabs[0], ...change } : change;
    const text = withPart('webViewTabs', [bad, ...tabs.slice(1)]);
    const { model, logs, preferences } = await restored(text);
    expect(urls(model)).toEqual(['http://b.test/', 'about:blank']);
    // The two remaining tabs were stored at 1 and 2 and close the gap.
    expect(model.webViewTabs.map((t) => t.webViewModel.tabIndex)).toEqual([0, 1]);
    expect(model.favorites).toHaveLength(2);
    expect(model.getSettings().searchEngine).toBe(SearchEngines[3]);
    expect(logs).toHaveLength(2);
    // The line names the record by its place in the stored list, which helps to find it in the
    // text that was kept.
    expect(logs[0]).toMatch(/^Tab record skipped: webViewTabs\[0\]/);
    // The whole text is kept before the next save drops the bad record.
    expect(preferences.writes.filter((w) => w.key.startsWith('browser.bad-')).map((w) => w.value)).toEqual([
      text,
    ]);
  });

  it.each([
    // stored positions with the bad one marked, stored current, restored urls, current url
    [[0, 'bad 1', 2], 2, ['0', '2'], '2'],
    [[0, 'bad 1', 2], 1, ['0', '2'], '0'],
    [['bad 0', 1, 2], 0, ['1', '2'], '1'],
    [[2, 'bad 0', 1], 0, ['1', '2'], '1'],
    [[0, 1, 'bad 2'], 7, ['0', '1'], '1'],
  ])(
    'tabs stored at %j with current %s restore as %j, current %s',
    async (positions, current, order, url) => {
      // "bad 1" is a record at position 1 whose isSecure is a text, which makes that record
      // unreadable while its position can still be read.
      const records = positions.map((p) =>
        typeof p === 'number'
          ? { tabIndex: p, url: String(p) }
          : { tabIndex: Number(p.slice(4)), url: String(p), isSecure: 'yes' },
      );
      const text = JSON.stringify({ webViewTabs: records, currentTabIndex: current });
      const { model } = await restored(text);
      expect(urls(model)).toEqual(order);
      // The stored current position still counts the skipped record. With 0, bad 1, 2 and current
      // 2, tab 2 stays current. If the current one is itself bad, the tab before it takes over, so
      // current 1 gives tab 0. With none before it, as for bad 0, 1, 2, the first remaining tab
      // does.
      expect(model.getCurrentTab()?.webViewModel.url).toBe(url);
      expect(model.currentWebViewModel.url).toBe(url);
    },
  );

  it('every truncation of a good text', async () => {
    // Keeps the run short by sampling the cut points: a text of 6000 characters gets a step of 15
    // and so 400 lengths. A text shorter than 800 is cut at each length.
    const step = Math.max(1, Math.floor(good.length / 400));
    for (let length = 0; length < good.length; length += step) await expectUntouched(good.slice(0, length));
    // The sampling can step over the last cut, where nothing but the closing brace is missing, so
    // that one is tried explicitly.
    await expectUntouched(good.slice(0, -1));
  });

  it('the texts of the JSON parsing test corpus', async () => {
    // An absolute path outside the source tree: the corpus has to be present at this place for the
    // test to run.
    const dir = '/work/shared/corpora/json-test-suite/test_parsing';
    const files = readdirSync(dir).filter((name) => name.endsWith('.json'));
    // Guards the loop below, which would pass without checking anything if the folder held no JSON
    // files.
    expect(files.length).toBeGreaterThan(100);
    for (const name of files) {
      const text = readFileSync(path.join(dir, name), 'utf8');
      // The whole corpus runs in one test, so the name of the file is added to the error. A text
      // that parses well must be refused too when it has none of the state's parts.
      await expectUntouched(text).catch((error: unknown) => {
        throw new Error(`${name}: ${String(error)}`);
      });
    }
  });

  it('keeps no value in the debug log', async () => {
    // Log lines may say where a record is wrong, but not what it holds. Part of this address would
    // appear if a value were echoed.
    const secret = 'https://bank.test/?session=SECRET';
    const { logs } = await restored(withTab({ url: secret, tabIndex: 'x' }).replace(/\]$/, ''));
    expect(logs.join('\n')).not.toContain('SECRET');
    const second = await restored(withTab({ url: secret, tabIndex: 'x' }));
    expect(second.logs.join('\n')).not.toContain('SECRET');
  });
});

describe('BrowserModel.save and flush', () => {
  beforeEach(() => {
    // Date.now() and the timers both run on this clock, so the recorded write times are exact and
    // no test really waits.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Saves wait for the first restore, so the timing tests get it out of the way. With nothing
  // stored, the model is simply empty afterwards.
  async function restoredModel() {
    const ctx = setup();
    await ctx.model.restore();
    return ctx;
  }

  // The first request comes at once and the others follow at the given distance, so 10 requests 10
  // ms apart end 90 ms after the first. They are not awaited: a delayed save settles only when the
  // clock moves on, and this function is what moves it.
  async function burst(model: BrowserModel, count: number, apart: number) {
    for (let i = 0; i < count; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(apart);
      void model.save();
    }
    // Advancing by 0 lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('writes ten requests within 100 ms after a quiet period twice: at once and 500 ms after the last', async () => {
    const { model, preferences } = await restoredModel();
    // A quiet second, longer than the 400 ms after which a request is written at once.
    await vi.advanceTimersByTimeAsync(1000);
    const start = Date.now();
    await burst(model, 10, 10);
    expect(preferences.browserWrites().map((w) => w.at - start)).toEqual([0]);
    // The burst ended at 90 ms, so this reaches 589 ms, one short of the delayed write at 90 + 500
    // = 590.
    await vi.advanceTimersByTimeAsync(499);
    expect(preferences.browserWrites()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(preferences.browserWrites().map((w) => w.at - start)).toEqual([0, 590]);
    // Nothing may remain scheduled: requests inside the burst must not have left timers of their
    // own.
    await vi.advanceTimersByTimeAsync(5000);
    expect(preferences.browserWrites()).toHaveLength(2);
  });

  it('writes ten requests right after a write once, 500 ms after the last', async () => {
    const { model, preferences } = await restoredModel();
    await vi.advanceTimersByTimeAsync(1000);
    await model.save();
    const written = Date.now();
    await vi.advanceTimersByTimeAsync(50);
    await burst(model, 10, 10);
    await vi.advanceTimersByTimeAsync(5000);
    // The burst starts 50 ms after a write, so even its first request is delayed. It ends 90 ms
    // later, and the one write follows 500 ms after that, at 640.
    expect(preferences.browserWrites().map((w) => w.at - written)).toEqual([0, 50 + 90 + 500]);
  });

  it('writes the first change within 400 ms of creation 500 ms later', async () => {
    const { model, preferences } = await restoredModel();
    const created = Date.now();
    // Creating the model counts like an earlier request. At 300 ms the quiet period has not
    // passed, so the write comes at 300 + 500 = 800.
    await vi.advanceTimersByTimeAsync(300);
    void model.save();
    await vi.advanceTimersByTimeAsync(499);
    expect(preferences.browserWrites()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(preferences.browserWrites().map((w) => w.at - created)).toEqual([800]);
  });

  it('writes a request 400 ms after the previous one at once', async () => {
    const { model, preferences } = await restoredModel();
    // Tests the limit itself: exactly 400 ms of quiet is enough for a write at once, both after
    // the creation and after an earlier request.
    await vi.advanceTimersByTimeAsync(400);
    await model.save();
    await vi.advanceTimersByTimeAsync(400);
    await model.save();
    expect(preferences.browserWrites()).toHaveLength(2);
  });

  it('writes the state as it is when the store can be written, not when flush was called', async () => {
    const { model, preferences } = setup();
    // Called before the restore and therefore left waiting. The favorite is added during that
    // wait, and it must be in the text, so the state may not be encoded at the time of the call.
    const flushed = model.flush();
    model.addFavorite(favorite('added after flush was called'));
    await model.restore();
    await flushed;
    expect(preferences.browserWrites()).toHaveLength(1);
    expect(preferences.values.get('browser')).toContain('added after flush was called');
  });

  it('does not overwrite the stored state before it has been restored', async () => {
    const stored = stateOf(richModel().model);
    // The model is still empty here while the store holds a full state. A write now would replace
    // that state with an empty one.
    const { model, preferences } = setup(stored);
    await vi.advanceTimersByTimeAsync(1000);
    const saved = model.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.browserWrites()).toHaveLength(0);
    await model.restore();
    await saved;
    // The waiting save writes after the restore, so it writes the restored state, which encodes to
    // the same text.
    expect(preferences.browserWrites().map((w) => w.value)).toEqual([stored]);
  });

  it('ends a refused write with the error, and the next save writes again', async () => {
    const { model, preferences } = await restoredModel();
    // After the quiet second the save writes at once, which is why its promise can carry the
    // store's error to the caller.
    await vi.advanceTimersByTimeAsync(1000);
    preferences.refuseWrites = true;
    await expect(model.save()).rejects.toThrow('disk full');
    preferences.refuseWrites = false;
    await vi.advanceTimersByTimeAsync(1000);
    await model.save();
    // Refused writes are not recorded, so the single entry is the second save. The failure has not
    // left the model unable to write.
    expect(preferences.browserWrites()).toHaveLength(1);
  });

  it('logs a refused delayed write instead of failing unseen', async () => {
    const { model, preferences, logs } = await restoredModel();
    preferences.refuseWrites = true;
    // Comes right after the creation, so the write is delayed by 500 ms and nobody awaits its
    // promise. The log is where the failure must appear.
    void model.save();
    await vi.advanceTimersByTimeAsync(500);
    expect(logs.join()).toContain('disk full');
  });
});
