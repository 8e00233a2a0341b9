const localContentPrefixes = ['file://', 'chrome://', 'data:', 'javascript:', 'about:'];

/** The two address tests shared by the tab, its events and the address bar. */
export class UrlKind {
  /** Local content by its scheme prefix; the tests are case-sensitive ("FILE://" is not local). */
  static isLocalizedContent(url: string): boolean {
    return localContentPrefixes.some((prefix) => url.startsWith(prefix));
  }

  static urlIsSecure(url: string): boolean {
    return url.startsWith('https://') || UrlKind.isLocalizedContent(url);
  }
}
