/*
 * Pins down what a tab's record promises to its listeners and to the stored state. One table runs
 * each setter and counts the notifications it causes; further tests cover how lists are compared,
 * shared and handed out read-only. The last group sends records through `toMap`, the JSON text and
 * `fromMap`, to fix which fields come back and which malformed input is refused. Reading is strict
 * except for the back-forward list, which is dropped when it makes no sense.
 */
import { FaviconModel } from './favicon_model';
import { encodeJson } from './json_writer';
import type { LoadedResource } from './loaded_resource';
import { FormatError } from './map_reader';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import { WebViewModel } from './webview_model';
import { WebViewOptions } from './webview_options';

/**
 * Counts from this call on, so whatever notified earlier, such as filling the model, is left out.
 */
function counting(model: WebViewModel) {
  // An object rather than a bare number, so that the caller sees the count the listener goes on
  // raising.
  const counter = { count: 0 };
  model.addListener(() => counter.count++);
  return counter;
}

function fakeController() {
  const sources: string[] = [];
  // The operations a record uses of its controller.
  const controller = {
    evaluateJavascript: (source: string) => {
      sources.push(source);
      return Promise.resolve(null);
    },
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    canGoForward: () => Promise.resolve(false),
    goForward: () => Promise.resolve(),
  } as unknown as WebViewController;
  return { controller, sources };
}

/**
 * Makes a new object on each call, which matters where records are compared by identity.
 */
const resource = (url: string): LoadedResource => ({
  initiatorType: 'script',
  url,
  startTime: 1,
  duration: 2,
});
const icon = new FaviconModel({ url: 'https://a.test/favicon.ico', rel: 'icon', width: 16, height: 16 });

describe('WebViewModel setters', () => {
  // `notifies` is the exact number of notifications expected, so a setter that notifies twice
  // fails as well as one that stays silent.
  type Case = [name: string, init: WebViewModelInitLike, change: (m: WebViewModel) => void, notifies: number];
  type WebViewModelInitLike = ConstructorParameters<typeof WebViewModel>[0];
  // Most setters appear twice, unchanged and changed, and stay silent when unchanged. `devTools`
  // is the exception: it notifies even for the value it has. A favicon counts as the same only if
  // it is the same object, while a history is compared by content.
  const cases: Case[] = [
    ['tabIndex to the same value', { tabIndex: 2 }, (m) => (m.tabIndex = 2), 0],
    ['tabIndex to another value', { tabIndex: 2 }, (m) => (m.tabIndex = 3), 1],
    ['tabIndex to null', { tabIndex: 2 }, (m) => (m.tabIndex = null), 1],
    ['url to the same value', { url: 'https://a.test/' }, (m) => (m.url = 'https://a.test/'), 0],
    ['url to another value', { url: 'https://a.test/' }, (m) => (m.url = 'https://b.test/'), 1],
    ['title from none to a text', {}, (m) => (m.title = 'A'), 1],
    ['title to none when none', {}, (m) => (m.title = null), 0],
    ['progress to the same value', { progress: 0.5 }, (m) => (m.progress = 0.5), 0],
    ['progress to another value', { progress: 0.5 }, (m) => (m.progress = 1), 1],
    ['favicon to the same record', { favicon: icon }, (m) => (m.favicon = icon), 0],
    ['favicon to an equal new record', { favicon: icon }, (m) => (m.favicon = new FaviconModel(icon)), 1],
    ['loaded unchanged', {}, (m) => (m.loaded = false), 0],
    ['loaded changed', {}, (m) => (m.loaded = true), 1],
    ['isDesktopMode unchanged', { isDesktopMode: true }, (m) => (m.isDesktopMode = true), 0],
    ['isDesktopMode changed', {}, (m) => (m.isDesktopMode = true), 1],
    ['isIncognitoMode unchanged', {}, (m) => (m.isIncognitoMode = false), 0],
    ['isIncognitoMode changed', {}, (m) => (m.isIncognitoMode = true), 1],
    ['isSecure unchanged', { isSecure: true }, (m) => (m.isSecure = true), 0],
    ['isSecure changed', {}, (m) => (m.isSecure = true), 1],
    ['devTools with the same value', {}, (m) => (m.devTools = false), 1],
    ['history to an equal list', { history: twoPages(1) }, (m) => (m.history = twoPages(1)), 0],
    ['history at another entry', { history: twoPages(1) }, (m) => (m.history = twoPages(0)), 1],
    ['history with a title changed', { history: twoPages(1) }, retitled, 1],
    ['history from none', {}, (m) => (m.history = twoPages(0)), 1],
    ['options, controller and windowId are plain fields', {}, plainFields, 0],
    ['addJavaScriptConsoleHistory', {}, (m) => m.addJavaScriptConsoleHistory('1+1'), 1],
    ['addLoadedResources', {}, (m) => m.addLoadedResources(resource('a.js')), 1],
  ];
  // Returns a new list each time, so the unchanged case proves that histories are compared by
  // their entries and index. With an identity check it would notify once instead of not at all.
  function twoPages(currentIndex: number) {
    return {
      entries: [
        { url: 'https://a.test/', title: 'A' },
        { url: 'https://b.test/', title: 'B' },
      ],
      currentIndex,
    };
  }
  // Keeps the index and the addresses and changes one title, so nothing but the title can cause
  // the notification.
  function retitled(m: WebViewModel) {
    const history = twoPages(1);
    history.entries[1]!.title = 'B again';
    m.history = history;
  }
  function plainFields(m: WebViewModel) {
    m.options = new WebViewOptions('android');
    // This also gives the record's session a new set of view models, yet the record itself must
    // not notify.
    m.webViewController = fakeController().controller;
    m.windowId = 4;
  }

  it.each(cases)('%s: %#', (_name, init, change, notifies) => {
    const model = new WebViewModel(init);
    // The listener is added after construction, so just the change under test is counted.
    const counter = counting(model);
    change(model);
    expect(counter.count).toBe(notifies);
  });
});

describe('WebViewModel list replacement', () => {
  const a = resource('a.js');
  const b = resource('b.js');
  type Case<T> = [name: string, before: T[], after: T[], replaced: boolean];

  it.each<Case<string>>([
    ['equal texts', ['1', '2'], ['1', '2'], false],
    ['other order', ['1', '2'], ['2', '1'], true],
    ['one more', ['1'], ['1', '2'], true],
  ])('history, %s', (_name, before, after, replaced) => {
    // The first list goes in through the constructor, before there is a listener.
    const model = new WebViewModel({ javaScriptConsoleHistory: before });
    const counter = counting(model);
    model.setJavaScriptConsoleHistory(after);
    expect(counter.count).toBe(replaced ? 1 : 0);
    expect([...model.javaScriptConsoleHistory]).toEqual(replaced ? after : before);
  });

  it.each<Case<LoadedResource>>([
    ['the same records', [a, b], [a, b], false],
    ['equal records that are other objects', [a], [{ ...a }], true],
  ])('loaded resources, %s', (_name, before, after, replaced) => {
    const model = new WebViewModel();
    // Set before counting starts, since this first replacement is a change and would notify.
    model.setLoadedResources(before);
    const counter = counting(model);
    model.setLoadedResources(after);
    // The copy `{ ...a }` has equal fields and still counts as a change: resources are compared by
    // identity, unlike the console history, whose texts are compared by value.
    expect(counter.count).toBe(replaced ? 1 : 0);
  });

  it('stores the given list object itself, and keeps the old one when equal', () => {
    const model = new WebViewModel();
    const given = ['1'];
    model.setJavaScriptConsoleHistory(given);
    // Changing the caller's own array shows in the model, without a notification: the list was
    // stored, not copied.
    given.push('2');
    expect([...model.javaScriptConsoleHistory]).toEqual(['1', '2']);
    // The model's list holds '1' and '2' by now, so this equal list is ignored and `given` stays
    // the stored one. The push below then makes three items; had the list been replaced, there
    // would be two.
    model.setJavaScriptConsoleHistory(['1', '2']);
    given.push('3');
    expect(model.javaScriptConsoleHistory).toHaveLength(3);
  });

  it('hands out live read-only views', () => {
    const model = new WebViewModel();
    // Taken before anything is added, so finding '1' in it later proves that it is a live view and
    // not a snapshot.
    const view = model.javaScriptConsoleHistory;
    model.addJavaScriptConsoleHistory('1');
    expect([...view]).toEqual(['1']);
    // The cast removes the compile-time protection, so that the refusal at run time is what gets
    // tested.
    const mutable = view as string[];
    expect(() => mutable.push('x')).toThrow(TypeError);
    expect(() => (mutable[0] = 'x')).toThrow(TypeError);
    expect(() => mutable.splice(0)).toThrow(TypeError);
    expect(() => (mutable.length = 0)).toThrow(TypeError);
    expect(() => (model.loadedResources as LoadedResource[]).push(resource('x'))).toThrow(TypeError);
    // The refused changes must also have left no trace in the model's own list.
    expect([...model.javaScriptConsoleHistory]).toEqual(['1']);
  });
});

describe('WebViewModel map form', () => {
  it('writes every stored key in order, progress as a real number', () => {
    const model = new WebViewModel({ tabIndex: 0, url: 'https://a.test/', progress: 1, favicon: icon });
    const map = model.toMap();
    // The comparison includes the order, which is the order the keys have in the written text. A
    // new stored field has to be added here at its place.
    expect(Object.keys(map)).toEqual([
      'inspectedValue',
      'inspecting',
      'devTools',
      'tabIndex',
      'url',
      'title',
      'favicon',
      'progress',
      'isDesktopMode',
      'isIncognitoMode',
      'javaScriptConsoleHistory',
      'isSecure',
      'options',
      'history',
    ]);
    expect(map.favicon).toEqual({ url: icon.url, rel: 'icon', width: 16, height: 16 });
    // `JSON.stringify` would write 1 here; `encodeJson` keeps the decimal point. The closing comma
    // makes the match exact, so that a longer fraction could not pass.
    expect(encodeJson(model.toJson())).toContain('"progress":1.0,');
    expect(model.toString()).toBe(encodeJson(model.toJson()));
  });

  it('restores the constructor fields only', () => {
    const model = new WebViewModel({ tabIndex: 2, url: 'https://a.test/', progress: 1, isSecure: true });
    // The title and `devTools` are set after construction. Both are written to the map, but
    // reading does not bring them back.
    model.title = 'A';
    model.devTools = true;
    const back = WebViewModel.fromMap(
      JSON.parse(encodeJson(model.toJson())) as Record<string, unknown>,
      'android',
    );
    expect(back).not.toBeNull();
    // The expected map is the model's own with those two back at their defaults, so every other
    // stored field must survive the round trip.
    expect(back?.toMap()).toEqual({ ...model.toMap(), title: null, devTools: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no keys at all', {}],
    ['nulls everywhere', { tabIndex: null, url: null, progress: null, isSecure: null, options: null }],
  ])('gives the constructor defaults for %s', (_name, map) => {
    const model = WebViewModel.fromMap(map, 'android') as WebViewModel;
    // Comparing whole maps covers each stored field at once, with the options made for the same
    // platform that was passed to `fromMap`.
    expect(model.toMap()).toEqual(new WebViewModel({ options: new WebViewOptions('android') }).toMap());
  });

  it('gives none for a null map', () => {
    expect(WebViewModel.fromMap(null)).toBeNull();
  });

  it('keeps the back-forward list through its stored text', () => {
    const history = {
      entries: [
        { url: 'https://a.test/', title: 'A' },
        { url: 'https://b.test/?q="x"', title: '' },
      ],
      currentIndex: 0,
    };
    // The quotes in the second address must survive escaping, and its empty title must come back
    // as an empty text rather than as none.
    const model = new WebViewModel({ url: 'https://a.test/', history });
    const back = WebViewModel.fromMap(JSON.parse(model.toString()) as Record<string, unknown>, 'android');
    expect(back?.history).toEqual(history);
  });

  it.each<[string, unknown]>([
    ['no such key (a state of before tabs kept it)', undefined],
    ['null', null],
    ['a list', []],
    ['an entry without a title', { entries: [{ url: 'https://a.test/' }], currentIndex: 0 }],
    ['a current index past the end', { entries: [{ url: 'https://a.test/', title: '' }], currentIndex: 1 }],
    ['no entries', { entries: [], currentIndex: 0 }],
  ])('reads a history of %s as none, and the tab still loads', (_name, history) => {
    // For `undefined` the key is left out altogether, which keeps that case distinct from a stored
    // null.
    const map = { url: 'https://a.test/', ...(history === undefined ? {} : { history }) };
    const model = WebViewModel.fromMap(map, 'android');
    // An index must be below the number of entries: 1 with one entry fails, and so does 0 with
    // none. The address is read all the same, so the tab can open it.
    expect([model?.url, model?.history]).toEqual(['https://a.test/', null]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['tabIndex as text', { tabIndex: '1' }],
    ['tabIndex not whole', { tabIndex: 1.5 }],
    ['url as a number', { url: 5 }],
    ['progress as text', { progress: '1.0' }],
    ['isDesktopMode as a number', { isDesktopMode: 1 }],
    ['history with a number', { javaScriptConsoleHistory: ['a', 2] }],
    ['history as an object', { javaScriptConsoleHistory: { 0: 'a' } }],
    ['favicon as text', { favicon: 'x' }],
    ['favicon without url', { favicon: { rel: 'icon' } }],
    ['favicon width as text', { favicon: { url: 'u', width: '16' } }],
    ['options as a list', { options: [] }],
    ['an option of another type', { options: { javaScriptEnabled: 'yes' } }],
  ])('refuses %s', (_name, map) => {
    // Unlike a bad history, a wrong type in these fields fails the whole read. The call is wrapped
    // in a function so that `expect` can catch what it throws.
    expect(() => WebViewModel.fromMap(map, 'android')).toThrow(FormatError);
  });
});
