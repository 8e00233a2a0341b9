import { useEffect } from 'react';
import { useAppNavigator } from '../platform/navigator';
import { openHtmlEditor } from './HtmlEditor';

declare global {
  interface Window {
    /** Opens the HTML editor on a text, as the developer panel's code button does. */
    veltraOpenHtmlEditor?: (html: string, url: string) => void;
  }
}

/**
 * The way in to the HTML editor for the end-to-end tests while the developer panel has no code
 * button yet; it goes once the button opens the editor.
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
