import { FaviconModel } from './favicon_model';
import { encodeJson } from './json_writer';
import type { LoadedResource } from './loaded_resource';
import { FormatError } from './map_reader';
import type { WebViewOperations } from './webview_operations';
import { WebViewModel } from './webview_model';
import { WebViewOptions } from './webview_options';

function counting(model: WebViewModel) {
  const counter = { count: 0 };
  model.addListener(() => counter.count++);
  return counter;
}

function fakeController() {
  const sources: string[] = [];
  const controller: WebViewOperations = {
    evaluateJavascript: (source) => {
      sources.push(source);
      return Promise.resolve(null);
    },
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    canGoForward: () => Promise.resolve(false),
    goForward: () => Promise.resolve(),
  };
  return { controller, sources };
}

const resource = (url: string): LoadedResource => ({
  initiatorType: 'script',
  url,
  startTime: 1,
  duration: 2,
});
const icon = new FaviconModel({ url: 'https://a.test/favicon.ico', rel: 'icon', width: 16, height: 16 });

describe('WebViewModel setters', () => {
  type Case = [name: string, init: WebViewModelInitLike, change: (m: WebViewModel) => void, notifies: number];
  type WebViewModelInitLike = ConstructorParameters<typeof WebViewModel>[0];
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
    ['setInpectedValue with the same text', {}, (m) => m.setInpectedValue(''), 1],
    ['devTools with the same value', {}, (m) => (m.devTools = false), 1],
    ['options, controller and windowId are plain fields', {}, plainFields, 0],
    ['addJavaScriptConsoleHistory', {}, (m) => m.addJavaScriptConsoleHistory('1+1'), 1],
    ['addLoadedResources', {}, (m) => m.addLoadedResources(resource('a.js')), 1],
  ];
  function plainFields(m: WebViewModel) {
    m.options = new WebViewOptions('android');
    m.webViewController = fakeController().controller;
    m.windowId = 4;
  }

  it.each(cases)('%s: %#', (_name, init, change, notifies) => {
    const model = new WebViewModel(init);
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
    model.setLoadedResources(before);
    const counter = counting(model);
    model.setLoadedResources(after);
    expect(counter.count).toBe(replaced ? 1 : 0);
  });

  it('stores the given list object itself, and keeps the old one when equal', () => {
    const model = new WebViewModel();
    const given = ['1'];
    model.setJavaScriptConsoleHistory(given);
    given.push('2');
    expect([...model.javaScriptConsoleHistory]).toEqual(['1', '2']);
    model.setJavaScriptConsoleHistory(['1', '2']);
    given.push('3');
    expect(model.javaScriptConsoleHistory).toHaveLength(3);
  });

  it('hands out live read-only views', () => {
    const model = new WebViewModel();
    const view = model.javaScriptConsoleHistory;
    model.addJavaScriptConsoleHistory('1');
    expect([...view]).toEqual(['1']);
    const mutable = view as string[];
    expect(() => mutable.push('x')).toThrow(TypeError);
    expect(() => (mutable[0] = 'x')).toThrow(TypeError);
    expect(() => mutable.splice(0)).toThrow(TypeError);
    expect(() => (mutable.length = 0)).toThrow(TypeError);
    expect(() => (model.loadedResources as LoadedResource[]).push(resource('x'))).toThrow(TypeError);
    expect([...model.javaScriptConsoleHistory]).toEqual(['1']);
  });
});

describe('WebViewModel.setInspecting', () => {
  it.each([
    // loaded, controller, progress, applied
    [true, true, 1, true],
    [true, true, 0.99, false],
    [false, true, 1, false],
    [true, false, 1, false],
  ])('loaded %s, controller %s, progress %s: applied %s', (loaded, withController, progress, applied) => {
    const { controller, sources } = fakeController();
    const model = new WebViewModel({ progress });
    model.loaded = loaded;
    if (withController) model.webViewController = controller;
    const counter = counting(model);
    model.setInspecting(true);
    expect(model.inspecting).toBe(applied);
    expect(sources).toEqual(applied ? ['window.enable(true);'] : []);
    expect(counter.count).toBe(applied ? 1 : 0);
    model.setInspecting(false);
    expect(sources).toEqual(applied ? ['window.enable(true);', 'window.enable(false);'] : []);
  });

  it('does not wait for the page nor fail when the page refuses', async () => {
    const model = new WebViewModel({ progress: 1 });
    model.loaded = true;
    model.webViewController = {
      ...fakeController().controller,
      evaluateJavascript: () => Promise.reject(new Error('gone')),
    };
    model.setInspecting(true);
    expect(model.inspecting).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('WebViewModel.updateWithValue', () => {
  function fullRecord() {
    const { controller, sources } = fakeController();
    const other = new WebViewModel({
      tabIndex: 3,
      url: 'https://b.test/',
      favicon: icon,
      progress: 1,
      isDesktopMode: true,
      isIncognitoMode: true,
      javaScriptConsoleHistory: ['1+1'],
      isSecure: true,
      options: new WebViewOptions('android'),
    });
    other.title = 'B';
    other.loaded = true;
    other.webViewController = controller;
    other.setInpectedValue('inspectoring {}');
    other.setInspecting(true);
    other.devTools = true;
    other.addLoadedResources(resource('b.js'));
    sources.length = 0;
    return { other, sources };
  }

  it('copies every field through its setter, in order', () => {
    const { other, sources } = fullRecord();
    const model = new WebViewModel();
    const snapshot = (m: WebViewModel) => ({
      inspectedValue: m.inspectedValue,
      tabIndex: m.tabIndex,
      url: m.url,
      title: m.title,
      favicon: m.favicon,
      progress: m.progress,
      loaded: m.loaded,
      isDesktopMode: m.isDesktopMode,
      isIncognitoMode: m.isIncognitoMode,
      history: m.javaScriptConsoleHistory.length,
      resources: m.loadedResources.length,
      isSecure: m.isSecure,
      inspecting: m.inspecting,
      devTools: m.devTools,
    });
    const seen: string[] = [];
    let before = snapshot(model);
    model.addListener(() => {
      const now = snapshot(model);
      const changed = (Object.keys(now) as (keyof typeof now)[]).filter((key) => now[key] !== before[key]);
      seen.push(changed.join('+'));
      before = now;
    });
    model.updateWithValue(other);
    expect(seen).toEqual([
      'inspectedValue',
      'tabIndex',
      'url',
      'title',
      'favicon',
      'progress',
      'loaded',
      'isDesktopMode',
      'isIncognitoMode',
      'history',
      'resources',
      'isSecure',
      'inspecting',
      'devTools',
    ]);
    // The page of the copied tab gets its picking state again, through the copied controller.
    expect(sources).toEqual(['window.enable(true);']);
    expect(model.options).toBe(other.options);
    expect(model.webViewController).toBe(other.webViewController);
    // The lists are shared, not copied: the copied tab's later appends show here too.
    expect(model.javaScriptConsoleHistory).toBe(other.javaScriptConsoleHistory);
    other.addJavaScriptConsoleHistory('more');
    expect(model.javaScriptConsoleHistory).toHaveLength(2);
  });

  it('keeps its own inspecting value when the copied tab is not fully loaded', () => {
    const { other } = fullRecord();
    const model = new WebViewModel();
    model.updateWithValue(other);
    expect(model.inspecting).toBe(true);
    model.updateWithValue(new WebViewModel());
    expect(model.inspecting).toBe(true);
    expect(model.url).toBeNull();
    expect(model.webViewController).toBeNull();
    expect(model.progress).toBe(0);
    expect(model.loadedResources).toHaveLength(0);
  });

  it('notifies only through the always-notifying steps when copying an equal record', () => {
    const { other } = fullRecord();
    const model = new WebViewModel();
    model.updateWithValue(other);
    const counter = counting(model);
    model.updateWithValue(other);
    // setInpectedValue and devTools always notify; setInspecting applies again as the page is loaded.
    expect(counter.count).toBe(3);
  });
});

describe('WebViewModel map form', () => {
  it('writes every stored key in order, progress as a real number', () => {
    const model = new WebViewModel({ tabIndex: 0, url: 'https://a.test/', progress: 1, favicon: icon });
    const map = model.toMap();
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
    ]);
    expect(map.favicon).toEqual({ url: icon.url, rel: 'icon', width: 16, height: 16 });
    expect(encodeJson(model.toJson())).toContain('"progress":1.0,');
    expect(model.toString()).toBe(encodeJson(model.toJson()));
  });

  it('restores the constructor fields only', () => {
    const model = new WebViewModel({ tabIndex: 2, url: 'https://a.test/', progress: 1, isSecure: true });
    model.title = 'A';
    model.setInpectedValue('x');
    model.devTools = true;
    const back = WebViewModel.fromMap(
      JSON.parse(encodeJson(model.toJson())) as Record<string, unknown>,
      'android',
    );
    expect(back).not.toBeNull();
    expect(back?.toMap()).toEqual({ ...model.toMap(), title: null, inspectedValue: '', devTools: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no keys at all', {}],
    ['nulls everywhere', { tabIndex: null, url: null, progress: null, isSecure: null, options: null }],
  ])('gives the constructor defaults for %s', (_name, map) => {
    const model = WebViewModel.fromMap(map, 'android') as WebViewModel;
    expect(model.toMap()).toEqual(new WebViewModel({ options: new WebViewOptions('android') }).toMap());
  });

  it('gives none for a null map', () => {
    expect(WebViewModel.fromMap(null)).toBeNull();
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
    expect(() => WebViewModel.fromMap(map, 'android')).toThrow(FormatError);
  });
});

describe('WebViewModel logs shared with the current-tab record', () => {
  type ListCase = [
    name: string,
    add: (m: WebViewModel, n: number) => void,
    set: (m: WebViewModel, list: never[]) => void,
    read: (m: WebViewModel) => ReadonlyArray<unknown>,
  ];
  const lists: ListCase[] = [
    [
      'history',
      (m, n) => m.addJavaScriptConsoleHistory(`${n}+1`),
      (m, list) => m.setJavaScriptConsoleHistory(list),
      (m) => m.javaScriptConsoleHistory,
    ],
    [
      'resources',
      (m, n) => m.addLoadedResources(resource(`${n}.js`)),
      (m, list) => m.setLoadedResources(list),
      (m) => m.loadedResources,
    ],
  ];

  /** Tabs A and B, and the current-tab record mirroring A. */
  function mirrored() {
    const a = new WebViewModel({ tabIndex: 0 });
    const b = new WebViewModel({ tabIndex: 1 });
    const current = new WebViewModel();
    current.updateWithValue(a);
    return { a, b, current, counts: { a: counting(a), b: counting(b), current: counting(current) } };
  }

  it.each(lists)(
    '%s: an append to the current tab notifies each record once, without a copy',
    (_n, add, _s, read) => {
      const { a, current, counts } = mirrored();
      for (let i = 0; i < 3; i++) add(a, i);
      expect(counts).toEqual({ a: { count: 3 }, b: { count: 0 }, current: { count: 3 } });
      expect([...read(current)]).toEqual([...read(a)]);
      expect(read(current)).toHaveLength(3);
    },
  );

  it.each(lists)(
    '%s: a background tab appends without notifying the current-tab record',
    (_n, add, _s, read) => {
      const { a, b, current, counts } = mirrored();
      add(b, 0);
      current.updateWithValue(a);
      counts.current.count = 0;
      add(b, 1);
      add(a, 2);
      current.updateWithValue(b);
      counts.current.count = 0;
      add(a, 3);
      expect(counts.current.count).toBe(0);
      expect([...read(current)]).toEqual([...read(b)]);
      expect(read(b)).toHaveLength(2);
    },
  );

  it.each(lists)(
    '%s: replacing in the tab reaches the current-tab record with the next copy',
    (_n, add, set, read) => {
      const { a, current, counts } = mirrored();
      add(a, 0);
      // Equal contents keep the shared log: later appends still reach both records.
      set(a, [...read(a)] as never[]);
      expect(counts.a.count).toBe(1);
      add(a, 1);
      expect(counts.current.count).toBe(2);
      set(a, []);
      expect(counts.a.count).toBe(3);
      expect(read(current)).toHaveLength(2);
      counts.current.count = 0;
      current.updateWithValue(a);
      expect(read(current)).toHaveLength(0);
      add(a, 2);
      expect(read(current)).toHaveLength(1);
      // Two lists notifications: one for the emptied list, one for the append; setInpectedValue and devTools notify always.
      expect(counts.current.count).toBe(2 + 2);
    },
  );

  it.each(lists)(
    '%s: replacing in the current-tab record gives it a list of its own',
    (_n, add, set, read) => {
      const { a, current, counts } = mirrored();
      add(a, 0);
      set(current, []);
      counts.current.count = 0;
      add(a, 1);
      expect(counts.current.count).toBe(0);
      expect(read(current)).toHaveLength(0);
      expect(read(a)).toHaveLength(2);
    },
  );

  it('copies a tab with equal lists into sharing them without a list notification', () => {
    const a = new WebViewModel();
    const current = new WebViewModel();
    const seen: number[] = [];
    current.addListener(() => seen.push(current.loadedResources.length));
    current.updateWithValue(a);
    // setInpectedValue and devTools always notify; the equal empty lists do not.
    expect(seen).toHaveLength(2);
    a.addLoadedResources(resource('x.js'));
    expect(seen).toEqual([0, 0, 1]);
  });
});

describe('WebViewModel picking sent to the page', () => {
  function loadedTab() {
    const { controller, sources } = fakeController();
    const tab = new WebViewModel({ tabIndex: 0, progress: 1 });
    tab.loaded = true;
    tab.webViewController = controller;
    return { tab, sources };
  }

  it('tells a document once per value, however often the tab is copied', () => {
    const { tab, sources } = loadedTab();
    const current = new WebViewModel();
    const counter = counting(current);
    for (let i = 0; i < 5; i++) current.updateWithValue(tab);
    expect(sources).toEqual(['window.enable(false);']);
    // Every copy still notifies through setInspecting, as it always did.
    expect(counter.count).toBeGreaterThanOrEqual(5 * 3);
    tab.setInspecting(true);
    current.updateWithValue(tab);
    current.updateWithValue(tab);
    expect(sources).toEqual(['window.enable(false);', 'window.enable(true);', 'window.enable(true);']);
  });

  it('tells a new document again, and another tab page on a switch', () => {
    const { tab, sources } = loadedTab();
    const other = loadedTab();
    const current = new WebViewModel();
    current.updateWithValue(tab);
    tab.loaded = false;
    current.updateWithValue(tab);
    tab.loaded = true;
    current.updateWithValue(tab);
    expect(sources).toEqual(['window.enable(false);', 'window.enable(false);']);
    current.updateWithValue(other.tab);
    current.updateWithValue(tab);
    expect(other.sources).toEqual(['window.enable(false);']);
    expect(sources).toHaveLength(3);
  });
});
