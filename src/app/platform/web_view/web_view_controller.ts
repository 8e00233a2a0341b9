import type { Favicon, Json } from '../../../protocol';
import type { HitTestResult, RequestFocusNodeHrefResult } from './page_event_types';
import type { HostClient } from '../host_client';
import { tabChannel, type TabChannel } from './tab_channel';

export interface HistoryEntry {
  url: string;
  title: string;
}

export interface BackForwardList {
  list: HistoryEntry[];
  currentIndex: number;
}

/**
 * The controller of one live web view: the page's operations (`page.*`), carried out by the host's
 * engine, and the view's channels of the other domains, each straight to its owner in the host.
 */
export class WebViewController {
  readonly console: TabChannel<'console'>;
  readonly elements: TabChannel<'elements'>;
  readonly debugger: TabChannel<'debugger'>;
  readonly inspector: TabChannel<'inspector'>;
  readonly network: TabChannel<'network'>;
  readonly storage: TabChannel<'storage'>;

  constructor(
    private readonly client: HostClient,
    readonly viewId: number,
    private readonly focusInput: () => void = () => undefined,
  ) {
    this.console = tabChannel(client, 'console', viewId);
    this.elements = tabChannel(client, 'elements', viewId);
    this.debugger = tabChannel(client, 'debugger', viewId);
    this.inspector = tabChannel(client, 'inspector', viewId);
    this.network = tabChannel(client, 'network', viewId);
    this.storage = tabChannel(client, 'storage', viewId);
  }

  /** Gives the view the keyboard: keys and the soft keyboard's text go to its page from now on. */
  requestFocus() {
    this.focusInput();
  }

  private lastLink: RequestFocusNodeHrefResult | null = null;

  private get v() {
    return { viewId: this.viewId };
  }

  async loadUrl(url: string) {
    await this.client.request('page.loadUrl', { ...this.v, url });
  }
  async reload() {
    await this.client.request('page.reload', this.v);
  }
  async goBack() {
    await this.client.request('page.goBack', this.v);
  }
  async goForward() {
    await this.client.request('page.goForward', this.v);
  }
  async canGoBack() {
    return (await this.client.request('page.canGoBack', this.v)).value;
  }
  async canGoForward() {
    return (await this.client.request('page.canGoForward', this.v)).value;
  }
  async getUrl() {
    return (await this.client.request('page.getUrl', this.v)).value;
  }
  async getTitle() {
    return (await this.client.request('page.getTitle', this.v)).value;
  }
  async getOptions(): Promise<Record<string, Json>> {
    return (await this.client.request('page.getOptions', this.v)).options;
  }
  async setOptions(options: Record<string, Json>) {
    await this.client.request('page.setOptions', { ...this.v, options });
  }
  /** The value as JSON text, "null" when the source gives none. */
  async evaluateJavascript(source: string): Promise<string> {
    return (await this.client.request('page.evaluateJavascript', { ...this.v, source })).value;
  }
  /** The page's whole HTML and address. */
  async getPageSource(): Promise<{ html: string; url: string }> {
    return this.client.request('page.getPageSource', this.v);
  }
  async injectJavascriptFileFromAsset(assetFilePath: string) {
    await this.client.request('page.injectJavascriptFileFromAsset', { ...this.v, assetFilePath });
  }
  /** The page's certificate chain as base64 DER, or null when the page has none. */
  async getCertificate(): Promise<string[] | null> {
    return (await this.client.request('page.getCertificate', this.v)).der;
  }
  async getFavicons(): Promise<Favicon[]> {
    return (await this.client.request('page.getFavicons', this.v)).favicons;
  }
  /** What lies under a page point; its link is kept as the link under the last touch. */
  async hitTest(x: number, y: number): Promise<HitTestResult> {
    const { type, extra, link } = await this.client.request('page.hitTest', { ...this.v, x, y });
    this.lastLink = link;
    return { type, extra };
  }
  /** Selects the word at a page point in the page; its text, or null when no word is there. */
  async selectWord(x: number, y: number): Promise<string | null> {
    return (await this.client.request('page.selectWord', { ...this.v, x, y })).text;
  }
  /** Selects the page's whole text; the text. */
  async selectAll(): Promise<string> {
    return (await this.client.request('page.selectAll', this.v)).text;
  }
  /**
   * Marks every match of `find` in the page; the first becomes the active one. Where the search
   * stands: the active match's index (-1 for none) and the number of matches.
   */
  findAllAsync(find: string) {
    return this.client.request('page.findAll', { ...this.v, find });
  }
  /** Moves the active match forward or backward, wrapping around; where the search stands. */
  findNext(forward: boolean) {
    return this.client.request('page.findNext', { ...this.v, forward });
  }
  async clearMatches() {
    await this.client.request('page.clearMatches', this.v);
  }
  /** The link under the last long press: address, text and image source; null when there was none. */
  async requestFocusNodeHref(): Promise<RequestFocusNodeHrefResult | null> {
    return this.lastLink;
  }
  async pause() {
    await this.client.request('page.pause', this.v);
  }
  async resume() {
    await this.client.request('page.resume', this.v);
  }
  async pauseTimers() {
    await this.client.request('page.pauseTimers', this.v);
  }
  async resumeTimers() {
    await this.client.request('page.resumeTimers', this.v);
  }
  /** Shows an HTML text as the page at `baseUrl`; history gets the base address too. */
  async loadData(data: string, baseUrl: string, historyUrl: string | null = null) {
    await this.client.request('page.loadData', { ...this.v, data, baseUrl, historyUrl });
  }
  /** A copy of the back-forward list: its entries oldest first, and the current one's index. */
  async getCopyBackForwardList(): Promise<BackForwardList> {
    const { entries, currentIndex } = await this.client.request('page.getHistory', this.v);
    return { list: entries, currentIndex };
  }
  /** Goes to the entry at `index` of the list that `getCopyBackForwardList` gave. */
  async goTo(index: number) {
    await this.client.request('page.goToHistoryEntry', { ...this.v, index });
  }
  /** A PNG of the visible page, written by the host into the documents folder: its path and bytes (base64). */
  async takeScreenshot(): Promise<{ path: string; png: string } | null> {
    return (await this.client.request('page.takeScreenshot', this.v)).screenshot;
  }
  /** Saves the page as a web archive under the file name (in the application-support folder); its path. */
  async saveWebArchive(fileName: string): Promise<string | null> {
    return (await this.client.request('page.saveWebArchive', { ...this.v, fileName })).path;
  }
}
