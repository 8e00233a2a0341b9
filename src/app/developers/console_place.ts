import type { ConsolePlace } from '../../protocol';
import { scriptAt, type DebuggerModel } from '../models/debugger_model';
import type { AppNavigator } from '../platform/navigator';
import { showScriptAt, type ResponseSource } from './resource_view';

/**
 * Opens the place a console line came from: in Sources at its line, when the page's debugger is
 * there and the console can bring Sources up (`showSources`); else the script's text on its own,
 * at that line.
 */
export function openConsolePlace(
  place: ConsolePlace,
  {
    debuggerModel,
    network,
    navigator,
    showSources,
  }: {
    debuggerModel: DebuggerModel | null;
    network: ResponseSource | null;
    navigator: AppNavigator;
    showSources?: () => void;
  },
): void {
  if (!debuggerModel || !showSources) return showScriptAt(navigator, place.url, place.line, network);
  const script = scriptAt(debuggerModel.scripts, place.url, place.line);
  debuggerModel.show({ url: place.url, scriptId: script?.scriptId ?? null, line: place.line });
  showSources();
}
