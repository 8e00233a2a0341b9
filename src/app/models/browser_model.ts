import { Observable } from '../platform/observable';
import { CurrentTabModel } from './current_tab_model';
import { FavoriteModel, favoriteSchema, type FavoriteMap } from './favorite_model';
import { encodeJson, type RealNumber } from './json_writer';
import * as v from 'valibot';
import {
  anyStoredMap,
  FormatError,
  orNull,
  readStored,
  storedBoolean,
  storedInteger,
  storedMap,
  storedString,
} from './map_reader';
import { readOnlyView, ReadOnlyMapView } from './read_only';
import { SearchEngineModel, SearchEngines } from './search_engine_model';
import { WebArchiveModel, webArchiveSchema, type WebArchiveMap } from './web_archive_model';
import { readWebViewTab, WebViewModel, type WebViewModelMap } from './webview_model';
import { runningPlatform, type WebViewPlatform } from './webview_options';
import { createWebViewTabEntry, type CreateWebViewTab, type WebViewTabEntry } from './webview_tab_entry';

/** The key-value preference store of the platform. */
export interface PreferencesPlatform {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Files of the platform that the browser state refers to (the web archives). */
export interface FilesPlatform {
  /** Where web archives are written, as an absolute path. */
  applicationSupportDirectory: string;
  deleteFile(path: string): Promise<void> | void;
}

/**
 * Whether `path` names a web archive in `directory` (or a folder under it): an absolute path
 * ending ".mht", without "." or ".." steps that could lead elsewhere.
 */
export function isWebArchiveFile(path: string, directory: string): boolean {
  const folder = directory.replace(/\/+$/, '');
  if (folder === '' || !path.startsWith(folder + '/')) return false;
  const steps = path.slice(folder.length + 1).split('/');
  const name = steps[steps.length - 1] as string;
  return steps.every((step) => step !== '' && step !== '.' && step !== '..') && /.\.mht$/.test(name);
}

export interface BrowserModelOptions {
  preferences: PreferencesPlatform;
  files?: FilesPlatform;
  /** Makes the tab of a restored record; by default an entry with a new random key. */
  createTab?: CreateWebViewTab;
  /** The profile whose options are stored and restored; by default the running one. */
  platform?: WebViewPlatform;
  /** Where load and store problems go; by default `console.debug`. */
  debugLog?: (message: string) => void;
}

/** The preference key of the whole browser state. */
export const browserStateKey = 'browser';

const SAVE_QUIET_MS = 400;
const SAVE_DELAY_MS = 500;

export interface BrowserSettingsMap {
  searchEngineIndex: number;
  homePageEnabled: boolean;
  customUrlHomePage: string;
  debuggingEnabled: boolean;
  bannerPlacementId: string;
  interstitialPlacementId: string;
  adTestDeviceId: string;
}

/**
 * The advertising identifiers of this deployment: two placements of one publisher (two groups of
 * 15 digits, the first shared) and the test device, in UUID form.
 */
export const DEFAULT_BANNER_PLACEMENT_ID = '482910375610294_739105824613057';
export const DEFAULT_INTERSTITIAL_PLACEMENT_ID = '482910375610294_205837164920483';
export const DEFAULT_AD_TEST_DEVICE_ID = '6f1c2a7e-93b4-4d52-8e0a-5b7d9c3f1a24';

/** The general settings, with the advertising identifiers. */
export class BrowserSettings {
  searchEngine: SearchEngineModel;
  homePageEnabled: boolean;
  customUrlHomePage: string;
  debuggingEnabled: boolean;
  bannerPlacementId: string;
  interstitialPlacementId: string;
  adTestDeviceId: string;

  constructor(
    init: {
      searchEngine?: SearchEngineModel;
      homePageEnabled?: boolean;
      customUrlHomePage?: string;
      debuggingEnabled?: boolean;
      bannerPlacementId?: string;
      interstitialPlacementId?: string;
      adTestDeviceId?: string;
    } = {},
  ) {
    this.searchEngine = init.searchEngine ?? (SearchEngines[0] as SearchEngineModel);
    this.homePageEnabled = init.homePageEnabled ?? false;
    this.customUrlHomePage = init.customUrlHomePage ?? '';
    this.debuggingEnabled = init.debuggingEnabled ?? false;
    this.bannerPlacementId = init.bannerPlacementId ?? DEFAULT_BANNER_PLACEMENT_ID;
    this.interstitialPlacementId = init.interstitialPlacementId ?? DEFAULT_INTERSTITIAL_PLACEMENT_ID;
    this.adTestDeviceId = init.adTestDeviceId ?? DEFAULT_AD_TEST_DEVICE_ID;
  }

  copy(): BrowserSettings {
    return new BrowserSettings(this);
  }

  toMap(): BrowserSettingsMap {
    return {
      // The very record of the built-in list, so an equal look-alike stores -1.
      searchEngineIndex: SearchEngines.indexOf(this.searchEngine),
      homePageEnabled: this.homePageEnabled,
      customUrlHomePage: this.customUrlHomePage,
      debuggingEnabled: this.debuggingEnabled,
      bannerPlacementId: this.bannerPlacementId,
      interstitialPlacementId: this.interstitialPlacementId,
      adTestDeviceId: this.adTestDeviceId,
    };
  }

  toJson(): BrowserSettingsMap {
    return this.toMap();
  }

  toString(): string {
    return encodeJson(this.toMap());
  }

  static fromMap(map: unknown, where = 'settings'): BrowserSettings | null {
    return readStored(orNull(browserSettingsSchema), map, where);
  }
}

const browserSettingsSchema = v.pipe(
  storedMap({
    searchEngineIndex: v.pipe(
      storedInteger,
      v.check((index) => SearchEngines[index] !== undefined, 'a position in the built-in search engines'),
    ),
    homePageEnabled: storedBoolean,
    customUrlHomePage: storedString,
    debuggingEnabled: storedBoolean,
    // States stored before these settings existed have none: they keep the defaults.
    bannerPlacementId: orNull(storedString),
    interstitialPlacementId: orNull(storedString),
    adTestDeviceId: orNull(storedString),
  }),
  v.transform(
    (map) =>
      new BrowserSettings({
        searchEngine: SearchEngines[map.searchEngineIndex],
        homePageEnabled: map.homePageEnabled,
        customUrlHomePage: map.customUrlHomePage,
        debuggingEnabled: map.debuggingEnabled,
        bannerPlacementId: map.bannerPlacementId ?? undefined,
        interstitialPlacementId: map.interstitialPlacementId ?? undefined,
        adTestDeviceId: map.adTestDeviceId ?? undefined,
      }),
  ),
);

export interface BrowserModelMap<N = number> {
  favorites: FavoriteMap[];
  webViewTabs: WebViewModelMap<N>[];
  webArchives: { [url: string]: WebArchiveMap };
  currentTabIndex: number;
  settings: BrowserSettingsMap;
  currentWebViewModel: WebViewModelMap<N> | null;
}

const topLevelKeys = [
  'favorites',
  'webViewTabs',
  'webArchives',
  'currentTabIndex',
  'settings',
  'currentWebViewModel',
] as const;

/** The stored state; tab records are read one by one, so that a malformed one costs that tab alone. */
const browserStateSchema = storedMap({
  favorites: orNull(v.array(favoriteSchema, 'an array')),
  webArchives: orNull(anyStoredMap),
  settings: orNull(browserSettingsSchema),
  webViewTabs: orNull(v.array(v.unknown(), 'an array')),
  currentTabIndex: orNull(storedInteger),
});

/** The browser state converted from a stored text, before anything of the model is touched. */
interface RestoredState {
  favorites: FavoriteModel[];
  webArchives: Map<string, WebArchiveModel>;
  settings: BrowserSettings;
  tabs: WebViewTabEntry[];
  currentTabIndex: number | null;
  /** Why each malformed tab record was left out. */
  skippedTabs: string[];
}

/**
 * The application-wide browser state: open tabs, the current tab, favorites, web archive
 * records and the general settings, with their saving and restoring.
 */
export class BrowserModel extends Observable {
  private readonly _favorites: FavoriteModel[] = [];
  private readonly _webViewTabs: WebViewTabEntry[] = [];
  private readonly _webArchives = new Map<string, WebArchiveModel>();
  private _currentTabIndex = -1;
  private _settings = new BrowserSettings();
  private _showTabScroller = false;
  private _lastSaveRequest = Date.now();
  private _pendingSave: ReturnType<typeof setTimeout> | null = null;

  private readonly _preferences: PreferencesPlatform;
  private readonly _files: FilesPlatform | null;
  private readonly _createTab: CreateWebViewTab;
  private readonly _platform: WebViewPlatform;
  private readonly _debugLog: (message: string) => void;
  // Writes wait for the restore: a save before it would overwrite the stored state unread.
  private _restoreFinished!: () => void;
  private readonly _restored = new Promise<void>((resolve) => (this._restoreFinished = resolve));

  private readonly _favoritesView = readOnlyView(this._favorites);
  private readonly _webViewTabsView = readOnlyView(this._webViewTabs);
  private readonly _webArchivesView = new ReadOnlyMapView(this._webArchives);

  constructor(options: BrowserModelOptions) {
    super();
    this._preferences = options.preferences;
    this._files = options.files ?? null;
    this._createTab = options.createTab ?? createWebViewTabEntry;
    this._platform = options.platform ?? runningPlatform();
    this._debugLog = options.debugLog ?? ((message) => console.debug(message));
  }

  get favorites(): ReadonlyArray<FavoriteModel> {
    return this._favoritesView;
  }

  get webViewTabs(): ReadonlyArray<WebViewTabEntry> {
    return this._webViewTabsView;
  }

  get webArchives(): ReadonlyMap<string, WebArchiveModel> {
    return this._webArchivesView;
  }

  /** The current tab's own record (a blank one without a tab), followed as the current tab changes. */
  readonly currentTab = new CurrentTabModel();

  get currentWebViewModel(): WebViewModel {
    return this.currentTab.record;
  }

  get showTabScroller(): boolean {
    return this._showTabScroller;
  }
  set showTabScroller(value: boolean) {
    if (value === this._showTabScroller) return;
    this._showTabScroller = value;
    this.notifyListeners();
  }

  addTab(webViewTab: WebViewTabEntry): void {
    this._webViewTabs.push(webViewTab);
    this._currentTabIndex = this._webViewTabs.length - 1;
    webViewTab.webViewModel.tabIndex = this._currentTabIndex;
    this._showCurrent();
    this.notifyListeners();
  }

  addTabs(webViewTabs: ReadonlyArray<WebViewTabEntry>): void {
    for (const tab of webViewTabs) {
      this._webViewTabs.push(tab);
      tab.webViewModel.tabIndex = this._webViewTabs.length - 1;
    }
    this._currentTabIndex = this._webViewTabs.length - 1;
    this._showCurrent();
    this.notifyListeners();
  }

  /** Closes the tab at `index`; the last remaining tab becomes current, whichever was before. */
  closeTab(index: number): void {
    this._checkPosition(index);
    this._webViewTabs.splice(index, 1);
    this._currentTabIndex = this._webViewTabs.length - 1;
    for (let i = index; i < this._webViewTabs.length; i++) {
      (this._webViewTabs[i] as WebViewTabEntry).webViewModel.tabIndex = i;
    }
    this._showCurrent();
    this.notifyListeners();
  }

  closeAllTabs(): void {
    this._webViewTabs.splice(0);
    this._currentTabIndex = -1;
    this._showCurrent();
    this.notifyListeners();
  }

  showTab(index: number): void {
    if (index === this._currentTabIndex) return;
    this._checkPosition(index);
    this._currentTabIndex = index;
    this._showCurrent();
    this.notifyListeners();
  }

  // Before the model notifies, so that its listeners already read the new current tab.
  private _showCurrent(): void {
    this.currentTab.show(this.getCurrentTab()?.webViewModel ?? null);
  }

  private _checkPosition(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._webViewTabs.length) {
      throw new RangeError(`No tab at position ${index} of ${this._webViewTabs.length}`);
    }
  }

  getCurrentTab(): WebViewTabEntry | null {
    return this._currentTabIndex < 0 ? null : (this._webViewTabs[this._currentTabIndex] ?? null);
  }

  getCurrentTabIndex(): number {
    return this._currentTabIndex;
  }

  addFavorite(favorite: FavoriteModel): void {
    this._favorites.push(favorite);
    this.notifyListeners();
  }

  addFavorites(favorites: ReadonlyArray<FavoriteModel>): void {
    this._favorites.push(...favorites);
    this.notifyListeners();
  }

  containsFavorite(favorite: FavoriteModel): boolean {
    return this._favorites.some((f) => f === favorite || f.url === favorite.url);
  }

  removeFavorite(favorite: FavoriteModel): void {
    let index = this._favorites.indexOf(favorite);
    if (index < 0) index = this._favorites.findIndex((f) => f.url === favorite.url);
    if (index >= 0) this._favorites.splice(index, 1);
    this.notifyListeners();
  }

  clearFavorites(): void {
    this._favorites.splice(0);
    this.notifyListeners();
  }

  /** Keeps an archive already stored under `url`. */
  addWebArchive(url: string, webArchive: WebArchiveModel): void {
    if (!this._webArchives.has(url)) this._webArchives.set(url, webArchive);
    this.notifyListeners();
  }

  addWebArchives(webArchives: ReadonlyMap<string, WebArchiveModel>): void {
    for (const [url, archive] of webArchives) this._webArchives.set(url, archive);
    this.notifyListeners();
  }

  removeWebArchive(webArchive: WebArchiveModel): void {
    this._deleteFile(webArchive.path);
    this._webArchives.delete(webArchive.url);
    this.notifyListeners();
  }

  clearWebArchives(): void {
    for (const [url, archive] of [...this._webArchives]) {
      this._deleteFile(archive.path);
      this._webArchives.delete(url);
    }
    this.notifyListeners();
  }

  // The entry goes whatever happens to the file: a missing or locked file is no reason to keep it.
  // Only archive files are deleted: the stored path is no reason to delete anything else.
  private _deleteFile(path: string): void {
    if (this._files && !isWebArchiveFile(path, this._files.applicationSupportDirectory)) {
      this._debugLog('Web archive file not deleted: it is not an archive of the application');
      return;
    }
    try {
      const done = this._files?.deleteFile(path);
      if (done) done.catch(() => {});
    } catch {
      // Ignored, as above.
    }
  }

  getSettings(): BrowserSettings {
    return this._settings.copy();
  }

  updateSettings(settings: BrowserSettings): void {
    this._settings = settings;
    this.notifyListeners();
  }

  toMap(): BrowserModelMap {
    return this._map((model) => model.toMap());
  }

  toJson(): BrowserModelMap<RealNumber> {
    return this._map((model) => model.toJson());
  }

  override toString(): string {
    return encodeJson(this.toJson());
  }

  /**
   * Incognito tabs leave nothing behind, so they are not written; the stored current index
   * then counts normal tabs only and points at the same tab, or at the last normal tab
   * before an incognito current tab (-1 when there is none).
   */
  private _map<N>(tabMap: (model: WebViewModel) => WebViewModelMap<N>): BrowserModelMap<N> {
    const webArchives = Object.create(null) as { [url: string]: WebArchiveMap };
    for (const [url, archive] of this._webArchives) webArchives[url] = archive.toMap();
    let currentTabIndex = -1;
    const webViewTabs: WebViewModelMap<N>[] = [];
    this._webViewTabs.forEach((tab, i) => {
      if (tab.webViewModel.isIncognitoMode) return;
      webViewTabs.push(tabMap(tab.webViewModel));
      if (i <= this._currentTabIndex) currentTabIndex = webViewTabs.length - 1;
    });
    // Written from the current tab itself, in the form of the tab maps, as files have always had it.
    const current = this.currentTab.record;
    return {
      favorites: this._favorites.map((favorite) => favorite.toMap()),
      webViewTabs,
      webArchives,
      currentTabIndex,
      settings: this._settings.toMap(),
      currentWebViewModel: current.isIncognitoMode ? null : tabMap(current),
    };
  }

  /**
   * Debounced write: an isolated request writes at once; requests closer than 400 ms to the
   * previous one are collected into one write 500 ms after the last of them.
   */
  async save(): Promise<void> {
    const now = Date.now();
    const elapsed = now - this._lastSaveRequest;
    this._lastSaveRequest = now;
    if (elapsed >= SAVE_QUIET_MS) {
      if (this._pendingSave !== null) clearTimeout(this._pendingSave);
      this._pendingSave = null;
      await this.flush();
      return;
    }
    // A page logging in a loop asks for a save per line: the pending timer stays and looks at the
    // last request when it fires, instead of being replaced every time.
    this._pendingSave ??= setTimeout(() => this._saveWhenQuiet(), SAVE_DELAY_MS);
  }

  private _saveWhenQuiet(): void {
    const wait = this._lastSaveRequest + SAVE_DELAY_MS - Date.now();
    if (wait > 0) {
      this._pendingSave = setTimeout(() => this._saveWhenQuiet(), wait);
      return;
    }
    this._pendingSave = null;
    this.save().catch((error: unknown) => this._debugLog(`Browser state not saved: ${describe(error)}`));
  }

  /** Settles once `restore` has finished, whether it restored anything or not. */
  get whenRestored(): Promise<void> {
    return this._restored;
  }

  /** Writes the state as it is once the store can be written, not as it was when called. */
  async flush(): Promise<void> {
    await this._restored;
    const text = encodeJson(this.toJson());
    await this._preferences.setString(browserStateKey, text);
  }

  /**
   * Reads the stored state back. Everything is converted before the model is touched, so a
   * bad value leaves the model as it was; such a value is kept under a key of its own, since
   * the next save overwrites it.
   */
  async restore(): Promise<void> {
    try {
      await this._restore();
    } catch (error) {
      this._debugLog(`Browser state not restored: ${describe(error)}`);
    } finally {
      this._restoreFinished();
    }
  }

  private async _restore(): Promise<void> {
    const text = await this._preferences.getString(browserStateKey);
    if (text === null) {
      this._debugLog('Browser state not restored: nothing is stored');
      return;
    }
    let restored: RestoredState;
    try {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // The parser's message quotes the text; keep stored values out of the log.
        throw new FormatError(browserStateKey, 'a JSON text');
      }
      restored = this._convert(decoded);
    } catch (error) {
      this._debugLog(`Browser state not restored: ${describe(error)}`);
      await this._preserve(text);
      return;
    }
    for (const reason of restored.skippedTabs) this._debugLog(`Tab record skipped: ${reason}`);
    if (restored.skippedTabs.length > 0) await this._preserve(text);
    this._apply(restored);
  }

  private async _preserve(text: string): Promise<void> {
    const key = `${browserStateKey}.bad-${Date.now()}`;
    try {
      await this._preferences.setString(key, text);
      this._debugLog(`The unreadable browser state is kept under "${key}"`);
    } catch (error) {
      this._debugLog(`The unreadable browser state could not be kept: ${describe(error)}`);
    }
  }

  private _convert(decoded: unknown): RestoredState {
    // Every text this model writes has these keys; an object with none of them is not ours.
    readStored(
      v.pipe(
        anyStoredMap,
        v.check((top) => topLevelKeys.some((key) => Object.hasOwn(top, key)), 'the browser state'),
      ),
      decoded,
      browserStateKey,
    );
    const top = readStored(browserStateSchema, decoded, '');
    const favorites = top.favorites ?? [];
    // Archives are named by their place, never by their address.
    const webArchives = new Map<string, WebArchiveModel>();
    for (const [url, archive] of Object.entries(top.webArchives ?? {})) {
      webArchives.set(url, readStored(webArchiveSchema, archive, `webArchives[${webArchives.size}]`));
    }
    const settings = top.settings ?? new BrowserSettings();

    // A malformed tab record costs that tab alone; it keeps its place in the order, so that the
    // stored current index still points at the same tab.
    const skippedTabs: string[] = [];
    const records = (top.webViewTabs ?? []).map((item, i) => {
      const where = `webViewTabs[${i}]`;
      try {
        const model = readWebViewTab(item, this._platform, where);
        return { model, position: model.tabIndex };
      } catch (error) {
        skippedTabs.push(describe(error));
        const stored = v.safeParse(storedMap({ tabIndex: storedInteger }), item);
        return { model: null, position: stored.success ? stored.output.tabIndex : null };
      }
    });
    // Stable, with tabs that have no stored position after the others.
    const position = (record: { position: number | null }) => record.position ?? Number.POSITIVE_INFINITY;
    records.sort((a, b) => (position(a) === position(b) ? 0 : position(a) < position(b) ? -1 : 1));
    const tabs: WebViewTabEntry[] = [];
    const restoredAt: (number | null)[] = records.map((record) => {
      if (record.model === null) return null;
      tabs.push(this._createTab(record.model));
      return tabs.length - 1;
    });

    const storedCurrent = top.currentTabIndex;
    const currentTabIndex =
      storedCurrent === null
        ? null
        : restoredCurrent(restoredAt, Math.min(storedCurrent, records.length - 1));
    return { favorites, webArchives, settings, tabs, currentTabIndex, skippedTabs };
  }

  private _apply(state: RestoredState): void {
    this.clearFavorites();
    this.closeAllTabs();
    this.clearWebArchives();
    this.addFavorites(state.favorites);
    this.addWebArchives(state.webArchives);
    this.updateSettings(state.settings);
    this.addTabs(state.tabs);
    const index = Math.min(state.currentTabIndex ?? this._currentTabIndex, this._webViewTabs.length - 1);
    if (index >= 0) this.showTab(index);
  }
}

/**
 * The current tab among the restored tabs, given its place among the stored records and where
 * each record was restored (null when skipped): the same tab, or the nearest one before it when
 * it was skipped, else the nearest after it; -1 for none.
 */
function restoredCurrent(restoredAt: readonly (number | null)[], stored: number): number {
  if (stored < 0) return stored;
  for (let i = stored; i >= 0; i--) if (restoredAt[i] != null) return restoredAt[i] as number;
  for (let i = stored + 1; i < restoredAt.length; i++)
    if (restoredAt[i] != null) return restoredAt[i] as number;
  return -1;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
