/** One resource the page loaded, as the web view's resource-timing report gives it. */
export interface LoadedResource {
  /** The kind of element or request that loaded it: "script", "css", "xmlhttprequest", "link"... */
  readonly initiatorType: string;
  readonly url: string;
  /** Milliseconds from the start of the page load. */
  readonly startTime: number;
  /** Milliseconds. */
  readonly duration: number;
}
