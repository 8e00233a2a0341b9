import { PlaceholderPage } from '../app_bar/placeholder_page';

/** The full-screen editor of a page's whole HTML; a placeholder until the editor is built. */
export function HtmlEditor(_: { html: string; url: string }) {
  return <PlaceholderPage title="Editor" />;
}
