import type {
  CommandResult,
  EventPayload,
  Favicon,
  Json,
  NetworkConditions,
  RequestDetails,
} from '../../../protocol';
import type { HitTestResult, RequestFocusNodeHrefResult } from './page_event_types';
import type { HostClient } from '../host_client';
import { WebStorage } from '../web_storage';
import { DebuggerChannel } from './debugger_channel';
import { InspectorChannel } from './inspector_channel';

export interface HistoryEntry {
  url: string;
  title: string;
}

export interface BackForwardList {
  list: HistoryEntry[];
  currentIndex: number;
}

/** The controller of one live web view: every operation is carried out by the host's engine. */
export class WebViewController {
  /** The element inspector of this view. */
  readonly inspector: InspectorChannel;
  /** The debugger of this view. */
  readonly debugger: DebuggerChannel;

  constructor(
    private readonly client: HostClient,
    readonly viewId: number,
  ) {
    this.inspector = new InspectorChannel(client, viewId);
    this.debugger = new DebuggerChannel(client, viewId);
  }

  private lastLink: RequestFocusNodeHrefResult | null = null;
  private readonly requestLogListeners = new Set<(change: RequestLogChange) => void>();
  private readonly consoleListeners = new Set<(change: ConsoleChange) => void>();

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
  /** Marks every match of `find` in the page; the first becomes the active one. */
  async findAllAsync(find: string) {
    await this.client.request('page.findAll', { ...this.v, find });
  }
  /** Moves the active match forward or backward, wrapping around. */
  async findNext(forward: boolean) {
    await this.client.request('page.findNext', { ...this.v, forward });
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
  /** The page's local storage. */
  get localStorage(): WebStorage {
    return new WebStorage(this.client, this.viewId, 'local');
  }
  /** The page's session storage (the tab's own). */
  get sessionStorage(): WebStorage {
    return new WebStorage(this.client, this.viewId, 'session');
  }
  /** The request log's changes after revision `since`, at most `limit` of them. */
  async getRequests(since: number, limit: number): Promise<CommandResult<'network.getRequests'>> {
    return this.client.request('network.getRequests', { ...this.v, since, limit });
  }
  async getRequest(id: number): Promise<RequestDetails | null> {
    return (await this.client.request('network.getRequest', { ...this.v, id })).request;
  }
  async getResponseBody(id: number, maxBytes?: number): Promise<CommandResult<'network.getResponseBody'>> {
    return this.client.request('network.getResponseBody', {
      ...this.v,
      id,
      ...(maxBytes ? { maxBytes } : {}),
    });
  }
  /** Writes the request log as a HAR file into the downloads folder. */
  async exportHar(): Promise<CommandResult<'network.exportHar'>> {
    return this.client.request('network.exportHar', this.v);
  }
  /** The properties of a page object a console line handed out; fails once its page is gone. */
  async getProperties(objectId: string): Promise<CommandResult<'console.getProperties'>> {
    return this.client.request('console.getProperties', { ...this.v, objectId });
  }
  /** The console's entries after revision `since`, at most `limit` of them. */
  async getConsoleMessages(since: number, limit: number): Promise<CommandResult<'console.getMessages'>> {
    return this.client.request('console.getMessages', { ...this.v, since, limit });
  }
  /**
   * Evaluates the user's source in the page's console (in a call frame of the page's pause, when
   * given); resolves once its answer is in the log.
   */
  async evaluateInConsole(source: string, callFrameId?: string): Promise<CommandResult<'console.evaluate'>> {
    return this.client.request('console.evaluate', {
      ...this.v,
      source,
      ...(callFrameId === undefined ? {} : { callFrameId }),
    });
  }
  /** Names that may follow `expression.` (globals when it is empty) beginning with `prefix`. */
  async completeInConsole(expression: string, prefix: string): Promise<string[]> {
    return (await this.client.request('console.complete', { ...this.v, expression, prefix })).names;
  }
  async clearConsole() {
    await this.client.request('console.clear', this.v);
  }
  /** Calls `listener` on every change of the console the host tells; the returned function stops. */
  onConsoleChanged(listener: (change: ConsoleChange) => void): () => void {
    this.consoleListeners.add(listener);
    return () => this.consoleListeners.delete(listener);
  }
  consoleChanged(change: ConsoleChange): void {
    for (const listener of [...this.consoleListeners]) listener(change);
  }
  async getPreserveLog(): Promise<boolean> {
    return (await this.client.request('network.getPreserveLog', this.v)).preserve;
  }

  async setPreserveLog(preserve: boolean) {
    await this.client.request('network.setPreserveLog', { ...this.v, preserve });
  }

  async getNetworkConditions(): Promise<NetworkConditions> {
    return (await this.client.request('network.getConditions', this.v)).conditions;
  }
  async setNetworkConditions(conditions: NetworkConditions) {
    await this.client.request('network.setConditions', { ...this.v, conditions });
  }
  /** Calls `listener` on every change of the request log the host tells; the returned function stops. */
  onRequestLogChanged(listener: (change: RequestLogChange) => void): () => void {
    this.requestLogListeners.add(listener);
    return () => this.requestLogListeners.delete(listener);
  }
  /** Hands the host's notice of a request log change to the screens that listen. */
  requestLogChanged(change: RequestLogChange): void {
    for (const listener of [...this.requestLogListeners]) listener(change);
  }
}

export type RequestLogChange = Omit<EventPayload<'network.requestLogChanged'>, 'viewId'>;
export type ConsoleChange = Omit<EventPayload<'console.changed'>, 'viewId'>;
