import { useState } from 'react';
import { FindOnPageAppBar } from './find_on_page_app_bar';
import { WebViewTabAppBar } from './webview_tab_app_bar';

/** The preferred height of the bar over the tab content. */
export const BROWSER_APP_BAR_HEIGHT = 56;

/** The bar over the tab content: the address bar, or the find-on-page bar while the user searches the page. */
export const BrowserAppBar = function _BrowserAppBarState() {
  const [findBarShown, setFindBarShown] = useState(false);
  // Only these two callbacks switch the bars.
  const onOpenFindBar = () => setFindBarShown(true);
  const onCloseFindBar = () => setFindBarShown(false);
  return (
    <div style={{ height: BROWSER_APP_BAR_HEIGHT, flex: 'none', width: '100%' }}>
      {findBarShown ? (
        <FindOnPageAppBar onCloseFindBar={onCloseFindBar} />
      ) : (
        <WebViewTabAppBar onOpenFindBar={onOpenFindBar} />
      )}
    </div>
  );
};
