import type Protocol from 'devtools-protocol';
import type { WebViewOptions } from '../types';

/** What the engine says about itself, for user agents that look like a phone's web view. */
export interface BrowserIdentity {
  product: string;
  fullVersion: string;
  /** The engine's own user agent in the reduced Android form, used when the options name none. */
  defaultUserAgent: string;
  /** The desktop user agent that desktop mode asks pages for. */
  desktopUserAgent: string;
}

export function browserIdentity(version: Protocol.Browser.GetVersionResponse): BrowserIdentity {
  const fullVersion = version.product.split('/')[1] ?? '0.0.0.0';
  const major = fullVersion.split('.')[0] ?? '0';
  return {
    product: version.product,
    fullVersion,
    defaultUserAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    desktopUserAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`,
  };
}

/** Client hints must be made up too, or Sec-CH-UA and navigator.userAgentData say desktop Linux. */
export function androidMetadata(
  userAgent: string,
  fullVersion: string,
): Protocol.Emulation.UserAgentMetadata {
  const major = fullVersion.split('.')[0] ?? '0';
  const names = ['Android WebView', 'Chromium', 'Not.A/Brand'];
  const versionOf = (name: string, full: boolean) =>
    name === 'Not.A/Brand' ? (full ? '99.0.0.0' : '99') : full ? fullVersion : major;
  return {
    brands: names.map((brand) => ({ brand, version: versionOf(brand, false) })),
    fullVersionList: names.map((brand) => ({ brand, version: versionOf(brand, true) })),
    platform: 'Android',
    platformVersion: /Android ([\d.]+)/.exec(userAgent)?.[1] ?? '',
    architecture: '',
    model: /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(userAgent)?.[1] ?? '',
    mobile: true,
  };
}

/** The `preferredContentMode` that asks for desktop pages. */
const DESKTOP_CONTENT_MODE = 2;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The user agent override of the options: a custom agent replaces the engine's own (the desktop one
 * in desktop mode), and an application name is appended to whichever agent stands, as a phone's web
 * view does.
 */
export function userAgentOverride(
  options: WebViewOptions,
  identity: BrowserIdentity,
): Protocol.Emulation.SetUserAgentOverrideRequest {
  // Desktop mode asks for desktop pages; the metrics stay a phone's, so the page's viewport rules.
  const desktop = options.preferredContentMode === DESKTOP_CONTENT_MODE;
  const ownAgent = desktop ? identity.desktopUserAgent : identity.defaultUserAgent;
  const agent = text(options.userAgent) || ownAgent;
  const applicationName = text(options.applicationNameForUserAgent);
  const userAgent = applicationName ? `${agent} ${applicationName}` : agent;
  const metadata = androidMetadata(userAgent, identity.fullVersion);
  return {
    userAgent,
    platform: desktop ? 'Linux x86_64' : 'Linux armv8l',
    userAgentMetadata: desktop ? { ...metadata, platform: 'Linux', model: '', mobile: false } : metadata,
  };
}
