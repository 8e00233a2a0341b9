/**
 * What the models need of a tab's live web view. The web view component implements it;
 * screens use the wider controller that the component hands out.
 */
export interface WebViewOperations {
  /** Evaluates `source` in the page; the result's string form, or null when there is none. */
  evaluateJavascript(source: string): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
}
