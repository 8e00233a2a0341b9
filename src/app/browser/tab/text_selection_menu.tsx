import { addNewTab } from '../app_bar/open_tab';
import { CustomPopupMenuItem } from '../../components/custom_popup_menu_item';
import { showMenu } from '../../components/popup_menu';
import type { BrowserModel } from '../../models/browser_model';
import type { SearchEngineModel } from '../../models/search_engine_model';
import { copyString } from '../../platform/copy_string';
import type { AppNavigator } from '../../platform/navigator';
import type { LongPressPoint } from '../../platform/web_view/page_event_types';
import type { WebViewController } from '../../platform/web_view/web_view_controller';

export const TextSelectionMenuEntries = {
  copy: 'Copy',
  selectAll: 'Select all',
  webSearch: 'Web search',
} as const;

const FINGER_PX = 24;

/** The address of a web search for the text with the default search engine. */
export function webSearchUrl(searchEngine: SearchEngineModel, text: string): string {
  return searchEngine.searchUrl + encodeURIComponent(text.trim());
}

/**
 * A long press on plain text: the word under the finger is selected in the page and a small menu
 * at the press offers to copy it, to select the page's whole text (the menu comes back for it)
 * or to search the web for it in a new tab.
 */
export async function showTextSelectionMenu(
  navigator: AppNavigator,
  browserModel: BrowserModel,
  controller: WebViewController,
  point: LongPressPoint,
): Promise<void> {
  let selected = await controller.selectWord(point.x, point.y);
  const { clientX, clientY } = point;
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  // Under the finger, so the selected word stays in sight.
  const top = clientY + FINGER_PX;
  const position = { left: clientX, top, right: width - clientX, bottom: height - top };
  const entries = Object.values(TextSelectionMenuEntries).map((text) => (
    <CustomPopupMenuItem key={text} value={text} height={48}>
      {text}
    </CustomPopupMenuItem>
  ));
  while (selected !== null) {
    const choice = await showMenu<string>({ navigator, position, items: entries });
    if (choice === TextSelectionMenuEntries.selectAll) {
      selected = await controller.selectAll();
      continue;
    }
    if (choice === TextSelectionMenuEntries.copy) {
      await copyString(selected);
    } else if (choice === TextSelectionMenuEntries.webSearch) {
      addNewTab(browserModel, webSearchUrl(browserModel.getSettings().searchEngine, selected));
    }
    return;
  }
}
