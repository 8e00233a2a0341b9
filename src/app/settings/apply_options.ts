import { ignoreFailure, pageController } from '../models/page_controller';
import type { BrowserModel, BrowserSettings } from '../models/browser_model';
import type { WebViewModel } from '../models/webview_model';
import { WebViewOptions } from '../models/webview_options';

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The whole-number value of a field's text, or null when the text is not a decimal integer. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The value of a field's text as a floating-point number, or null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A floating-point value as its field shows it: a whole number keeps one decimal ("1.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Hands the record to the tab's running web view, without waiting for it. */
export function sendOptions(webViewModel: WebViewModel, options: WebViewOptions = webViewModel.options) {
  pageController(webViewModel)
    ?.setOptions(options.toMap() as never)
    .catch(ignoreFailure('setting the web view options'));
}

/**
 * Applies a change to the current tab's options: writes it into the record, sends the record to
 * the web view, reads back what the web view now applies (unless `readBack` is false) and saves.
 * A read that fails ends the change there: the written value stays and nothing is saved.
 */
export async function applyOptionChange(
  browserModel: BrowserModel,
  webViewModel: WebViewModel,
  write: (options: WebViewOptions) => void,
  { readBack = true }: { readBack?: boolean } = {},
): Promise<void> {
  write(webViewModel.options);
  sendOptions(webViewModel);
  const controller = pageController(webViewModel);
  if (readBack && controller) {
    // Later changes and the saved tab start from what the web view reported. It goes to the tab that
    // was changed, also when the user has switched tabs meanwhile.
    webViewModel.options = WebViewOptions.fromMap(await controller.getOptions());
  }
  await browserModel.save();
}

/**
 * The record "Reset Advance Settings" sends: every option at its default but those the browser
 * itself relies on, taken from the general settings and the tab.
 */
export function resetAdvanceRecord(settings: BrowserSettings, isIncognitoMode: boolean): WebViewOptions {
  const options = new WebViewOptions();
  Object.assign(options.crossPlatform, {
    debuggingEnabled: settings.debuggingEnabled,
    incognito: isIncognitoMode,
    useOnDownloadStart: true,
    useOnLoadResource: true,
  });
  options.android.safeBrowsingEnabled = true;
  options.ios.allowsLinkPreview = false;
  return options;
}

/** Replaces the current tab's options by the reset record and saves; without a live tab, nothing. */
export async function resetAdvanceSettings(browserModel: BrowserModel, webViewModel: WebViewModel) {
  const controller = pageController(webViewModel);
  if (browserModel.webViewTabs.length === 0 || !controller) return;
  const options = resetAdvanceRecord(browserModel.getSettings(), webViewModel.isIncognitoMode);
  await controller.setOptions(options.toMap() as never);
  webViewModel.options = WebViewOptions.fromMap(await controller.getOptions());
  await browserModel.save();
}
