import { useEffect } from 'react';
import { useAppNavigator } from '../platform/navigator';
import { openHtmlEditor } from './HtmlEditor';

declare global {
  interface Window {
    /** Opens the HTML editor on a text, as the developer panel's code button does with a page's. */
    veltraOpenHtmlEditor?: (html: string, url: string) => void;
  }
}

/**
 * A way in to the HTML editor for the end-to-end tests with a text larger than the developer panel's
 * code button can take from a page (one evaluation's result, 1 MB): the hostile 5 MB document.
 */
export function HtmlEditorEntry() {
  const navigator = useAppNavigator();
  useEffect(() => {
    window.veltraOpenHtmlEditor = (html, url) => void openHtmlEditor(navigator, html, url);
    return () => {
      delete window.veltraOpenHtmlEditor;
    };
  }, [navigator]);
  return null;
}
