import { useEffect, useMemo, useRef, useState } from 'react';
import { WebViewOptions } from '../models/webview_options';
import { WebView, type WebViewOwner } from '../platform/web_view/web_view';
import type { WebViewEventHandlers } from '../platform/web_view/web_view_events';

/**
 * A web view of its own showing an HTML text as the page at `baseUrl` (its initial data), for as long
 * as the element is shown: it is made with the element and disposed when the element goes. The page
 * can be inspected by a desktop debugger.
 */
export function DataWebView({
  data,
  baseUrl,
  events,
  takesStrayKeys = false,
}: {
  data: string;
  baseUrl: string;
  events: WebViewEventHandlers;
  /** Keys typed while nothing of the app holds the keyboard go to the page (a code editor). */
  takesStrayKeys?: boolean;
}) {
  const [owner] = useState<WebViewOwner>(() => ({}));
  // The text of the first build: the view is made once.
  const [initial] = useState({ data, baseUrl });
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // A remount right after an unmount (React's strict mode does one) keeps the view.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => owner.webViewSession?.dispose(), 0);
    };
  }, [owner]);

  const handlers = useMemo<WebViewEventHandlers>(
    () => ({
      ...events,
      created: (controller, event) => {
        controller
          .loadData(initial.data, initial.baseUrl)
          .catch((error: unknown) => console.debug('the page text could not be shown', error));
        events.created(controller, event);
      },
    }),
    [events, initial],
  );
  const [initialOptions] = useState(() => {
    const options = new WebViewOptions();
    options.crossPlatform.debuggingEnabled = true;
    return options.toMap();
  });
  return (
    <WebView
      owner={owner}
      events={handlers}
      windowId={null}
      initialUrl="about:blank"
      initialOptions={initialOptions as never}
      visible
      takesStrayKeys={takesStrayKeys}
    />
  );
}
